/*
 * Drives both kinds of detail screen through a fake context, from the opening query to the state a
 * view reads. Each test signs in, scripts one reply, loads id 5 and compares the resulting state,
 * so the shared record fetching runs for real beneath the screen.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, signIn } from '../testing/fake-context';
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
};

describe('the article and message details', () => {
  // The last two message rows differ only in an empty against an absent `seeList`; both must end
  // with an empty `flowList`, as must news, which carries none.
  it.each([
    [
      'news',
      '/app/busi/news/detail/5',
      { title: '资讯', content: '<p>x</p>', imgUrl: 'https://f.test/n.png' },
      [],
    ],
    ['message', '/app/busi/msg/detail/5', { title: '消息', content: '<p>x</p>', seeList: [post] }, [post]],
    ['message', '/app/busi/msg/detail/5', { title: '消息', content: '<p>x</p>', seeList: [] }, []],
    ['message', '/app/busi/msg/detail/5', { title: '消息', content: '<p>x</p>' }, []],
  ] as const)('%s: asks for its id and shows the posts it carries', async (kind, path, data, posts) => {
    const ctx = fakeContext();
    signIn(ctx);
    ctx.api.reply(path, { code: 0, data });
    const m = createMsgDetail(ctx, kind);
    await m.onLoad({ id: '5' });
    expect(ctx.api.calls).toMatchObject([{ op: 'post', path, data: {} }]);
    expect(m.state).toMatchObject({ status: 'ready', detail: { title: data.title }, flowList: posts });
  });

  it("shows someone else's message as not there", async () => {
    const ctx = fakeContext();
    signIn(ctx);
    // A refusal with a code is still an answer, so the status becomes `missing`, not the `failed`
    // kept for no reply.
    ctx.api.reply('/app/busi/msg/detail/', { code: 500, msg: '消息不存在' });
    const m = createMsgDetail(ctx, 'message');
    await m.onLoad({ id: '5' });
    expect(m.state).toMatchObject({ status: 'missing', missingText: '消息不存在' });
  });
});
