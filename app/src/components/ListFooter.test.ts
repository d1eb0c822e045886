/*
 * Mounts the footer with a fake screen context injected, then checks its text and events for each
 * load status and its back-to-top button. The context is returned beside the wrapper because the
 * scroll request shows up in its recorded navigation events, not in the DOM.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ListFooter from './ListFooter.vue';
import { screenContextKey } from '../core/use-screen';
import { fakeContext } from '../testing/fake-context';
import type { LoadStatus } from '../core/paged-list';

function render(status: LoadStatus, scrollTop = 0) {
  const ctx = fakeContext();
  const wrapper = mount(ListFooter, {
    props: { status, scrollTop },
    global: { provide: { [screenContextKey as symbol]: ctx } },
  });
  return { ctx, wrapper };
}

describe('ListFooter', () => {
  it.each([
    ['loadmore', '加载更多', 1],
    ['loading', '正在加载...', 0],
    ['nomore', '没有更多了', 0],
  ] as const)('%s shows "%s"; a tap asks for more %i times', async (status, text, asks) => {
    const { wrapper } = render(status);
    expect(wrapper.get('.list-footer').text()).toBe(text);
    await wrapper.get('.list-footer').trigger('click');
    // An event that never fired has no entry at all, so the empty list makes it count as zero.
    expect(wrapper.emitted('loadmore') ?? []).toHaveLength(asks);
  });

  it('shows the back-to-top button once scrolled, and it scrolls the screen to the top', async () => {
    const { wrapper, ctx } = render('loadmore', 0);
    expect(wrapper.find('.back-top').exists()).toBe(false);
    await wrapper.setProps({ scrollTop: 600 });
    await wrapper.get('.back-top').trigger('click');
    expect(ctx.nav.events).toEqual([{ kind: 'scroll', target: { scrollTop: 0, duration: 300 } }]);
  });
});
