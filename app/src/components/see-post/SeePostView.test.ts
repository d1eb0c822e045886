/*
 * Renders the post view with a fake screen context and checks which parts appear for each variant
 * and each shape of post. Every case starts from one base post and overrides only the fields it is
 * about, so a difference on the page comes from those fields or the variant. The last tests follow
 * taps outward: a thumbnail to the context's picture preview, the action icons to the events the
 * view emits.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { screenContextKey } from '../../core/use-screen';
import { fakeContext } from '../../testing/fake-context';
import type { PostVariant, ShownPost } from './post-parts';
import SeePostView from './SeePostView.vue';

/**
 * Two pictures, no likes and no comments: the reactions box stays away unless a test adds to the
 * lists.
 */
const base: ShownPost = {
  id: 3,
  userName2: '李导师',
  content: '今天去了科技馆',
  fileType: 1,
  imgList: ['https://files.test/files/u/a.png', 'https://files.test/files/u/b.png'],
  createTime: '2026-05-01 10:00:00',
  isLove: 0,
  loveList: [],
  commentList: [],
};
const loves = [
  { userId: 1, userName2: '甲' },
  { userId: 2, userName2: '乙' },
];
const comments = [{ userId: 1, userName2: '甲', content: '真好' }];

function render(post: Partial<ShownPost> = {}, variant?: PostVariant) {
  const ctx = fakeContext();
  // The variant is left out of the props altogether when a test names none, so the view's own
  // default applies.
  const wrapper = mount(SeePostView, {
    props: { post: { ...base, ...post }, ...(variant ? { variant } : {}) },
    global: { provide: { [screenContextKey as symbol]: ctx }, stubs: { 'van-icon': true } },
  });
  return { ctx, wrapper };
}

describe('the post view', () => {
  it.each([
    ['feed', true, true, true, 70],
    ['message', true, false, true, 70],
    ['tutor', false, false, false, 100],
  ] as const)(
    'as %s shows author %s, actions %s, reactions %s, thumbnails of %i',
    (variant, author, actions, box, size) => {
      // Likes are given to every variant, so a missing box in the tutor row is due to the variant
      // and not to an empty list.
      const { wrapper } = render({ loveList: loves }, variant);
      expect(wrapper.find('.author').exists()).toBe(author);
      expect(wrapper.find('.avatar').exists()).toBe(author);
      expect(wrapper.findAll('.action')).toHaveLength(actions ? 4 : 0);
      expect(wrapper.find('.reactions').exists()).toBe(box);
      expect(wrapper.get('.thumb').attributes('style')).toContain(`width: ${size}px`);
      expect(wrapper.get('.content').text()).toBe('今天去了科技馆');
      expect(wrapper.get('.time').text()).toBe('2026-05-01 10:00:00');
    },
  );

  it.each([
    ['likes alone', loves, [], '甲,乙', false, 0],
    ['comments alone', [], comments, undefined, false, 1],
    ['both, with the divider between', loves, comments, '甲,乙', true, 1],
    ['neither: no box', [], [], undefined, false, 0],
  ])('shows %s', (_case, loveList, commentList, likers, divider, lines) => {
    const { wrapper } = render({ loveList, commentList });
    // `get` throws when nothing matches, so a missing likers line is turned into `undefined` to
    // compare with the table.
    expect(wrapper.find('.loves').exists() ? wrapper.get('.loves').text() : undefined).toBe(likers);
    expect(wrapper.find('.divider').exists()).toBe(divider);
    // `lines` is 0 or 1 and picks between no comment and the single fixture comment, shown as
    // name, full-width colon and text.
    expect(wrapper.findAll('.comment').map((c) => c.text())).toEqual(lines ? ['甲：真好'] : []);
    expect(wrapper.find('.reactions').exists()).toBe(loveList.length + commentList.length > 0);
  });

  // The last two columns count players and thumbnails. A video post takes its address from
  // `imgList` too, so with an empty list it draws neither.
  it.each([
    ['a video post', { fileType: 2, imgList: ['https://files.test/v.mp4'] }, 1, 0],
    ['a video post without its video', { fileType: 2, imgList: [] }, 0, 0],
    ['a post of one picture', { imgList: ['https://files.test/files/u/a.png'] }, 0, 1],
    ['a post of pictures', {}, 0, 2],
  ])('draws %s', (_case, fields, players, thumbs) => {
    const { wrapper } = render(fields);
    const video = wrapper.findAll('video');
    expect(video).toHaveLength(players);
    if (players) {
      // A boolean attribute that is switched on reads as an empty text, hence `controls: ''`; one
      // that is off is absent.
      expect(video[0]!.attributes()).toMatchObject({ src: 'https://files.test/v.mp4', controls: '' });
      expect(video[0]!.attributes('autoplay')).toBeUndefined();
      expect(video[0]!.attributes('loop')).toBeUndefined();
    }
    expect(wrapper.findAll('.thumb')).toHaveLength(thumbs);
  });

  it('shows every picture of the post full screen from the one tapped', async () => {
    const { ctx, wrapper } = render();
    await wrapper.findAll('.thumb')[1]!.trigger('click');
    expect(ctx.ui.previews).toHaveLength(1);
    // Positions count from 0, so the second thumbnail starts the preview at 1.
    expect(ctx.ui.previews[0]!.start).toBe(1);
    // Only the part before "?" is compared, so a query on the preview addresses does not matter
    // here.
    expect(ctx.ui.previews[0]!.urls.map((url) => url.split('?')[0])).toEqual(base.imgList);
  });

  it('shows the heart by isLove, none without it, and reports each tap', async () => {
    expect(render({ isLove: 1 }).wrapper.get('[aria-label="取消点赞"]').classes()).toContain('is-loved');
    // With `isLove` undefined the like icon goes and the other three actions stay.
    expect(render({ isLove: undefined }).wrapper.findAll('.action')).toHaveLength(3);
    const { wrapper } = render();
    // The base post has `isLove` 0, so its heart carries the label for liking, not the one for
    // taking the like back.
    for (const label of ['投诉', '屏蔽', '点赞', '评论'])
      await wrapper.get(`[aria-label="${label}"]`).trigger('click');
    // Checked as a subset, because `emitted()` also records native events such as the clicks
    // themselves.
    expect(Object.keys(wrapper.emitted())).toEqual(
      expect.arrayContaining(['report', 'hide', 'love', 'comment']),
    );
  });
});
