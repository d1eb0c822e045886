/*
 * Covers request notices that an editor types in by hand, from saving and publishing to what app
 * users see before and after unlocking the contact details with coins. A complete valid trip
 * serves as the base, and each case overrides only the fields it is about. Notices stay in the
 * shared database between cases, so checks look up their own id or compare counts. The later cases
 * guard what must not be overwritten or saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doSignup, noticeDetail, noticeList, noticeUnlock } from '@zorvane/contract';
import {
  contentTripNotice,
  listContentNotices,
  publishContentNotice,
  saveContentTripNotice,
  type TripNoticeInput,
} from '@zorvane/contract/admin';
import { sql } from '../db/sql';
import { call } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';

describe('console request notices written by hand', () => {
  let ctx: TestContext;
  let editor: TestOperator;
  // The price of 30 coins is used in the balance check below, and the empty hotel and meal remarks
  // show that these may be left blank.
  const trip: TripNoticeInput = {
    title: '北京某中学寻找秋季研学服务商',
    unlockCoins: 30,
    companyName: '北京某中学',
    contactName: '王老师',
    contactPhone: '010-88886666',
    studentNum: 120,
    teacherNum: 8,
    playTime: '2027-10-12',
    playDays: 3,
    startCity: '北京',
    endCity: '西安',
    needTraffic: true,
    trafficRemark: '需要往返高铁',
    hotelRemark: '',
    eatRemark: '',
  };

  beforeAll(async () => {
    ctx = await createTestApp();
    editor = await signInOperator(ctx, 'editor');
  });
  afterAll(() => ctx.close());

  // Saves under id 0, which creates a notice, and returns its new id. The code is checked here so
  // that a failed save stops the case at its cause and not at a later step.
  const create = async (fields: Partial<TripNoticeInput> = {}) => {
    const saved = await call(ctx.app, saveContentTripNotice, { ...trip, ...fields }, { as: editor, id: 0 });
    expect(saved.code).toBe(0);
    return saved.data.id;
  };

  it('shows the trip once published, and its contact details to a user who unlocked it', async () => {
    const id = await create();
    // Starts with 100 coins, enough for the price of 30, so the balance afterwards shows exactly
    // what was charged.
    const reader = await signInUser(ctx, { coinNum: 100 });
    expect((await call(ctx.app, noticeDetail, {}, { as: reader, id })).msg).toBe('通知不存在');
    await call(ctx.app, publishContentNotice, { published: true }, { as: editor, id });

    expect(
      (await call(ctx.app, noticeList, { pageNum: 1, pageSize: 10 })).rows.map((row) => row.id),
    ).toContain(id);
    // Before paying, the reader sees the trip itself and the price, but isBuy is 0.
    const locked = (await call(ctx.app, noticeDetail, {}, { as: reader, id })).data;
    expect(locked).toMatchObject({
      type: 1,
      isBuy: 0,
      busiDemand: {
        startCity: '北京',
        endCity: '西安',
        studentNum: 120,
        playTime: '2027-10-12',
        needDou: 30,
      },
    });
    // The key must be absent altogether: a blank or masked phone number would fail this check.
    expect(locked.busiDemand).not.toHaveProperty('contactPhone');

    // The unlock reply already contains the contact details, so no second request for the notice
    // is needed to see them.
    const unlocked = (await call(ctx.app, noticeUnlock, {}, { as: reader, id })).data;
    expect(unlocked).toMatchObject({
      isBuy: 1,
      busiDemand: {
        companyName: '北京某中学',
        contactName: '王老师',
        contactPhone: '010-88886666',
        trafficRemark: '需要往返高铁',
      },
    });
    const balance = await ctx.db.one<{ coin_num: number }>(
      sql`SELECT coin_num FROM users WHERE id = ${reader.userId}`,
    );
    // 100 coins minus the price of 30 leaves 70.
    expect(balance?.coin_num).toBe(70);
    // Sign-up does not apply to this kind of notice, even for a reader who has unlocked it.
    expect(
      (
        await call(
          ctx.app,
          doSignup,
          { id: String(id), name: '甲', phone: '1', sex: '1', fileIds: '1' },
          { as: reader },
        )
      ).msg,
    ).toBe('该通知不支持报名');
  });

  it('edits what it wrote, marks it in the list, and opens a free one to every signed-in user', async () => {
    const id = await create();
    // Passing the existing id edits in place. The full trip is sent again with the changes laid
    // over it, among them a cleared city and a null teacher count, to show that optional values
    // can be removed.
    await call(
      ctx.app,
      saveContentTripNotice,
      { ...trip, unlockCoins: 0, endCity: '', teacherNum: null },
      { as: editor, id },
    );
    expect((await call(ctx.app, contentTripNotice, {}, { as: editor, id })).data).toMatchObject({
      unlockCoins: 0,
      endCity: '',
      teacherNum: null,
      published: false,
    });
    await call(ctx.app, publishContentNotice, { published: true }, { as: editor, id });
    // The reader here is new and has not unlocked anything. At a price of 0 the notice counts as
    // bought at once, and the contact name is visible.
    const detail = (await call(ctx.app, noticeDetail, {}, { as: await signInUser(ctx), id })).data;
    expect(detail).toMatchObject({ isBuy: 1, busiDemand: { contactName: '王老师' } });
    // The console returns the cleared city as an empty string, but the app leaves the field out.
    expect(detail.busiDemand).not.toHaveProperty('endCity');
    // The search box also accepts a notice id. The handMade flag marks the notices that this form
    // may edit.
    const listed = await call(ctx.app, listContentNotices, { q: String(id) }, { as: editor });
    expect(listed.rows[0]).toMatchObject({ id, type: 1, handMade: true });
  });

  it('never rewrites a notice an approved request published, nor an announcement', async () => {
    const user = await signInUser(ctx);
    // Builds the other origin of a type 1 notice: a user's published request with a notice linked
    // to it by demand_id. It has the same type as a handwritten one, so type alone cannot tell
    // them apart.
    const demand = await ctx.db.one<{ id: number }>(sql`
      INSERT INTO demands (user_id, company_name, contact_name, contact_phone, student_num, play_time, start_city,
                           need_traffic, status)
      VALUES (${user.userId}, '某小学', '李老师', '13800000000', 50, '2027-09-01', '上海', false, 'published')
      RETURNING id`);
    const fromRequest = await ctx.db.one<{ id: number }>(
      sql`INSERT INTO notices (type, title, demand_id) VALUES (1, '某小学的需求', ${demand!.id}) RETURNING id`,
    );
    const announcement = await ctx.db.one<{ id: number }>(
      sql`INSERT INTO notices (type, title, content) VALUES (2, '公告', '<p>正文</p>') RETURNING id`,
    );
    // Three ids that must be refused alike: a notice from a request, an announcement, and a number
    // that no notice in this run has. Reading them through the trip form fails as well as saving.
    for (const id of [Number(fromRequest!.id), Number(announcement!.id), 99999]) {
      expect(await call(ctx.app, saveContentTripNotice, trip, { as: editor, id })).toMatchObject({
        code: 500,
        msg: '通知不存在或不是手工发布的需求通知',
      });
      expect((await call(ctx.app, contentTripNotice, {}, { as: editor, id })).code).toBe(500);
    }
    // The refusal alone would not prove that nothing was written, so the title is read back from
    // the table.
    const kept = await ctx.db.one<{ title: string }>(
      sql`SELECT title FROM notices WHERE id = ${fromRequest!.id}`,
    );
    expect(kept?.title).toBe('某小学的需求');
  });

  // 30 February has the right shape but is not a real day, so it gets its own sentence as a
  // message. For the others the message only has to contain the name of the offending field.
  it.each([
    ['a day that does not exist', { playTime: '2027-02-30' }, '预计活动时间不是有效日期'],
    ['a date in another shape', { playTime: '2027/10/12' }, 'playTime'],
    ['a blank company', { companyName: ' ' }, 'companyName'],
    ['letters in the phone', { contactPhone: 'call me' }, 'contactPhone'],
    ['negative coins', { unlockCoins: -1 }, 'unlockCoins'],
  ])('refuses %s, saving nothing', async (_case, fields, message) => {
    // Counting the rows before and after shows that the refused save left no notice behind,
    // whatever the earlier cases had added.
    const before = await ctx.db.one<{ n: number }>(sql`SELECT count(*)::int AS n FROM notices`);
    const reply = await call(ctx.app, saveContentTripNotice, { ...trip, ...fields }, { as: editor, id: 0 });
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toContain(message);
    expect(await ctx.db.one<{ n: number }>(sql`SELECT count(*)::int AS n FROM notices`)).toEqual(before);
  });
});
