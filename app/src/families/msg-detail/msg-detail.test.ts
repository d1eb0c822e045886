/*
 * Loads the news article and the message through the same model and checks that each asks its own
 * endpoint by id and ends with the right record and posts. The reply has to be set before onLoad,
 * which sends the request.
 */
import { msgDetail, newsDetail } from '@zorvane/contract';
import { describe, expect, it } from 'vitest';
import { fakeContext, signIn } from '../../testing/fake-context';
import { createMsgDetail } from './msg-detail';

const post = {
  id: 9,
  userName2: '李导师',
  content: '好',
  fileType: 1,
  imgList: [],
  createTime: 't',
  isLove: 0,
  loveList: [],
  commentList: [],
  loveCount: 0,
  commentCount: 0,
};

/** What the news and message records share. */
const record = { id: 5, content: '<p>x</p>', createTime: '2026-01-02 10:00:00' };

describe('the article and message details', () => {
  it.each([
    ['news', '/app/busi/news/detail/5', { ...record, title: '资讯', imgUrl: 'https://f.test/n.png' }, []],
    ['message', '/app/busi/msg/detail/5', { ...record, title: '消息', seeList: [post] }, [post]],
    ['message', '/app/busi/msg/detail/5', { ...record, title: '消息', seeList: [] }, []],
    ['message', '/app/busi/msg/detail/5', { ...record, title: '消息' }, []],
  ] as const)('%s: asks for its id and shows the posts it carries', async (kind, path, data, posts) => {
    const ctx = fakeContext();
    signIn(ctx);
    const endpoint = kind === 'news' ? newsDetail : msgDetail;
    // A message without its seeList is short of the contract, a reply the screen survives.
    if (kind === 'message' && !('seeList' in data)) ctx.api.malformed(endpoint, { code: 0, data });
    else ctx.api.answer(endpoint, { code: 0, data } as never);
    const m = createMsgDetail(ctx, kind);
    await m.onLoad({ id: '5' });
    // The id travels in the path alone, which is why the body is empty.
    expect(ctx.api.calls).toMatchObject([{ op: 'post', path, data: {} }]);
    // Arrays must match in length here, so an expected `[]` means no posts at all. News and a
    // message without a seeList both end there, since the model takes the posts only when seeList
    // is an array.
    expect(m.state).toMatchObject({ status: 'ready', detail: { title: data.title }, flowList: posts });
  });

  it("shows someone else's message as not there", async () => {
    const ctx = fakeContext();
    signIn(ctx);
    ctx.api.answer(msgDetail, { code: 500, msg: '消息不存在' });
    const m = createMsgDetail(ctx, 'message');
    await m.onLoad({ id: '5' });
    // A refusal leaves the screen in its missing state, with a text to show in place of the
    // article.
    expect(m.state).toMatchObject({ status: 'missing', missingText: '消息不存在' });
  });
});
