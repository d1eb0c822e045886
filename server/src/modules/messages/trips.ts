/*
 * Stores request notices written by hand and reads them back in two shapes. A notice spans two
 * tables: `notices` holds its title, unlock coins and publication state, `notice_trips` the trip
 * itself, keyed by the notice's id. Saving checks the day, writes the first row to learn or
 * confirm the id, then upserts the second within the caller's transaction. One reader joins both
 * rows into the admin record, the other lays the trip out as a demand row. Blank optional texts
 * are stored as null, and only the admin record turns them back into empty strings.
 */
import { NoticeType } from '@zorvane/contract';
import type { TripNoticeInput, TripNoticeRecord } from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import type { DemandRecordRow } from '../demands/service';

export const TRIP_NOTICE_MISSING = '通知不存在或不是手工发布的需求通知';

/**
 * Gives null for text of nothing but spaces, so "  " and "" are stored alike; other text loses its
 * outer spaces.
 */
const blankToNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** A calendar day that exists (2027-02-30 does not). */
function checkedDay(text: string): string {
  // Midnight is read as UTC because `toISOString` below prints UTC; local time could shift the day
  // by one.
  const day = new Date(`${text}T00:00:00Z`);
  // The NaN test must come first, since `toISOString` throws on an invalid date. The comparison
  // catches days that roll over: 2027-02-30 parsed as 2027-03-02 no longer equals the text.
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== text)
    throw new ApiError('预计活动时间不是有效日期');
  return text;
}

/**
 * Adds a request notice written by hand (`id` null), unpublished, or replaces one: only notices
 * written by hand, never one an approved request published. Gives its id.
 */
export async function saveTripNotice(
  tx: Transaction,
  id: number | null,
  input: TripNoticeInput,
): Promise<number> {
  // Checked before either write, so a bad day is refused with nothing sent to the database.
  const playTime = checkedDay(input.playTime);
  let noticeId: number;
  if (id === null) {
    const row = await tx.one<{ id: number | string }>(sql`
      INSERT INTO notices (type, title, unlock_coins, published)
      VALUES (${NoticeType.DEMAND}, ${input.title.trim()}, ${input.unlockCoins}, false)
      RETURNING id`);
    noticeId = Number(row!.id);
  } else {
    // The publication state is not set here, so editing leaves it as it was. `demand_id IS NULL`
    // is what keeps notices made from a request out of reach.
    const changed = await tx.exec(sql`
      UPDATE notices SET title = ${input.title.trim()}, unlock_coins = ${input.unlockCoins}, updated_at = now()
      WHERE id = ${id} AND type = ${NoticeType.DEMAND} AND demand_id IS NULL`);
    // An unknown id, another notice type and a notice tied to a request all end here with one
    // message, before the upsert below could overwrite that notice's trip.
    if (changed === 0) throw new ApiError(TRIP_NOTICE_MISSING);
    noticeId = id;
  }
  // One statement serves both paths: a new notice has no trip row and gets one, an edited one
  // conflicts on `notice_id` and has its other columns replaced. A column added to the insert must
  // also be added to the update list, or edits would not change it.
  await tx.exec(sql`
    INSERT INTO notice_trips (notice_id, company_name, contact_name, contact_phone, student_num, teacher_num,
                              play_time, play_days, start_city, end_city, need_traffic, traffic_remark,
                              hotel_remark, eat_remark)
    VALUES (${noticeId}, ${input.companyName.trim()}, ${input.contactName.trim()}, ${input.contactPhone.trim()},
            ${input.studentNum}, ${input.teacherNum}, ${playTime}::date, ${input.playDays}, ${input.startCity.trim()},
            ${blankToNull(input.endCity)}, ${input.needTraffic}, ${blankToNull(input.trafficRemark)},
            ${blankToNull(input.hotelRemark)}, ${blankToNull(input.eatRemark)})
    ON CONFLICT (notice_id) DO UPDATE SET
      company_name = EXCLUDED.company_name, contact_name = EXCLUDED.contact_name,
      contact_phone = EXCLUDED.contact_phone, student_num = EXCLUDED.student_num,
      teacher_num = EXCLUDED.teacher_num, play_time = EXCLUDED.play_time, play_days = EXCLUDED.play_days,
      start_city = EXCLUDED.start_city, end_city = EXCLUDED.end_city, need_traffic = EXCLUDED.need_traffic,
      traffic_remark = EXCLUDED.traffic_remark, hotel_remark = EXCLUDED.hotel_remark,
      eat_remark = EXCLUDED.eat_remark`);
  return noticeId;
}

/**
 * The inner join gives undefined for a notice without a trip row. The day is formatted in SQL, so
 * `playTime` has the same form `checkedDay` accepts.
 */
export async function tripNoticeRecord(db: Queryable, id: number): Promise<TripNoticeRecord | undefined> {
  const row = await db.one<TripNoticeRecord & { id: number | string }>(sql`
    SELECT n.id, n.title, n.unlock_coins AS "unlockCoins", n.published,
      t.company_name AS "companyName", t.contact_name AS "contactName", t.contact_phone AS "contactPhone",
      t.student_num AS "studentNum", t.teacher_num AS "teacherNum", to_char(t.play_time, 'YYYY-MM-DD') AS "playTime",
      t.play_days AS "playDays", t.start_city AS "startCity", coalesce(t.end_city, '') AS "endCity",
      t.need_traffic AS "needTraffic", coalesce(t.traffic_remark, '') AS "trafficRemark",
      coalesce(t.hotel_remark, '') AS "hotelRemark", coalesce(t.eat_remark, '') AS "eatRemark"
    FROM notices n JOIN notice_trips t ON t.notice_id = n.id
    WHERE n.id = ${id}`);
  return row ? { ...row, id: Number(row.id) } : undefined;
}

/** A hand-written notice's trip in the shape of a request's record, which no user owns. */
export function tripAsDemandRow(db: Queryable, noticeId: number): Promise<DemandRecordRow | undefined> {
  // Columns a hand-written trip has no value for are filled with constants, `status` among them,
  // so the result fits code that reads demand rows. Optional texts stay null here.
  return db.one<DemandRecordRow>(sql`
    SELECT t.notice_id AS id, 0 AS user_id, t.company_name, t.contact_name, t.contact_phone, t.student_num,
      t.teacher_num, to_char(t.play_time, 'YYYY-MM-DD') AS play_day, t.play_days, NULL AS start_province,
      t.start_city, NULL AS end_province, t.end_city, NULL AS pass_place, t.need_traffic, t.traffic_remark,
      t.hotel_remark, t.eat_remark, NULL AS other_remark, 'published' AS status, NULL AS refuse_reason,
      n.published_at AS created_at, '[]'::json AS keys1, '[]'::json AS keys2
    FROM notice_trips t JOIN notices n ON n.id = t.notice_id
    WHERE t.notice_id = ${noticeId}`);
}
