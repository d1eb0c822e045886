/*
 * Checks the seeded demo tutor from both sides: the reply of the tutor info endpoint, and the
 * tables behind it. The app is created once with the seed applied, and the test only reads apart
 * from issuing a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LevelStatus, tutorInfo } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { issueSession } from '../../auth/sessions';
import { createTestApp, type TestContext } from '../../testing/harness';
import { demoUserIds } from '../../demo/accounts';
import { DEMO_TUTOR_PHONE } from './seed';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await createTestApp({ seed: true });
});
afterAll(() => ctx.close());

describe('the demo tutor', () => {
  it('holds rated and unrated level files and is not under review', async () => {
    // The first call yields a lookup function, the second turns the phone number into the user id.
    const userId = (await demoUserIds(ctx.db))(DEMO_TUTOR_PHONE);
    const { token } = await issueSession(ctx.db, ctx.settings, userId);
    const reply = await ctx.app.inject({
      method: 'POST',
      url: tutorInfo.path,
      headers: { [ctx.settings.tokenName]: token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'upload=1',
    });
    const info = reply.json().data;
    expect(info.levelstatus).not.toBe(LevelStatus.UNDER_REVIEW);
    const marks = (list: { nodel: number }[]) => list.map((file) => file.nodel);
    // The four seeded files in position order, 1 for rated: the certificate group holds a rated
    // one, then an unrated one.
    expect([marks(info.schoolFileList), marks(info.certFileList), marks(info.otherFileList)]).toEqual([
      [1],
      [1, 0],
      [0],
    ]);
    // Every file is the tutor's own upload of its group, so submitting them again is allowed.
    const foreign = await ctx.db.many(sql`
      SELECT f.id FROM tutor_level_files l JOIN files f ON f.id = l.file_id
      WHERE f.user_id IS DISTINCT FROM ${userId} OR f.busi_type <> l.busi_type`);
    // IS DISTINCT FROM also catches a file without an owner, which a plain <> would skip because
    // comparing with null is not true.
    expect(foreign).toEqual([]);
  });
});
