/*
 * Mounts PageView with a given loader and checks when that loader runs and whether its view is
 * drawn. Each test goes through `render`, which puts a page from a real StackNavigator into the
 * component, with a fake screen context and two stubbed Vant components. The `hidden` prop decides
 * the timing: a shown page loads at once, a hidden one when it is shown or, if it stays hidden,
 * after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { StackNavigator } from '../core/navigator';
import { screens } from '../core/screens';
import { appContextKey } from '../core/use-screen';
import { fakeContext } from '../testing/fake-context';
import { AFTER_FIRST_SCREEN_MS } from './after-first-screen';
import PageView from './PageView.vue';

const View = defineComponent({ render: () => h('p', { class: 'shown-view' }, 'view') });

/** The home page of a fresh stack, drawn by PageView with `loader`. */
function render(loader: () => Promise<{ default: typeof View }>, hidden: boolean) {
  const nav = new StackNavigator({
    find: (route) => screens.find((s) => s.route === route),
    onQuit: () => {},
  });
  // This has to come before the stack is read: it puts the page there that `stack[0]!` takes for
  // granted.
  nav.reLaunch('/pages/index/index');
  const page = nav.state.stack[0]!;
  return mount(PageView, {
    props: { page, loader, hidden },
    global: {
      provide: { [appContextKey as symbol]: fakeContext() },
      stubs: { 'van-nav-bar': true, 'van-pull-refresh': { template: '<div><slot /></div>' } },
    },
  });
}

// Restores the real clock even when the test that fakes it fails halfway.
afterEach(() => vi.useRealTimers());

describe('PageView', () => {
  it('draws a view whose loader gives a plain object holding it', async () => {
    const plain = render(() => Promise.resolve({ default: View }), false);
    await flushPromises();
    expect(plain.find('.shown-view').exists()).toBe(true);
  });

  it('loads the view of a page opened hidden once shown', async () => {
    const loader = vi.fn(() => Promise.resolve({ default: View }));
    const wrapper = render(loader, true);
    await flushPromises();
    expect(loader).not.toHaveBeenCalled();
    await wrapper.setProps({ hidden: false });
    await flushPromises();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.shown-view').exists()).toBe(true);
  });

  it('loads the view of a page left hidden a moment after the page has loaded', async () => {
    vi.useFakeTimers();
    const loader = vi.fn(() => Promise.resolve({ default: View }));
    const wrapper = render(loader, true);
    await vi.advanceTimersByTimeAsync(AFTER_FIRST_SCREEN_MS / 2);
    expect(loader).not.toHaveBeenCalled();
    // Adds 3000 ms to the 500 already passed; 3500 in all outlasts both the 1000 ms delay and the
    // 2000 ms idle timeout in `afterFirstScreen`.
    await vi.advanceTimersByTimeAsync(AFTER_FIRST_SCREEN_MS + 2000);
    await flushPromises();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.shown-view').exists()).toBe(true);
  });
});
