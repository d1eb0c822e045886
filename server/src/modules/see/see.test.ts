/*
 * Tests the feed through its endpoints against a real test app and database, going to the tables
 * directly only to set up states or check rows. One app and two signed-in users, an author and a
 * reader, serve all the tests, so posts pile up from one test to the next. For that reason each
 * test makes its own posts and finds them by id, or compares totals before and after, rather than
 * expecting an empty feed. Small helpers upload files, publish, list and act as a given user or as
 * nobody.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addComplaint,
  addUnfavorate,
  getUserInfo,
  seeAdd,
  seeComment,
  seeList,
  seeListByUserId,
  seeLove,
  SEE_ROW_COMMENTS_MAX,
  SEE_ROW_LOVES_MAX,
  type Endpoint,
} from '@zorvane/contract';
import { sql } from '../../db/sql';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { call } from '../../testing/call';

/**
 * Taken from the helper's return type, so it follows any change to what signInUser gives.
 */
type User = Awaited<ReturnType<typeof signInUser>>;

describe('the feed', () => {
  let ctx: TestContext;
  let author: User;
  let reader: User;

  beforeAll(async () => {
    ctx = await createTestApp();
    // The avatar is a full address, and the first test expects it back unchanged in the list.
    author = await signInUser(ctx, { userName: '作者', avatar: 'https://cdn.test/a.png' });
    reader = await signInUser(ctx, { userName: '读者' });
  });
  afterAll(() => ctx.close());

  /** Storage keys of the files `upload` made, by id. */
  const keys = new Map<number, string>();
  let uploads = 0;
  /** A stored file of `busiType` uploaded by `userId` (or by nobody); gives its id. */
  async function upload(userId: number | null, busiType: string): Promise<number> {
    // The counter goes up before the first await, so uploads started together still get different
    // keys.
    const key = `u/t/${++uploads}.bin`;
    const row = await ctx.db.one<{ id: number }>(sql`
      INSERT INTO files (storage_key, busi_type, content_type, size_bytes, user_id)
      VALUES (${key}, ${busiType}, 'image/png', 10, ${userId}) RETURNING id`);
    // A Map does not convert its keys, so the id is stored as a number, the form urlOf looks it up
    // by.
    keys.set(Number(row!.id), key);
    return Number(row!.id);
  }
  // Builds the address the list should show. It works only for files made by upload, since other
  // ids have no entry in keys.
  const urlOf = (fileId: number) => `${ctx.settings.publicBaseUrl}/files/${keys.get(fileId)}`;

  // Gives back the raw reply, so that refusals can be checked. Tests that just need a post use
  // newPost, which insists on success.
  const publish = (user: User | undefined, json: object) => call(ctx.app, seeAdd, json, { as: user });
  async function newPost(
    user: User,
    content: string,
    fileIds: number[] = [],
    fileType = '1',
  ): Promise<number> {
    const reply = await publish(user, { content, fileType, fileIds });
    // The server's own message is passed as the assertion's label, so an unexpected refusal names
    // its cause.
    expect(reply, reply.msg).toMatchObject({ code: 0, msg: '发布成功' });
    return reply.data!.id;
  }
  // The form is spread last, so a test can override the page number and size. Without a user the
  // call is made signed out.
  const list = async (user?: User, form: Record<string, string | number> = {}) =>
    call(ctx.app, seeList, { pageNum: 1, pageSize: 50, ...form }, { as: user });
  // Looks only at the first 50 posts, which is enough because tests search for posts they have
  // just made. Undefined means the post is not in that user's feed.
  const found = async (postId: number, user?: User) => (await list(user)).rows.find((p) => p.id === postId);
  // Likes and hides name their post by id, while comments and reports name it in the JSON body,
  // hence the two separate parameters.
  const act = (endpoint: Endpoint, user: User | undefined, json: object = {}, id?: number) =>
    call(ctx.app, endpoint, json, { id, as: user });

  it('lists posts newest first with media, likers and comments in order, and the caller’s own like', async () => {
    // Uploaded one after the other and then published in reverse, so a list sorted by upload would
    // not match the expected imgList.
    const pictures = [await upload(author.userId, 'seeImg'), await upload(author.userId, 'seeImg')];
    const older = await newPost(author, '第一篇');
    const newer = await newPost(author, '第二篇，两张图', [pictures[1]!, pictures[0]!]);
    expect(await act(seeLove, reader, {}, newer)).toMatchObject({ code: 0, data: { isLove: 1 } });
    expect(await act(seeLove, author, {}, newer)).toMatchObject({ code: 0, data: { isLove: 1 } });
    expect(await act(seeComment, reader, { seeId: newer, content: '真好' })).toEqual({
      code: 0,
      msg: '评论成功',
    });
    // Sends seeId as a string and a text of three spaces. Both are accepted, and the list below
    // shows the spaces untrimmed: only an empty comment is refused.
    expect(await act(seeComment, author, { seeId: String(newer), content: '   ' })).toMatchObject({
      code: 0,
    });

    const signedIn = await list(reader);
    const ids = signedIn.rows.map((p) => p.id);
    expect(ids.indexOf(newer)).toBeLessThan(ids.indexOf(older));
    const shown = signedIn.rows.find((p) => p.id === newer)!;
    // Compares the whole row, so an extra or missing field fails too. The reader liked and
    // commented first, so both lists run oldest first.
    expect(shown).toEqual({
      id: newer,
      avatar: 'https://cdn.test/a.png',
      userName2: '作者',
      content: '第二篇，两张图',
      fileType: 1,
      imgList: [urlOf(pictures[1]!), urlOf(pictures[0]!)],
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      isLove: 1,
      loveList: [
        { userId: reader.userId, userName2: '读者' },
        { userId: author.userId, userName2: '作者' },
      ],
      commentList: [
        { userId: reader.userId, userName2: '读者', content: '真好' },
        { userId: author.userId, userName2: '作者', content: '   ' },
      ],
      loveCount: 2,
      commentCount: 2,
    });
    // Signed out the heart shows hollow, and nothing else changes.
    expect((await found(newer))!).toEqual({ ...shown, isLove: 0 });
    // The older post has no likes, pictures or comments, which shows that nothing leaks from its
    // neighbour in the same page.
    expect((await found(older))!).toMatchObject({ isLove: 0, imgList: [], loveList: [], commentList: [] });
  });

  it('lists only the latest likers and comments of a busy post, in order, with the whole counts', async () => {
    const busy = await newPost(author, '热门');
    const fans = await Promise.all(Array.from({ length: SEE_ROW_LOVES_MAX + 5 }, () => signInUser(ctx)));
    // Rows are written directly so that each like has its own time, one second after the last. The
    // first fan's row has liked set to false, standing for a like taken back, and must be neither
    // counted nor listed.
    for (const [i, fan] of fans.entries()) {
      await ctx.db.exec(sql`INSERT INTO see_loves (see_id, user_id, liked, updated_at)
        VALUES (${busy}, ${fan.userId}, ${i !== 0}, now() + make_interval(secs => ${i}))`);
    }
    const comments = SEE_ROW_COMMENTS_MAX + 7;
    // Numbers the comments from 1, so the text of each tells its place in the order.
    await ctx.db.exec(sql`INSERT INTO see_comments (see_id, user_id, content)
      SELECT ${busy}, ${reader.userId}, '第' || n FROM generate_series(1, ${comments}) AS n`);

    const shown = (await found(busy))!;
    // Counts every current like, not just those listed: the maximum plus five fans, less the one
    // who took theirs back.
    expect(shown.loveCount).toBe(fans.length - 1);
    // The latest likers are kept, yet still shown oldest first, so the expected list is the tail
    // of fans in its own order.
    expect(shown.loveList.map((love) => love.userId)).toEqual(
      fans.slice(-SEE_ROW_LOVES_MAX).map((fan) => fan.userId),
    );
    expect(shown.commentCount).toBe(comments);
    // With seven comments more than the maximum, the first seven drop out and the list starts at
    // number 8.
    expect(shown.commentList.map((comment) => comment.content)).toEqual(
      Array.from({ length: SEE_ROW_COMMENTS_MAX }, (_, i) => `第${comments - SEE_ROW_COMMENTS_MAX + 1 + i}`),
    );
  });

  it('shows a post’s likers and comments as they are now after renames, unlikes, removals and deletions', async () => {
    const post = await newPost(author, '变化');
    const [fan, critic, leaver] = await Promise.all([
      signInUser(ctx, { userName: '粉丝' }),
      signInUser(ctx, { userName: '评论家' }),
      signInUser(ctx, { userName: '过客' }),
    ]);
    // Awaited one at a time, because the order of likers follows the time of each like.
    for (const user of [fan, critic, leaver]) await act(seeLove, user, {}, post);
    await act(seeComment, critic, { seeId: post, content: '一评' });
    await act(seeComment, critic, { seeId: post, content: '二评' });
    await act(seeComment, leaver, { seeId: post, content: '路过' });

    await ctx.db.exec(sql`UPDATE users SET user_name = '新粉丝' WHERE id = ${fan.userId}`);
    await ctx.db.exec(sql`UPDATE users SET user_name = '新评论家' WHERE id = ${critic.userId}`);
    // A second call to the same endpoint takes the critic's like back.
    await act(seeLove, critic, {}, post);
    // A removed comment keeps its row and is only marked with a time, so the list has to filter it
    // out.
    await ctx.db.exec(
      sql`UPDATE see_comments SET removed_at = now() WHERE see_id = ${post} AND content = '一评'`,
    );
    // Deleting the account must take its like and its comment out of both lists and both counts.
    await ctx.db.exec(sql`DELETE FROM users WHERE id = ${leaver.userId}`);

    // Of three likes, one was taken back and one belonged to the deleted user. Of three comments,
    // one was removed and one went with that user. One of each is left, under the new names.
    expect(await found(post)).toMatchObject({
      loveList: [{ userId: fan.userId, userName2: '新粉丝' }],
      loveCount: 1,
      commentList: [{ userId: critic.userId, userName2: '新评论家', content: '二评' }],
      commentCount: 1,
    });
    // Liked again, the like is the latest.
    await act(seeLove, critic, {}, post);
    expect((await found(post))!.loveList.map((love) => love.userName2)).toEqual(['新粉丝', '新评论家']);
  });

  it('pages with the total, and keeps to one author when asked, for the feed and the tutor detail', async () => {
    const writer = await signInUser(ctx);
    const mine = [];
    for (let i = 0; i < 3; i++) mine.push(await newPost(writer, `我的第${i + 1}篇`));
    const first = await list(undefined, { userId: writer.userId, pageSize: 2 });
    const second = await list(undefined, { userId: writer.userId, pageSize: 2, pageNum: 2 });
    // The total covers all three posts although the page holds two.
    expect(first.total).toBe(3);
    // reverse() changes mine in place, so from here on mine[0] is the newest post. The check on
    // byUser.rows[0] below relies on that.
    expect([...first.rows, ...second.rows].map((p) => p.id)).toEqual(mine.reverse());
    const byUser = await call(ctx.app, seeListByUserId, { userId: writer.userId, pageNum: 1, pageSize: 10 });
    expect(byUser.total).toBe(3);
    // An exact match: rows of this list have no author, like or comment fields.
    expect(byUser.rows[0]).toEqual({
      id: mine[0],
      content: '我的第3篇',
      fileType: 1,
      imgList: [],
      createTime: expect.any(String),
    });
  });

  it('leaves a hidden post out of the hider’s feed only, and hiding twice is harmless', async () => {
    const postId = await newPost(author, '不感兴趣的内容');
    // The second round repeats the hide and must get the same reply as the first.
    for (let i = 0; i < 2; i++)
      expect(await act(addUnfavorate, reader, {}, postId)).toEqual({ code: 0, msg: '已减少此类内容' });
    expect(await found(postId, reader)).toBeUndefined();
    expect(await found(postId, author)).toBeDefined();
    expect(await found(postId)).toBeDefined();
  });

  it('keeps one like row however many toggles arrive together, and the list agrees with the last one', async () => {
    const postId = await newPost(author, '大家来点赞');
    // The order of the rounds matters. Two taps on an unliked post give a like and an unlike,
    // ending at 0; five more then give three likes and two unlikes, ending at 1. Run the other way
    // round, the pair would start from a liked post and end at 1.
    for (const taps of [2, 5]) {
      const replies = await Promise.all(
        Array.from({ length: taps }, () => call(ctx.app, seeLove, {}, { id: postId, as: reader })),
      );
      const states = replies.map((r) => r.data.isLove);
      // Each toggle flips what the one before left: as many likes as unlikes, one more when odd.
      expect(states.filter((s) => s === 1).length - states.filter((s) => s === 0).length).toBe(taps % 2);
      const rows = await ctx.db.many(
        sql`SELECT 1 FROM see_loves WHERE see_id = ${postId} AND user_id = ${reader.userId}`,
      );
      // Unliking keeps the row, so one row is expected after the even round as well.
      expect(rows).toHaveLength(1);
      expect((await found(postId, reader))!.isLove).toBe(taps === 2 ? 0 : 1);
    }
  });

  // Each row gives the owner of the file, the type it was uploaded as, the fileType it is sent
  // with and the expected message. A file of another user, of nobody or with an unknown id gets
  // the same answer.
  it.each([
    ['someone else’s picture', 'other', 'seeImg', '1', '文件不存在或已失效，请重新上传'],
    ['an unknown id', 'unknown', 'seeImg', '1', '文件不存在或已失效，请重新上传'],
    ['a seeded file nobody uploaded', 'nobody', 'seeImg', '1', '文件不存在或已失效，请重新上传'],
    ['a video sent as a picture', 'own', 'seeVideo', '1', '只能发布上传为看看图片的文件'],
    ['a picture sent as the video', 'own', 'seeImg', '2', '只能发布上传为看看视频的文件'],
    ['an avatar upload', 'own', 'appAvatar', '1', '只能发布上传为看看图片的文件'],
  ])('refuses %s and publishes nothing', async (_case, owner, busiType, fileType, msg) => {
    const other = await signInUser(ctx);
    // The exclamation mark affects types only: null still reaches upload for 'nobody' and stores a
    // file without an owner.
    const ownerId = { own: author.userId, other: other.userId, nobody: null, unknown: null }[owner]!;
    const fileId = owner === 'unknown' ? 9_999_999 : await upload(ownerId, busiType);
    // Uses the total rather than the rows, because the total is not cut off by the page size.
    const before = (await list()).total;
    expect(await publish(author, { content: '配图', fileType, fileIds: [fileId] })).toEqual({
      code: 500,
      msg,
    });
    expect((await list()).total).toBe(before);
  });

  it('checks text, kind and number of files, and keeps the files in the order given', async () => {
    const pictures = await Promise.all(Array.from({ length: 10 }, () => upload(author.userId, 'seeImg')));
    const videos = [await upload(author.userId, 'seeVideo'), await upload(author.userId, 'seeVideo')];
    // The emoji case fixes how length is measured: 201 emoji are 402 UTF-16 units, so they exceed
    // the limit of 400 although fewer characters are seen.
    const refusals: [object, string][] = [
      [{ content: '', fileType: '1' }, '内容不能为空'],
      [{ content: 'x'.repeat(401), fileType: '1' }, '内容长度不能超过400'],
      [{ content: '😀'.repeat(201), fileType: '1' }, '内容长度不能超过400'],
      [{ content: '十张', fileType: '1', fileIds: pictures }, '最多只能发布9张图片'],
      [{ content: '两段视频', fileType: '2', fileIds: videos }, '只能发布一个视频'],
      [{ content: '重复', fileType: '1', fileIds: [pictures[0], pictures[0]] }, '同一文件不能重复发布'],
      [{ content: '未知类型', fileType: '3' }, 'fileType 只能是 1（图片）或 2（视频）'],
    ];
    for (const [json, msg] of refusals) expect(await publish(author, json), msg).toEqual({ code: 500, msg });

    // Nine of the same uploads are published after the refusals, so a refused post must leave its
    // files usable. They are reversed so that the order given differs from the order uploaded.
    const nine = pictures.slice(0, 9).reverse();
    // Exactly 400 characters and nine pictures, the largest post accepted.
    const postId = await newPost(author, 'x'.repeat(400), nine);
    expect((await found(postId))!.imgList).toEqual(nine.map(urlOf));

    const video = await newPost(author, '一段视频', [videos[0]!], '2');
    expect((await found(video))!).toMatchObject({
      fileType: 2,
      imgList: [expect.stringContaining('/files/')],
    });
    const textOnly = await newPost(author, '只有文字');
    expect((await found(textOnly))!.imgList).toEqual([]);
  });

  it.each([
    ['empty', '', '请输入投诉原因'],
    ['201 characters', '理'.repeat(201), '原因内容不能超过200字'],
  ])('refuses a report reason that is %s', async (_case, content, msg) => {
    // Each case reports a fresh post, so an empty result below speaks for this case alone.
    const postId = await newPost(author, '被投诉的内容');
    expect(await act(addComplaint, reader, { busiId: postId, content })).toEqual({ code: 500, msg });
    expect(await ctx.db.many(sql`SELECT 1 FROM see_complaints WHERE see_id = ${postId}`)).toEqual([]);
  });

  it('records a report of 200 characters with its reporter and post', async () => {
    const postId = await newPost(author, '被投诉的内容');
    // The longest reason accepted; the case above shows 201 characters refused.
    const reason = '理'.repeat(200);
    expect(await act(addComplaint, reader, { busiId: postId, content: reason })).toEqual({
      code: 0,
      msg: '投诉成功，我们会尽快处理',
    });
    expect(
      await ctx.db.many(sql`SELECT user_id, reason FROM see_complaints WHERE see_id = ${postId}`),
    ).toEqual([{ user_id: reader.userId, reason }]);
  });

  // The id lies far beyond those the tests create. The last column is filled only for the
  // endpoints that name their post by id.
  it.each([
    ['a comment', seeComment, { seeId: 9_999_999, content: '你好' }, undefined],
    ['a report', addComplaint, { busiId: 9_999_999, content: '你好' }, undefined],
    ['a like', seeLove, {}, 9_999_999],
    ['a hide', addUnfavorate, {}, 9_999_999],
  ])('answers %s of an unknown post with a clear msg', async (_case, endpoint: Endpoint, json, id) => {
    expect(await act(endpoint, reader, json, id)).toEqual({ code: 500, msg: '内容不存在' });
  });

  it.each([
    ['an empty comment', { content: '' }, '评论内容不能为空'],
    ['a comment over 500 characters', { content: '评'.repeat(501) }, '评论内容不能超过500字'],
  ])('refuses %s', async (_case, fields, msg) => {
    const postId = await newPost(author, '可以评论');
    expect(await act(seeComment, reader, { seeId: postId, ...fields })).toEqual({ code: 500, msg });
  });

  it('asks for a session for every action and changes nothing without one', async () => {
    const postId = await newPost(author, '需要登录');
    // The third item is the post id, left out where the body names the post or no post is needed.
    const actions: [Endpoint, object, number?][] = [
      [seeLove, {}, postId],
      [seeComment, { seeId: postId, content: '你好' }],
      [addComplaint, { busiId: postId, content: '你好' }],
      [addUnfavorate, {}, postId],
      [seeAdd, { content: '你好', fileType: '1' }],
    ];
    for (const [endpoint, json, id] of actions) {
      // Code 800 is the answer to a missing session, distinct from the 500 of a refused input. The
      // path labels the failure, since all five actions share this line.
      expect((await act(endpoint, undefined, json, id)).code, endpoint.path).toBe(800);
    }
    expect((await found(postId))!).toMatchObject({ loveList: [], commentList: [] });
  });

  it('counts the user’s posts as seeNum', async () => {
    // A new user starts with no posts, so the count depends only on the two published here.
    const writer = await signInUser(ctx);
    await newPost(writer, '一');
    await newPost(writer, '二');
    const info = await call(ctx.app, getUserInfo, {}, { as: writer });
    expect(info.data.seeNum).toBe(2);
  });
});
