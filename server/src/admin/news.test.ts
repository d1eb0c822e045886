/*
 * Follows news articles and announcements from the editor's console to the app: saved as drafts,
 * published, read, and withdrawn again. Each check compares what the public lists and detail pages
 * return before and after publishing. The picture and the PDF are uploaded once at the start, and
 * the keys they return are what the saved content refers to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getMsgData, newsDetail, newsList, noticeDetail, noticeList } from '@zorvane/contract';
import {
  publishContentNews,
  publishContentNotice,
  saveContentAnnouncement,
  saveContentNews,
} from '@zorvane/contract/admin';
import { call } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';
import { multipartFile, sampleFiles } from '../testing/multipart';

describe('console news and announcements', () => {
  let ctx: TestContext;
  let editor: TestOperator;
  let reader: { headers: Record<string, string> };
  let picture: string;
  let pdf: string;

  // Files go in as multipart forms, whose own headers must be merged with the editor's session
  // headers. The returned key is the handle that saving an article or announcement expects.
  const upload = async (kind: 'picture' | 'pdf', body: Buffer) => {
    const file = multipartFile(body, { filename: kind === 'pdf' ? '报名须知.pdf' : 'a.png' });
    const response = await ctx.app.inject({
      method: 'POST',
      url: `/admin/api/content/files/upload?kind=${kind}`,
      headers: { ...editor.headers, ...file.headers },
      payload: file.payload,
    });
    return response.json<{ data: { key: string } }>().data.key;
  };
  // Reads the reader's counters afresh on each call, so two readings can be compared.
  const unread = async () => (await call(ctx.app, getMsgData, {}, { as: reader })).data;

  beforeAll(async () => {
    ctx = await createTestApp();
    // The editor must be signed in before the uploads, because the upload helper reads the
    // editor's headers.
    editor = await signInOperator(ctx, 'editor');
    reader = await signInUser(ctx, { phonenumber: '13955550001' });
    picture = await upload('picture', sampleFiles.png);
    pdf = await upload('pdf', sampleFiles.pdf);
  });
  afterAll(() => ctx.close());

  it('shows an article only while it is published, counted unread only then, its markup cleaned', async () => {
    // Taken before anything is saved, so later counts are compared with this reading and not with
    // a fixed number.
    const before = await unread();
    // Id 0 creates a new article, and the reply carries the real id. The content holds an event
    // handler and a script on purpose, for the check of the cleaned markup.
    const saved = await call(
      ctx.app,
      saveContentNews,
      { title: '春季研学开营', picture, content: '<p onclick="x()">开营啦<script>alert(1)</script></p>' },
      { as: editor, id: 0 },
    );
    const id = saved.data.id;
    // Searched by title and without a session, as any visitor would see it.
    const titles = async () =>
      (await call(ctx.app, newsList, { pageNum: 1, pageSize: 10, title: '春季研学' })).rows;
    expect(await titles()).toEqual([]);
    // A draft answers like an article that does not exist, and it does not raise the unread count
    // either.
    expect((await call(ctx.app, newsDetail, {}, { id })).msg).toBe('资讯不存在');
    expect((await unread()).newsNum).toBe(before.newsNum);

    await call(ctx.app, publishContentNews, { published: true }, { as: editor, id });
    expect((await titles()).map((row) => row.id)).toEqual([id]);
    expect((await unread()).newsNum).toBe(before.newsNum + 1);
    // The handler attribute and the script with its text are gone, while the paragraph and its
    // words remain.
    expect((await call(ctx.app, newsDetail, {}, { id })).data.content).toBe('<p>开营啦</p>');

    // Withdrawing takes the article out of the list and makes its page answer as it did before
    // publishing.
    await call(ctx.app, publishContentNews, { published: false }, { as: editor, id });
    expect(await titles()).toEqual([]);
    expect((await call(ctx.app, newsDetail, {}, { id })).msg).toBe('资讯不存在');
  });

  it('publishes an announcement with its PDF attachments, and takes it out again', async () => {
    const saved = await call(
      ctx.app,
      saveContentAnnouncement,
      {
        title: '夏令营报名通知',
        content: '<h3>报名</h3><p>七月开营</p>',
        files: [{ key: pdf, name: '报名须知' }],
      },
      { as: editor, id: 0 },
    );
    const id = saved.data.id;
    const listed = async () =>
      (await call(ctx.app, noticeList, { pageNum: 1, pageSize: 10, title: '夏令营报名' })).rows.map(
        (r) => r.id,
      );
    expect(await listed()).toEqual([]);
    await call(ctx.app, publishContentNotice, { published: true }, { as: editor, id });
    expect(await listed()).toEqual([id]);
    const shown = (await call(ctx.app, noticeDetail, {}, { id })).data;
    // Announcements are notices of type 2. The heading and paragraph come back unchanged, so
    // cleaning leaves ordinary formatting alone.
    expect(shown).toMatchObject({
      type: 2,
      title: '夏令营报名通知',
      content: '<h3>报名</h3><p>七月开营</p>',
    });
    // The name shown is the one typed by the editor, not the name of the uploaded file, which
    // ended in .pdf.
    expect(shown.fileList?.map((f) => f.fileName)).toEqual(['报名须知']);
    await call(ctx.app, publishContentNotice, { published: false }, { as: editor, id });
    expect(await listed()).toEqual([]);
    expect((await call(ctx.app, noticeDetail, {}, { id })).msg).toBe('通知不存在');
  });

  // The fields are functions because the picture's key does not exist until beforeAll has run; a
  // plain object would capture it as undefined. In the second case the text lies inside a script,
  // so nothing readable is left and the body counts as empty.
  it.each([
    [
      'a picture as an attachment',
      () => ({ content: '<p>正文</p>', files: [{ key: picture, name: '附件' }] }),
      '附件不存在或不是 PDF，请重新上传',
    ],
    ['text that is only markup', () => ({ content: '<p><script>x</script></p>', files: [] }), '请输入正文'],
  ])('refuses an announcement with %s', async (_case, fields, msg) => {
    const reply = await call(
      ctx.app,
      saveContentAnnouncement,
      { title: '拒绝的通知', ...fields() },
      { as: editor, id: 0 },
    );
    expect(reply).toMatchObject({ code: 500, msg });
  });
});
