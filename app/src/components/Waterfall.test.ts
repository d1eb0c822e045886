/*
 * Checks how the waterfall deals its cards into two columns by height. Layout needs measured
 * heights, which the test DOM does not give, so a stubbed `offsetHeight` adds up the heights the
 * cards carry as attributes. Each test renders a list, lets the pending promises settle, and reads
 * back the ids column by column; some then change the same reactive list to act as a later page or
 * a fresh start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, nextTick, reactive } from 'vue';
import Waterfall from './Waterfall.vue';

interface Card {
  id: string;
  height: number;
}

/** A column is as high as its cards, each as high as its `data-height` (the page draws nothing here). */
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Sums over all descendants, so a column without cards measures 0, and one holding cards of 50
    // and 50 measures 100.
    return [...this.querySelectorAll<HTMLElement>('[data-height]')].reduce(
      (sum, el) => sum + Number(el.dataset.height),
      0,
    );
  });
});
// The getter sits on the shared prototype, so it is put back after each test.
afterEach(() => vi.restoreAllMocks());

function render(items: Card[]) {
  const wrapper = mount(Waterfall<Card>, {
    props: { items, itemKey: (card: Card) => card.id },
    slots: {
      // The slot writes `top` out as text, which lets `tops` find the opening cells by a plain
      // attribute selector.
      default: ({ item, top }: { item: Card; top: boolean }) =>
        h('div', { 'data-height': item.height, 'data-top': String(top) }, item.id),
    },
  });
  const columns = () =>
    wrapper.findAll('.column').map((column) => column.findAll('.cell').map((c) => c.text()));
  const tops = () => wrapper.findAll('[data-top="true"]').map((cell) => cell.text());
  return { wrapper, columns, tops };
}

const cards = (heights: Record<string, number>) =>
  Object.entries(heights).map(([id, height]) => ({ id, height }));

describe('the waterfall', () => {
  it('tells each cell whether it opens its column, after a later page too', async () => {
    // Reactive, so that pushing into the same array later reaches the mounted component without
    // new props.
    const list = reactive(cards({ a: 100, b: 50, c: 50 }));
    const { columns, tops } = render(list);
    await flushPromises();
    list.push(...cards({ d: 80, e: 10 }));
    await nextTick();
    await flushPromises();
    expect(columns()).toEqual([
      ['a', 'd'],
      ['b', 'c', 'e'],
    ]);
    // `d` opens the second page but lands under `a`, so it must not count as a column's first
    // cell.
    expect(tops()).toEqual(['a', 'b']);
  });

  it('puts each new row into the shorter column, the left one on a tie', async () => {
    const { columns } = render(cards({ a: 100, b: 50, c: 50, d: 80, e: 10 }));
    await flushPromises();
    // a left (a tie at 0); b right (0 < 100); c right (50 < 100); d left (a tie at 100); e right.
    expect(columns()).toEqual([
      ['a', 'd'],
      ['b', 'c', 'e'],
    ]);
  });

  it('places the rows of a later page after those already there, each into the shorter column', async () => {
    const list = reactive(cards({ a: 300, b: 100 }));
    const { columns } = render(list);
    await flushPromises();
    // The columns stand at 300 and 100. `c` to `f` lift the right one by 50 each, to 300, and `g`
    // then meets the tie.
    list.push(...cards({ c: 50, d: 50, e: 50, f: 50, g: 50 }));
    await nextTick();
    await flushPromises();
    // The right column takes rows until it is as high as the left (300), then the tie goes left.
    expect(columns()).toEqual([
      ['a', 'g'],
      ['b', 'c', 'd', 'e', 'f'],
    ]);
  });

  it('lays out afresh a list that starts over, and no row of the old list stays', async () => {
    const list = reactive(cards({ a: 100, b: 100, c: 100 }));
    const { columns } = render(list);
    await flushPromises();
    list.splice(0, list.length);
    // Lets the component see the empty list. Without this tick Vue would batch the removal and the
    // push into one update, and the start-over would never show as such.
    await nextTick();
    list.push(...cards({ x: 40, y: 10 }));
    await flushPromises();
    // From empty columns, `x` takes the left on the tie at 0 and `y` the right, as 0 is below 40.
    expect(columns()).toEqual([['x'], ['y']]);
  });
});
