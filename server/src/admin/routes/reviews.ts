import type { FastifyInstance } from 'fastify';
import {
  decideDemandReview,
  decideLevelReview,
  decideSchoolReview,
  demandReview,
  levelReview,
  listDemandReviews,
  listLevelReviews,
  listSchoolReviews,
  schoolReview,
  type DemandReviewRecord,
  type LevelReviewRecord,
  type ReviewState,
  type SchoolReviewRecord,
} from '@zorvane/contract/admin';
import { LevelStatus } from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { containsPattern, sql, type Sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { fail, ok, page } from '../../http/reply';
import { decideSchoolEntry } from '../../modules/bag/service';
import { decideDemand, noticeTitleOf, type DemandRecordRow } from '../../modules/demands/service';
import { decideLevel, levelGroups, subScores } from '../../modules/profile/tutor-profile';
import type { Settings } from '../../settings/settings';
import { consoleListPage, isoTime } from '../list';
import {
  decideOnce,
  ENTRY_MISSING,
  queueOrder,
  refusalReason,
  rowExists,
  sendPushes,
  tellUser,
} from '../review';
import { defineAdminRoute } from '../route';

const nullableTime = (column: string) =>
  sql`CASE WHEN ${sql.raw(column)} IS NULL THEN NULL ELSE ${isoTime(column)} END`;

/** A search over some text columns; empty matches all. */
function searchOf(q: string | undefined, columns: Sql[]): Sql {
  const text = q?.trim();
  if (!text) return sql`TRUE`;
  const like = containsPattern(text);
  return sql`(${sql.join(
    columns.map((column) => sql`${column} ILIKE ${like}`),
    ' OR ',
  )})`;
}

/** A queue's sorts: waiting first and oldest first by default, or by submission time. */
const queueSorts = (waiting: Sql, created: Sql) => ({
  queue: queueOrder(waiting, created),
  submittedAt: created,
});

/** The queue's order unless the operator chose one: waiting entries first, oldest first. */
const queueInput = <I extends { sort?: string; order?: string }>(input: I): I =>
  input.sort ? input : { ...input, sort: 'queue', order: 'asc' };

// ---- custom requests ---------------------------------------------------------------------------

/** The console's name for a request's state. */
const demandState = sql`CASE d.status WHEN 'published' THEN 'approved' ELSE d.status END`;
const demandStates: Record<ReviewState, string> = {
  submitted: 'submitted',
  approved: 'published',
  refused: 'refused',
};

const demandRowColumns = sql`d.id, ${demandState} AS state, ${isoTime('d.created_at')} AS "submittedAt",
  ${nullableTime('d.reviewed_at')} AS "reviewedAt", d.refuse_reason AS "refuseReason",
  d.user_id AS "userId", u.user_name AS "userName", d.company_name AS "companyName",
  d.start_city AS "startCity", d.end_city AS "endCity", d.student_num AS "studentNum",
  to_char(d.play_time, 'YYYY-MM-DD') AS "playTime"`;

async function loadDemand(
  db: Queryable,
  settings: Settings,
  id: number,
): Promise<DemandReviewRecord | undefined> {
  const row = await db.one<
    Omit<DemandReviewRecord, 'commitmentPictures' | 'otherPictures' | 'suggestedTitle'> & {
      keys1: string[];
      keys2: string[];
    }
  >(sql`
    SELECT ${demandRowColumns}, d.contact_name AS "contactName", d.contact_phone AS "contactPhone",
      d.teacher_num AS "teacherNum", d.play_days AS "playDays", d.start_province AS "startProvince",
      d.end_province AS "endProvince", d.pass_place AS "passPlace", d.need_traffic AS "needTraffic",
      d.traffic_remark AS "trafficRemark", d.hotel_remark AS "hotelRemark", d.eat_remark AS "eatRemark",
      d.other_remark AS "otherRemark",
      coalesce((SELECT json_agg(f.storage_key ORDER BY df.position) FROM demand_files df JOIN files f ON f.id = df.file_id
                WHERE df.demand_id = d.id AND df.group_no = 1), '[]'::json) AS keys1,
      coalesce((SELECT json_agg(f.storage_key ORDER BY df.position) FROM demand_files df JOIN files f ON f.id = df.file_id
                WHERE df.demand_id = d.id AND df.group_no = 2), '[]'::json) AS keys2,
      (SELECT json_build_object('id', n.id, 'title', n.title, 'unlockCoins', n.unlock_coins)
         FROM notices n WHERE n.demand_id = d.id) AS notice
    FROM demands d JOIN users u ON u.id = d.user_id WHERE d.id = ${id}`);
  if (!row) return undefined;
  const { keys1, keys2, ...record } = row;
  return {
    ...record,
    id: Number(record.id),
    userId: Number(record.userId),
    notice: record.notice ? { ...record.notice, id: Number(record.notice.id) } : null,
    commitmentPictures: keys1.map((key) => fileUrl(settings, key)),
    otherPictures: keys2.map((key) => fileUrl(settings, key)),
    suggestedTitle: noticeTitleOf({
      start_city: record.startCity,
      end_city: record.endCity,
      student_num: record.studentNum,
    }),
  };
}

// ---- school entries ----------------------------------------------------------------------------

const schoolRowColumns = sql`s.id, s.status AS state, ${isoTime('s.created_at')} AS "submittedAt",
  ${nullableTime('s.reviewed_at')} AS "reviewedAt", s.refuse_reason AS "refuseReason",
  s.route_id AS "routeId", r.name AS "routeName", pu.user_name AS "publisherName",
  s.school_name AS "schoolName", s.province, s.city, s.student_count AS "studentCount"`;
const schoolFrom = sql`FROM route_schools s JOIN routes r ON r.id = s.route_id
  LEFT JOIN users pu ON pu.id = r.publisher_id`;

async function loadSchool(
  db: Queryable,
  settings: Settings,
  id: number,
): Promise<SchoolReviewRecord | undefined> {
  const row = await db.one<Omit<SchoolReviewRecord, 'proofPicture'> & { proof_key: string | null }>(sql`
    SELECT ${schoolRowColumns}, f.storage_key AS proof_key,
      r.school_count AS "routeSchoolNum", r.student_count AS "routeStudentNum"
    ${schoolFrom} LEFT JOIN files f ON f.id = s.proof_file_id
    WHERE s.id = ${id}`);
  if (!row) return undefined;
  const { proof_key, ...record } = row;
  return {
    ...record,
    id: Number(record.id),
    routeId: Number(record.routeId),
    proofPicture: proof_key ? fileUrl(settings, proof_key) : null,
  };
}

// ---- tutor level materials ---------------------------------------------------------------------

const levelState = sql`CASE t.level_status WHEN ${LevelStatus.UNDER_REVIEW} THEN 'submitted'
  WHEN ${LevelStatus.RATED} THEN 'approved' ELSE 'refused' END`;
const levelStates: Record<ReviewState, number> = {
  submitted: LevelStatus.UNDER_REVIEW,
  approved: LevelStatus.RATED,
  refused: LevelStatus.REFUSED,
};
const levelRowColumns = sql`t.id, ${levelState} AS state, ${nullableTime('t.level_submitted_at')} AS "submittedAt",
  ${nullableTime('t.level_reviewed_at')} AS "reviewedAt", t.level_reason AS "refuseReason",
  t.name, o.name AS "orgName", t.score::float8 AS score, t.level`;
const levelFrom = sql`FROM tutors t LEFT JOIN orgs o ON o.id = t.org_id`;

/** What the reviewer sees each group as. */
const groupLabels: Record<string, string> = {
  tutorSchool: '学历证明',
  tutorCert: '职称证明',
  tutorOther: '社培证明',
  tutorKeyan: '科研证明',
};

async function loadLevel(
  db: Queryable,
  settings: Settings,
  id: number,
): Promise<LevelReviewRecord | undefined> {
  const row = await db.one<Omit<LevelReviewRecord, 'scores' | 'groups'> & Record<string, unknown>>(sql`
    SELECT ${levelRowColumns}, t.xueli_score::float8 AS xueli, t.zhicheng_score::float8 AS zhicheng,
      t.shepei_score::float8 AS shepei, t.keyan_score::float8 AS keyan, t.shijian_score::float8 AS shijian
    ${levelFrom} WHERE t.id = ${id} AND t.level_status <> ${LevelStatus.NONE}`);
  if (!row) return undefined;
  const files = await db.many<{
    file_id: number;
    busi_type: string;
    storage_key: string;
    rated: boolean;
  }>(sql`
    SELECT l.file_id, l.busi_type, f.storage_key, l.rated FROM tutor_level_files l JOIN files f ON f.id = l.file_id
    WHERE l.tutor_id = ${id} ORDER BY l.position, l.file_id`);
  const { xueli, zhicheng, shepei, keyan, shijian, ...rest } = row;
  return {
    ...(rest as Omit<LevelReviewRecord, 'scores' | 'groups'>),
    id: Number(rest.id),
    scores: Object.fromEntries(
      subScores.map((name) => [name, Number({ xueli, zhicheng, shepei, keyan, shijian }[name])]),
    ) as LevelReviewRecord['scores'],
    groups: levelGroups.map((group) => ({
      busiType: group.busiType,
      label: groupLabels[group.busiType] ?? group.busiType,
      files: files
        .filter((file) => file.busi_type === group.busiType)
        .map((file) => ({
          id: Number(file.file_id),
          url: fileUrl(settings, file.storage_key),
          rated: file.rated,
        })),
    })),
  };
}

/** The review queues: custom requests, school entries and tutor level materials. */
export default async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;

  defineAdminRoute(app, listDemandReviews, async ({ input }) => {
    const conditions = [
      searchOf(input.q, [
        sql`d.company_name`,
        sql`d.contact_name`,
        sql`d.start_city`,
        sql`coalesce(d.end_city, '')`,
      ]),
      input.state ? sql`d.status = ${demandStates[input.state]}` : sql`TRUE`,
    ];
    const { rows, total } = await consoleListPage<never>(
      app.db,
      {
        from: sql`FROM demands d JOIN users u ON u.id = d.user_id WHERE ${sql.join(conditions, ' AND ')}`,
        columns: demandRowColumns,
        sorts: queueSorts(sql`d.status = 'submitted'`, sql`d.created_at`),
        tieBreak: sql`d.id`,
      },
      queueInput(input),
    );
    return page(rows, total);
  });

  defineAdminRoute(app, demandReview, async ({ id }) => {
    const record = await loadDemand(app.db, settings, id);
    return record ? ok(record) : fail(ENTRY_MISSING);
  });

  defineAdminRoute(app, decideDemandReview, async ({ id, input, change }) => {
    const approve = input.decision === 'approve';
    const reason = approve ? undefined : refusalReason(input.reason);
    const { record, push } = await change(async (tx, audit) => {
      const before = await loadDemand(tx, settings, id);
      const outcome = await decideOnce(
        () =>
          decideDemand(tx, {
            demandId: id,
            decision: approve ? 'published' : 'refused',
            unlockCoins: input.unlockCoins ?? 0,
            title: input.title,
            reason,
          }),
        rowExists(tx, sql`demands`, id),
      );
      const after = await loadDemand(tx, settings, id);
      await audit.write({
        action: approve ? 'demand.approve' : 'demand.refuse',
        kind: 'demand',
        targetId: id,
        summary: approve ? `发布为通知，解锁需 ${input.unlockCoins ?? 0} 研豆` : (reason ?? ''),
        before,
        after,
      });
      const request: DemandRecordRow = outcome.request;
      const push = await tellUser(tx, {
        userId: Number(request.user_id),
        title: approve ? '您的定制需求已发布' : '您的定制需求未通过审核',
        text: approve
          ? `您提交的定制需求（${request.company_name}）已审核通过并发布为通知。`
          : `您提交的定制需求（${request.company_name}）未通过审核：${reason}`,
        url: `/pages/require/detail?id=${id}`,
      });
      return { record: after!, push };
    });
    await sendPushes(app, [push]);
    return ok(record, approve ? '已通过，需求已发布为通知' : '已驳回，用户会收到原因');
  });

  defineAdminRoute(app, listSchoolReviews, async ({ input }) => {
    const conditions = [
      searchOf(input.q, [sql`s.school_name`, sql`r.name`]),
      input.state ? sql`s.status = ${input.state}` : sql`TRUE`,
    ];
    const { rows, total } = await consoleListPage<never>(
      app.db,
      {
        from: sql`${schoolFrom} WHERE ${sql.join(conditions, ' AND ')}`,
        columns: schoolRowColumns,
        sorts: queueSorts(sql`s.status = 'submitted'`, sql`s.created_at`),
        tieBreak: sql`s.id`,
      },
      queueInput(input),
    );
    return page(rows, total);
  });

  defineAdminRoute(app, schoolReview, async ({ id }) => {
    const record = await loadSchool(app.db, settings, id);
    return record ? ok(record) : fail(ENTRY_MISSING);
  });

  defineAdminRoute(app, decideSchoolReview, async ({ id, input, change }) => {
    const approve = input.decision === 'approve';
    const reason = approve ? undefined : refusalReason(input.reason);
    const { record, push } = await change(async (tx, audit) => {
      const before = await loadSchool(tx, settings, id);
      const entry = await decideOnce(
        () => decideSchoolEntry(tx, id, approve ? 'approved' : 'refused', reason),
        rowExists(tx, sql`route_schools`, id),
      );
      const after = await loadSchool(tx, settings, id);
      await audit.write({
        action: approve ? 'school.approve' : 'school.refuse',
        kind: 'school',
        targetId: id,
        summary: approve ? `${entry.school}，${entry.students} 名学生` : (reason ?? ''),
        before,
        after,
      });
      const push =
        entry.publisherId === null
          ? undefined
          : await tellUser(tx, {
              userId: entry.publisherId,
              title: approve ? '接待学校已审核通过' : '接待学校未通过审核',
              text: approve
                ? `线路「${entry.routeName}」的接待学校 ${entry.school}（${entry.students} 名学生）已审核通过。`
                : `线路「${entry.routeName}」的接待学校 ${entry.school} 未通过审核：${reason}`,
            });
      return { record: after!, push };
    });
    await sendPushes(app, [push]);
    return ok(record, approve ? '已通过，线路的学校和学生数已更新' : '已驳回，发布者会收到原因');
  });

  defineAdminRoute(app, listLevelReviews, async ({ input }) => {
    const conditions = [
      sql`t.level_status <> ${LevelStatus.NONE}`,
      searchOf(input.q, [sql`t.name`, sql`coalesce(o.name, '')`]),
      input.state ? sql`t.level_status = ${levelStates[input.state]}` : sql`TRUE`,
    ];
    const { rows, total } = await consoleListPage<never>(
      app.db,
      {
        from: sql`${levelFrom} WHERE ${sql.join(conditions, ' AND ')}`,
        columns: levelRowColumns,
        sorts: queueSorts(sql`t.level_status = ${LevelStatus.UNDER_REVIEW}`, sql`t.level_submitted_at`),
        tieBreak: sql`t.id`,
      },
      queueInput(input),
    );
    return page(rows, total);
  });

  defineAdminRoute(app, levelReview, async ({ id }) => {
    const record = await loadLevel(app.db, settings, id);
    return record ? ok(record) : fail(ENTRY_MISSING);
  });

  defineAdminRoute(app, decideLevelReview, async ({ id, input, change }) => {
    const approve = input.decision === 'approve';
    const reason = approve ? undefined : refusalReason(input.reason);
    const scores = input.scores;
    if (approve && !scores) return fail('请填写五项分数');
    const { record, push } = await change(async (tx, audit) => {
      const before = await loadLevel(tx, settings, id);
      const tutor = await decideOnce(
        () =>
          decideLevel(
            tx,
            id,
            approve && scores
              ? { decision: 'rated', scores, ratedFileIds: input.ratedFileIds ?? [] }
              : { decision: 'refused', reason: reason ?? '' },
          ),
        rowExists(tx, sql`tutors`, id),
      );
      const after = await loadLevel(tx, settings, id);
      await audit.write({
        action: approve ? 'level.rate' : 'level.refuse',
        kind: 'tutor',
        targetId: id,
        summary: approve ? `综合评分 ${tutor.score}，${tutor.level} 级` : (reason ?? ''),
        before,
        after,
      });
      const push =
        tutor.userId === null
          ? undefined
          : await tellUser(tx, {
              userId: tutor.userId,
              title: approve ? '等级评定已完成' : '等级评定材料未通过审核',
              text: approve
                ? `您的等级评定已完成：综合评分 ${tutor.score}，${tutor.level} 级导师。`
                : `您提交的等级评定材料未通过审核：${reason}。您可以修改后重新提交。`,
              url: '/pages/teacher/uploadLevel',
            });
      return { record: after!, push };
    });
    await sendPushes(app, [push]);
    return ok(record, approve ? '已评定，导师的评分和等级已更新' : '已驳回，导师可重新提交');
  });
}
