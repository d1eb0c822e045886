/*
 * Tests the news, notice and message endpoints through a test app with a database. The setup seeds
 * articles and announcements once and keeps their ids in insertion order; the tests share these
 * rows but sign in their own users and create their own messages. Expected unread counts are taken
 * from the lengths of the id lists, so a test that adds articles or notices without recording them
 * would upset the counts of the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  getMsgData,
  msgDetail,
  msgList,
  newsDetail,
  newsList,
  noticeDetail,
  noticeList,
  SeeFileType,
} from '@zorvane/contract';
import { sql } from '../../db/sql';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { call } from '../../testing/call';
import { insertPost } from '../see/service';
import { insertMessage, MESSAGE_MISSING, NEWS_MISSING, plainTextOf } from './service';

describe('news, messages and unread counts', () => {
  let ctx: TestContext;
  let news: number[];
  let notices: number[];

  // Without headers the call is made as a signed-out visitor.
  const counts = async (headers: Record<string, string> = {}) =>
    (await call(ctx.app, getMsgData, {}, { as: { headers } })).data;
  // The page size exceeds the number of seeded rows, so one page holds each match and the whole
  // order can be compared.
  const titles = async (
    endpoint: typeof newsList | typeof noticeList | typeof msgList,
    title: string,
    headers: Record<string, string> = {},
  ) =>
    (await call(ctx.app, endpoint, { pageNum: 1, pageSize: 50, title }, { as: { headers } })).rows.map(
      (row) => row.title,
    );

  beforeAll(async () => {
    ctx = await createTestApp();
    // Insertion order matters: the list test expects the newest first, so the reverse of this
    // order. Two titles hold a percent sign and an underscore, which are wildcards in SQL LIKE.
    news = [];
    for (const title of ['研学新闻一', '100%安全指南', '科技营_回顾']) {
      const row = await ctx.db.one<{ id: number }>(sql`
        INSERT INTO news (title, picture_key, content) VALUES (${title}, 't/news.png', '<p>正文</p>') RETURNING id`);
      // The driver may give the id as a string, while the replies are compared with numbers.
      news.push(Number(row!.id));
    }
    notices = [];
    for (const title of ['报名通知', '培训通知']) {
      const row = await ctx.db.one<{ id: number }>(
        sql`INSERT INTO notices (type, title, content) VALUES (2, ${title}, '<p>x</p>') RETURNING id`,
      );
      notices.push(Number(row!.id));
    }
  });
  afterAll(() => ctx.close());

  it('searches every list by a text in its titles, literally', async () => {
    const u = await signInUser(ctx);
    for (const title of ['欢迎消息', '50%折扣提醒'])
      await insertMessage(ctx.db, { userId: u.userId, title, content: '<p>x</p>' });
    expect(await titles(newsList, '')).toEqual(['科技营_回顾', '100%安全指南', '研学新闻一']);
    // Taken as a wildcard, the percent sign would match all three titles; taken literally, it
    // matches one.
    expect(await titles(newsList, '%')).toEqual(['100%安全指南']);
    expect(await titles(newsList, '营_')).toEqual(['科技营_回顾']);
    expect(await titles(newsList, '无此标题')).toEqual([]);
    expect(await titles(noticeList, '培训')).toEqual(['培训通知']);
    // The same search on messages, which needs the recipient's session.
    expect(await titles(msgList, '%', u.headers)).toEqual(['50%折扣提醒']);
  });

  it('gives an article with its picture and rich text, and a clear msg for an unknown one', async () => {
    const reply = await call(ctx.app, newsDetail, {}, { id: news[0] });
    expect(reply).toMatchObject({
      code: 0,
      data: {
        id: news[0],
        title: '研学新闻一',
        content: '<p>正文</p>',
        imgUrl: expect.stringMatching(/\/files\/t\/news\.png$/),
      },
    });
    // A missing article is reported by the code and msg in the body.
    expect(await call(ctx.app, newsDetail, {}, { id: 99999999 })).toEqual({ code: 500, msg: NEWS_MISSING });
  });

  it('lists and opens messages for their recipient only, and opening one marks it read', async () => {
    const [owner, stranger] = [await signInUser(ctx), await signInUser(ctx)];
    // Dated a minute back, so that the order of the two messages does not hang on how fast the
    // inserts run.
    const first = await insertMessage(ctx.db, {
      userId: owner.userId,
      title: '早的',
      content: '<h3>通知</h3><p>您的需求&nbsp;已<strong>发布</strong>，<a href="https://x.test">查看</a></p>',
      createdAt: new Date(Date.now() - 60_000),
    });
    await insertMessage(ctx.db, { userId: owner.userId, title: '晚的', content: '<p>第二条</p>' });
    const list = async () => (await call(ctx.app, msgList, { pageNum: 1 }, { as: owner })).rows;
    // The list shows content as plain text: tags are gone, the end of the heading and the
    // non-breaking space have become plain spaces, and the link keeps only its words. The doflag
    // is 0 while a message is unread.
    expect(await list()).toEqual([
      { id: expect.any(Number), title: '晚的', content: '第二条', createTime: expect.any(String), doflag: 0 },
      {
        id: first,
        title: '早的',
        content: '通知 您的需求 已发布，查看',
        createTime: expect.any(String),
        doflag: 0,
      },
    ]);
    // A stranger gets the reply for a missing message, which does not reveal that it exists.
    expect(await call(ctx.app, msgDetail, {}, { id: first, as: stranger })).toEqual({
      code: 500,
      msg: MESSAGE_MISSING,
    });
    expect((await call(ctx.app, msgList, {}, { as: stranger })).rows).toEqual([]);
    // The stranger's refused attempt must not have marked the message read.
    expect((await list()).map((row) => row.doflag)).toEqual([0, 0]);

    const opened = await call(ctx.app, msgDetail, {}, { id: first, as: owner });
    expect(opened.data).toMatchObject({ id: first, title: '早的', seeList: [] });
    expect(opened.data.content).toContain('<strong>发布</strong>');
    // Newest first, so the opened message is the second.
    expect((await list()).map((row) => row.doflag)).toEqual([0, 1]);
    // Opening the message again must leave the time of the first reading as it was.
    const readAt = await ctx.db.one(sql`SELECT read_at FROM messages WHERE id = ${first}`);
    await call(ctx.app, msgDetail, {}, { id: first, as: owner });
    expect(await ctx.db.one(sql`SELECT read_at FROM messages WHERE id = ${first}`)).toEqual(readAt);
    // Code 800 is the reply to a call that needs a session and has none.
    expect((await call(ctx.app, msgList, {})).code).toBe(800);
  });

  it('shows the feed posts a message points at, in its order', async () => {
    const u = await signInUser(ctx, { userName: '作者' });
    const older = await insertPost(ctx.db, {
      userId: u.userId,
      content: '旧帖',
      fileType: SeeFileType.PICTURES,
      fileIds: [],
    });
    const newer = await insertPost(ctx.db, {
      userId: u.userId,
      content: '新帖',
      fileType: SeeFileType.PICTURES,
      fileIds: [],
    });
    // The older post is named first, the opposite of newest first, so the result shows that the
    // message's own order is kept.
    const id = await insertMessage(ctx.db, {
      userId: u.userId,
      title: '精选',
      content: '<p>看看</p>',
      postIds: [older, newer],
    });
    const { data } = await call(ctx.app, msgDetail, {}, { id, as: u });
    expect(data.seeList.map((p) => [p.id, p.content, p.userName2])).toEqual([
      [older, '旧帖', '作者'],
      [newer, '新帖', '作者'],
    ]);
  });

  it("counts what each user has not opened; opening lowers that user's count once", async () => {
    const [reader, other] = [await signInUser(ctx), await signInUser(ctx)];
    const message = await insertMessage(ctx.db, {
      userId: reader.userId,
      title: '未读',
      content: '<p>x</p>',
    });
    // Already read when inserted, so only one of the reader's two messages counts as unread.
    await insertMessage(ctx.db, {
      userId: reader.userId,
      title: '已读',
      content: '<p>x</p>',
      readAt: new Date(),
    });
    const all = { newsNum: news.length, noticeNum: notices.length };
    expect(await counts(reader.headers)).toEqual({ ...all, msgNum: 1 });

    // Opens each item twice. The second round must not lower a count again: three articles leave
    // two unread, two notices leave one, and one message leaves none.
    for (let i = 0; i < 2; i++) {
      await call(ctx.app, newsDetail, {}, { id: news[0], as: reader });
      await call(ctx.app, noticeDetail, {}, { id: notices[1], as: reader });
      await call(ctx.app, msgDetail, {}, { id: message, as: reader });
    }
    expect(await counts(reader.headers)).toEqual({
      newsNum: news.length - 1,
      noticeNum: notices.length - 1,
      msgNum: 0,
    });
    // Read marks belong to one user, so the other user's counts are still full.
    expect(await counts(other.headers)).toEqual({ ...all, msgNum: 0 });
    // A signed-out reading has no user to be remembered for and changes nobody's count.
    await call(ctx.app, newsDetail, {}, { id: news[1] });
    expect(await counts(other.headers)).toEqual({ ...all, msgNum: 0 });
  });

  it('gives a signed-out caller nothing unread', async () => {
    // Zeros, although seeded articles and notices exist: without a user nothing counts as unread.
    expect(await counts()).toEqual({ newsNum: 0, noticeNum: 0, msgNum: 0 });
  });

  // Escaped angle brackets must come out as text and not be dropped as a tag. Blocks are parted by
  // a space and list items get a star, a picture vanishes without leaving a gap, and a script goes
  // together with its content.
  it.each([
    ['<p>a&amp;b &lt;c&gt;</p>', 'a&b <c>'],
    ['<p>一</p><p>二</p><ul><li>三</li></ul>', '一 二 * 三'],
    ['<p>图<img src="x.png">片</p>', '图片'],
    ['<script>alert(1)</script><p>安全</p>', '安全'],
  ])('turns %s into the plain text %s', (html, text) => {
    expect(plainTextOf(html)).toBe(text);
  });
});
