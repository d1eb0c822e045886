/*
 * Checks how the sign-ups to an announcement reach an operator, once as listed rows and once as a
 * CSV download. The setup inserts one notice and two sign-ups, each with one file, straight into
 * the database, and the tests then read them through the HTTP routes. The tests share that data
 * and change none of it, so their order does not matter. The last cases ask for the same download
 * without the needed right or without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listNoticeSignUps, SIGN_UPS_CSV_PATH } from '@zorvane/contract/admin';
import { sql } from '../db/sql';
import { call } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';

describe('sign-ups to announcements', () => {
  let ctx: TestContext;
  let support: TestOperator;
  let noticeId: number;

  beforeAll(async () => {
    ctx = await createTestApp();
    support = await signInOperator(ctx, 'support');
    const notice = await ctx.db.one<{ id: number }>(
      sql`INSERT INTO notices (type, title, content) VALUES (2, '培训班报名', '<p>报名</p>') RETURNING id`,
    );
    noticeId = Number(notice!.id);
    // The two rows cover both sex values, 0 shown as 女 and 1 as 男 in the export, and a name that a
    // spreadsheet would run as a formula.
    for (const [name, phone, sex] of [
      ['周小雨', '13911112222', 0],
      ['=HYPERLINK("x")', '13911113333', 1],
    ] as const) {
      const user = await signInUser(ctx);
      const signUp = await ctx.db.one<{ id: number }>(sql`
        INSERT INTO notice_signups (notice_id, user_id, name, phone, sex)
        VALUES (${noticeId}, ${user.userId}, ${name}, ${phone}, ${sex}) RETURNING id`);
      // The key combines the name's length with the phone, so the two files get different keys:
      // the first is t/signup-3-13911112222.png.
      const file = await ctx.db.one<{ id: number }>(sql`
        INSERT INTO files (storage_key, busi_type, content_type, size_bytes, user_id, original_name)
        VALUES (${`t/signup-${name.length}-${phone}.png`}, 'signup', 'image/png', 10, ${user.userId}, '证件照.png') RETURNING id`);
      await ctx.db.exec(
        sql`INSERT INTO notice_signup_files (signup_id, position, file_id) VALUES (${signUp!.id}, 0, ${file!.id})`,
      );
    }
  });
  afterAll(() => ctx.close());

  it('lists the sign-ups of an announcement with their files', async () => {
    const reply = await call(ctx.app, listNoticeSignUps, {}, { as: support, id: noticeId });
    expect(reply.rows?.map((row) => [row.name, row.files.map((file) => file.name)])).toEqual([
      ['周小雨', ['证件照.png']],
      ['=HYPERLINK("x")', ['证件照.png']],
    ]);
  });

  it('exports them as CSV that Excel opens: UTF-8 with a BOM, formulas kept as text', async () => {
    const response = await ctx.app.inject({
      method: 'GET',
      url: `${SIGN_UPS_CSV_PATH}${noticeId}`,
      headers: support.headers,
    });
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The three BOM bytes decode to one character, so slice(1) removes it before the header is
    // compared exactly; trim drops the final line break.
    const lines = response.body.slice(1).trim().split('\r\n');
    expect(lines[0]).toBe('编号,姓名,电话,性别,用户昵称,报名时间,附件');
    expect(lines[1]).toContain(',周小雨,13911112222,女,');
    // The apostrophe makes the cell text, and CSV quoting doubles the inner quotes and wraps the
    // field.
    expect(lines[2]).toContain(`,"'=HYPERLINK(""x"")",13911113333,男,`);
  });

  it.each([
    ['an operator without the right', 'reviewer' as const, 403],
    ['no operator', null, 800],
  ])('refuses the export to %s', async (_case, role, code) => {
    const headers = role ? (await signInOperator(ctx, role)).headers : {};
    const response = await ctx.app.inject({ method: 'GET', url: `${SIGN_UPS_CSV_PATH}${noticeId}`, headers });
    expect(response.json().code).toBe(code);
  });
});
