/*
 * Checks the three review queues (travel requests, school entries and tutor level materials) from
 * both ends: operators decide through the console, then the affected user's app endpoints show the
 * outcome. Entries are set up by direct inserts or, for tutors, by a real submission, and a
 * recording push provider keeps what would have been sent. All tests share one app and database,
 * so each makes its own user and entries and narrows its checks to those.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demandDetail,
  demandList,
  getMsgData,
  LevelStatus,
  msgList,
  noticeList,
  tutorInfo,
  UserType,
  uploadLevel,
  type Endpoint,
} from '@zorvane/contract';
import {
  decideDemandReview,
  decideLevelReview,
  decideSchoolReview,
  listDemandReviews,
} from '@zorvane/contract/admin';
import type { Queryable } from '../db/client';
import { sql } from '../db/sql';
import { insertRoute } from '../testing/route-fixtures';
import { call } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';
import { recordingPush } from '../testing/push';
import { ALREADY_DECIDED, REASON_REQUIRED } from './review';

/**
 * A loose shape for the app's replies, covering both single records and lists, so that the tests
 * can read either without the endpoint's exact type.
 */
interface AppReply {
  code: number;
  data?: Record<string, unknown>;
  rows: { id: number; title?: string; status?: string }[];
}

/**
 * Shared by both insert helpers, so company names and storage keys stay distinct across the tests.
 */
let counter = 0;

/**
 * Sets no state, so the request gets the table's default, which the tests rely on to be one still
 * waiting for review.
 */
async function insertDemand(db: Queryable, userId: number): Promise<number> {
  counter += 1;
  const row = await db.one<{ id: number }>(sql`
    INSERT INTO demands (user_id, company_name, contact_name, contact_phone, student_num, play_time,
                         start_city, end_city, need_traffic)
    VALUES (${userId}, ${`测试学校${counter}`}, '王老师', '13800000000', 40, '2030-05-01', '北京', '西安', true)
    RETURNING id`);
  return Number(row!.id);
}

/**
 * Writes only the file's record, with no stored image behind it; owner and `busi_type` are what
 * the level submission needs from it.
 */
async function uploadOf(db: Queryable, userId: number, busiType: string): Promise<number> {
  const row = await db.one<{ id: number }>(sql`
    INSERT INTO files (storage_key, busi_type, content_type, size_bytes, user_id)
    VALUES (${`t/${busiType}-${++counter}.png`}, ${busiType}, 'image/png', 10, ${userId}) RETURNING id`);
  return Number(row!.id);
}

describe('review queues', () => {
  let ctx: TestContext;
  let reviewer: TestOperator;
  let second: TestOperator;
  const push = recordingPush();

  beforeAll(async () => {
    // The recording provider has to go in when the app is created, so that pushes end up in
    // `push.sent`.
    ctx = await createTestApp({ push: push.provider });
    reviewer = await signInOperator(ctx, 'reviewer');
    second = await signInOperator(ctx, 'reviewer');
  });
  afterAll(() => ctx.close());

  /** Calls an app endpoint as the signed-in user, in the endpoint's encoding. */
  const app = (
    endpoint: Endpoint,
    headers: Record<string, string>,
    payload: Record<string, string | object> = {},
    id = '',
  ) => call(ctx.app, endpoint, payload, { as: { headers }, ...(id ? { id } : {}) }) as Promise<AppReply>;

  it('decides an entry once: of two reviewers at the same moment one decides, the other is told', async () => {
    const user = await signInUser(ctx);
    // Repeated because a single round could happen to run the two decisions one after the other
    // and miss the race.
    for (let round = 0; round < 5; round++) {
      const id = await insertDemand(ctx.db, user.userId);
      // Started together by two operators with opposite decisions, so the outcome also shows whose
      // work was kept.
      const replies = await Promise.all([
        call(ctx.app, decideDemandReview, { decision: 'approve', unlockCoins: 3 }, { as: reviewer, id }),
        call(ctx.app, decideDemandReview, { decision: 'refuse', reason: '信息不全' }, { as: second, id }),
      ]);
      // Sorted, since either reviewer may win; what matters is one success and one refusal.
      expect(replies.map((reply) => reply.code).sort()).toEqual([0, 500]);
      expect(replies.find((reply) => reply.code !== 0)?.msg).toBe(ALREADY_DECIDED);
      const won = replies.find((reply) => reply.code === 0)!.data!;
      const notices = await ctx.db.many(sql`SELECT id FROM notices WHERE demand_id = ${id}`);
      // Side effects must match the winner: one notice if the approval won, none if the refusal
      // did.
      expect(notices).toHaveLength(won.state === 'approved' ? 1 : 0);
      const audits = await ctx.db.many(
        sql`SELECT action FROM audit_log WHERE kind = 'demand' AND target_id = ${String(id)}`,
      );
      // The losing decision is rolled back or never written, so exactly one audit row remains for
      // the entry.
      expect(audits).toHaveLength(1);
    }
  });

  it('publishes an approved request as a locked notice at the chosen price and tells the requester', async () => {
    const user = await signInUser(ctx);
    // Pushes go to a user's devices, so without this row there would be no `cid` to send to.
    await ctx.db.exec(
      sql`INSERT INTO devices (device_id, push_cid, platform, user_id) VALUES (${`d${user.userId}`}, ${`cid-${user.userId}`}, 'android', ${user.userId})`,
    );
    const id = await insertDemand(ctx.db, user.userId);
    // `push.sent` grows across the tests, so the position is remembered and only later pushes are
    // compared.
    const before = push.sent.length;
    // A price of 0 is a valid choice and must be kept as 0, not treated as missing.
    const reply = await call(
      ctx.app,
      decideDemandReview,
      { decision: 'approve', unlockCoins: 0, title: '西安研学需求' },
      { as: reviewer, id },
    );
    expect(reply).toMatchObject({
      code: 0,
      data: { state: 'approved', notice: { title: '西安研学需求', unlockCoins: 0 } },
    });
    const notices = await app(noticeList, user.headers, { title: '西安研学需求' });
    expect(notices.rows).toHaveLength(1);
    const mine = await app(demandList, user.headers);
    expect(mine.rows.find((row) => row.id === id)?.status).toBe('published');
    // The user is new, so the one message counted here is the decision's.
    expect((await app(getMsgData, user.headers)).data?.msgNum).toBe(1);
    const messages = await app(msgList, user.headers);
    expect(messages.rows[0]?.title).toBe('您的定制需求已发布');
    // Comparing the whole slice also proves that nothing else was pushed, to this user or another.
    expect(push.sent.slice(before)).toEqual([
      {
        cids: [`cid-${user.userId}`],
        note: expect.objectContaining({ title: '您的定制需求已发布' }),
      },
    ]);
    // The payload travels as a JSON string; its url opens the request that was decided.
    expect(JSON.parse(push.sent.at(-1)!.note.payload)).toEqual({ url: `/pages/require/detail?id=${id}` });
  });

  it('refuses only with a reason, which the requester sees on the request', async () => {
    const user = await signInUser(ctx);
    const id = await insertDemand(ctx.db, user.userId);
    // A reason of only spaces counts as none, because it is trimmed before the check.
    for (const reason of [undefined, '   ']) {
      const reply = await call(
        ctx.app,
        decideDemandReview,
        { decision: 'refuse', reason },
        { as: reviewer, id },
      );
      expect(reply).toEqual({ code: 500, msg: REASON_REQUIRED });
    }
    // Succeeds only because the two attempts above left the request waiting; had either one
    // claimed it, this would be answered as already decided.
    await call(
      ctx.app,
      decideDemandReview,
      { decision: 'refuse', reason: '联系电话无法接通' },
      { as: reviewer, id },
    );
    const detail = await app(demandDetail, user.headers, {}, String(id));
    expect(detail.data).toMatchObject({ status: 'refused', refuseReason: '联系电话无法接通' });
  });

  it('lists waiting entries first, oldest first', async () => {
    const user = await signInUser(ctx, { userName: '排序用户' });
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) ids.push(await insertDemand(ctx.db, user.userId));
    // Makes the last inserted request the oldest, so that insertion order and age disagree.
    await ctx.db.exec(sql`UPDATE demands SET created_at = now() - interval '1 day' WHERE id = ${ids[2]}`);
    await call(
      ctx.app,
      decideDemandReview,
      { decision: 'refuse', reason: '重复' },
      { as: reviewer, id: ids[0] },
    );
    const reply = await call(ctx.app, listDemandReviews, { q: '测试学校' }, { as: reviewer });
    // Requests from the other tests match the search too, so only this test's ids are kept, in the
    // order returned.
    const ours = reply.rows!.filter((row) => ids.includes(row.id)).map((row) => row.id);
    // `ids[2]` waits and is a day old, `ids[1]` waits and is newer, and `ids[0]` is decided, so it
    // comes last although it was created before `ids[1]`.
    expect(ours).toEqual([ids[2], ids[1], ids[0]]);
  });

  it("approving a school entry raises its route's figures; refusing leaves them; the publisher is told", async () => {
    const publisher = await signInUser(ctx);
    const route = await insertRoute(ctx.db, { name: '审核线路' });
    // Zeroes the figures so the sums below are exact, and names the publisher, who is the one told
    // of each decision.
    await ctx.db.exec(
      sql`UPDATE routes SET publisher_id = ${publisher.userId}, school_count = 0, student_count = 0 WHERE id = ${route}`,
    );
    const entry = async (students: number) =>
      Number(
        (await ctx.db.one<{ id: number }>(sql`
          INSERT INTO route_schools (route_id, user_id, school_name, province, city, student_count)
          VALUES (${route}, ${publisher.userId}, '第一中学', '北京市', '北京', ${students}) RETURNING id`))!
          .id,
      );
    // Different sizes make it visible which entry was counted: 30 if only the approved one, 80 if
    // both.
    const [approved, refused] = [await entry(30), await entry(50)];
    const figures = async () =>
      ctx.db.one(sql`SELECT school_count, student_count FROM routes WHERE id = ${route}`);
    const yes = await call(
      ctx.app,
      decideSchoolReview,
      { decision: 'approve' },
      { as: reviewer, id: approved },
    );
    expect(yes.data).toMatchObject({ state: 'approved', routeSchoolNum: 1, routeStudentNum: 30 });
    await call(
      ctx.app,
      decideSchoolReview,
      { decision: 'refuse', reason: '证明不清晰' },
      { as: reviewer, id: refused },
    );
    // Still 1 school and 30 students: the refused entry's 50 were not added.
    expect(await figures()).toEqual({ school_count: 1, student_count: 30 });
    // A refusal is final for the entry; approving it afterwards changes nothing and is answered
    // like a lost race.
    const again = await call(
      ctx.app,
      decideSchoolReview,
      { decision: 'approve' },
      { as: reviewer, id: refused },
    );
    expect(again.msg).toBe(ALREADY_DECIDED);
    const messages = await app(msgList, publisher.headers);
    // Exactly two messages, so the rejected third decision told nobody. They are sorted because
    // the order of the list is not the point here.
    expect(messages.rows.map((row) => row.title).sort()).toEqual([
      '接待学校已审核通过',
      '接待学校未通过审核',
    ]);
  });

  describe('tutor level materials', () => {
    // Goes through the app's own upload endpoint, so the tutor is really under review afterwards.
    // The tutor row is looked up by user because decisions take the tutor's id, not the user's.
    async function submittedTutor() {
      const user = await signInUser(ctx, { userType: UserType.TUTOR });
      const school = await uploadOf(ctx.db, user.userId, 'tutorSchool');
      const cert = await uploadOf(ctx.db, user.userId, 'tutorCert');
      const reply = await app(uploadLevel, user.headers, {
        schoolImgIds: String(school),
        certImgIds: String(cert),
        otherImgIds: '',
        keyanImgIds: '',
      });
      expect(reply.code).toBe(0);
      const tutor = await ctx.db.one<{ id: number }>(
        sql`SELECT id FROM tutors WHERE user_id = ${user.userId}`,
      );
      return { ...user, tutorId: Number(tutor!.id), school, cert };
    }
    const infoOf = async (headers: Record<string, string>) =>
      (await app(tutorInfo, headers, { upload: '1' })).data;

    it('rating sets the sub-scores, the score and level follow, and the reviewed files become rated', async () => {
      const t = await submittedTutor();
      // The score is the sum of the five parts: 8 + 6.5 + 4 + 3 + 10 = 31.5, which gives level 3.
      const scores = { xueli: 8, zhicheng: 6.5, shepei: 4, keyan: 3, shijian: 10 };
      const reply = await call(
        ctx.app,
        decideLevelReview,
        { decision: 'approve', scores, ratedFileIds: [t.school] },
        { as: reviewer, id: t.tutorId },
      );
      expect(reply.data).toMatchObject({ state: 'approved', score: 31.5, level: 3, scores });
      const info = await infoOf(t.headers);
      expect(info?.levelstatus).toBe(LevelStatus.RATED);
      // Only the school file was listed as rated, so it comes back with `nodel` 1 while the
      // certificate keeps 0.
      expect(info?.schoolFileList).toEqual([expect.objectContaining({ id: t.school, nodel: 1 })]);
      expect(info?.certFileList).toEqual([expect.objectContaining({ id: t.cert, nodel: 0 })]);
    });

    it("refuses files that are not the tutor's, and leaves the submission under review", async () => {
      const t = await submittedTutor();
      // A second tutor supplies a file that exists and has the right kind but belongs to somebody
      // else, so ownership alone causes the refusal.
      const other = await submittedTutor();
      const reply = await call(
        ctx.app,
        decideLevelReview,
        {
          decision: 'approve',
          scores: { xueli: 1, zhicheng: 1, shepei: 1, keyan: 1, shijian: 1 },
          ratedFileIds: [other.school],
        },
        { as: reviewer, id: t.tutorId },
      );
      expect(reply.code).toBe(500);
      // The scores were valid, yet nothing of the approval may stick: the tutor still waits and
      // can be decided again.
      expect((await infoOf(t.headers))?.levelstatus).toBe(LevelStatus.UNDER_REVIEW);
    });

    it('a refused tutor sees the reason and may submit again', async () => {
      const t = await submittedTutor();
      await call(
        ctx.app,
        decideLevelReview,
        { decision: 'refuse', reason: '学历证明模糊' },
        { as: reviewer, id: t.tutorId },
      );
      const info = await infoOf(t.headers);
      expect(info).toMatchObject({ levelstatus: LevelStatus.REFUSED, levelReason: '学历证明模糊' });
      // Submits again with the file already uploaded, passed by id in `schoolFileList`, while the
      // lists of new uploads stay empty.
      const again = await app(uploadLevel, t.headers, {
        schoolFileList: [{ id: t.school }],
        schoolImgIds: '',
        certImgIds: '',
        otherImgIds: '',
        keyanImgIds: '',
      });
      expect(again.code).toBe(0);
      expect((await infoOf(t.headers))?.levelstatus).toBe(LevelStatus.UNDER_REVIEW);
    });
  });
});
