import {
  DEMAND_LIMITS,
  REGION_NAME_MAX,
  type DemandDetail,
  type DemandForm,
  type DemandRow,
  type DemandStatus,
} from '@zorvane/contract';
import type { Db, Queryable } from '../../db/client';
import { fetchListPage, type Paging } from '../../db/paged';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { formatChinaTime } from '../../time/china-time';
import { areOwnUploads, joinedIds } from '../files/service';

export const DEMAND_MISSING = '需求不存在';
export const FILES_NOT_OWN = '文件不存在或已失效，请重新上传';

/** The latest activity date the form's calendar offers. */
export const LATEST_PLAY_TIME = '2950-01-01';

/** Most pictures of each upload group. */
const GROUP_MAX = { 1: 1, 2: 2 } as const;

type LimitedField = keyof typeof DEMAND_LIMITS;

const labels: Record<LimitedField, string> = {
  companyName: '单位名称',
  contactName: '联系人',
  contactPhone: '联系电话',
  studentNum: '预计学生数',
  teacherNum: '同行老师数',
  playDays: '活动天数',
  passPlace: '必行基地',
  trafficRemark: '交通要求',
  hotelRemark: '住宿要求',
  eatRemark: '餐饮要求',
  otherRemark: '其它要求',
};

/** Characters as a phone's text field counts them (an emoji is one). */
const lengthOf = (text: string) => [...text].length;

const filled = (text: string | undefined): text is string => text !== undefined && text !== '';

/** A request as it is stored, checked. */
export interface NewDemand {
  companyName: string;
  contactName: string;
  contactPhone: string;
  studentNum: number;
  teacherNum: number | null;
  playTime: string;
  playDays: number | null;
  startProvince: string | null;
  startCity: string;
  endProvince: string | null;
  endCity: string | null;
  passPlace: string | null;
  needTraffic: boolean;
  trafficRemark: string | null;
  hotelRemark: string | null;
  eatRemark: string | null;
  otherRemark: string | null;
  fileIds: number[];
  fileIds2: number[];
}

/** yyyy-MM-dd naming a day of the calendar, up to the latest the form offers. */
export function isPlayTime(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().startsWith(text) && text <= LATEST_PLAY_TIME;
}

/**
 * The form checked as the app checks it, in the same order and with the same messages (a text of
 * spaces counts as filled), then what only the server can check: the limits, digits, a real date
 * and the caller's own uploads.
 */
export async function checkedDemand(db: Queryable, userId: number, form: DemandForm): Promise<NewDemand> {
  const required: [string | undefined, string][] = [
    [form.companyName, '单位名称不能为空'],
    [form.contactName, '联系人不能为空'],
    [form.contactPhone, '联系电话不能为空'],
    [form.studentNum, '预计学生数不能为空'],
    [form.playTime, '预计活动时间不能为空'],
    [form.startCity, '始发城市不能为空'],
  ];
  for (const [value, message] of required) if (!filled(value)) throw new ApiError(message);
  if (form.fileIds === undefined) throw new ApiError('请上传营业执照');

  for (const field of Object.keys(DEMAND_LIMITS) as LimitedField[]) {
    const value = form[field];
    if (value !== undefined && lengthOf(value) > DEMAND_LIMITS[field]) {
      throw new ApiError(`${labels[field]}不能超过${DEMAND_LIMITS[field]}个字`);
    }
  }
  const digits = (field: 'studentNum' | 'teacherNum' | 'playDays'): number | null => {
    const value = form[field];
    if (!filled(value)) return null;
    if (!/^[0-9]+$/.test(value)) throw new ApiError(`${labels[field]}只能填写数字`);
    return Number(value);
  };
  const studentNum = digits('studentNum')!;
  const teacherNum = digits('teacherNum');
  const playDays = digits('playDays');
  if (!isPlayTime(form.playTime!)) throw new ApiError('预计活动时间不是有效的日期');
  for (const field of ['startProvince', 'startCity', 'endProvince', 'endCity'] as const) {
    const value = form[field];
    if (value !== undefined && lengthOf(value) > REGION_NAME_MAX) throw new ApiError('城市名称不正确');
  }

  const fileIds = [Number(form.fileIds)];
  const fileIds2 = joinedIds(form.fileIds2);
  if (fileIds2 === undefined) throw new ApiError('fileIds2 应为以逗号分隔的文件编号');
  if (fileIds2.length > GROUP_MAX[2]) throw new ApiError(`其它附件最多${GROUP_MAX[2]}张`);
  const own =
    (await areOwnUploads(db, userId, fileIds, 'require')) &&
    (await areOwnUploads(db, userId, fileIds2, 'require2'));
  if (!own) throw new ApiError(FILES_NOT_OWN);

  const optional = (value: string | undefined) => (filled(value) ? value : null);
  return {
    companyName: form.companyName!,
    contactName: form.contactName!,
    contactPhone: form.contactPhone!,
    studentNum,
    teacherNum,
    playTime: form.playTime!,
    playDays,
    startProvince: optional(form.startProvince),
    startCity: form.startCity!,
    endProvince: optional(form.endProvince),
    endCity: optional(form.endCity),
    passPlace: optional(form.passPlace),
    needTraffic: form.needTraffic === undefined || Number(form.needTraffic) === 1,
    trafficRemark: optional(form.trafficRemark),
    hotelRemark: optional(form.hotelRemark),
    eatRemark: optional(form.eatRemark),
    otherRemark: optional(form.otherRemark),
    fileIds,
    fileIds2,
  };
}

export interface StoredDemand extends NewDemand {
  userId: number;
  /** When it was submitted; now when absent. */
  createdAt?: Date;
}

/** Writes a checked request with its pictures in one transaction; it waits for review. Gives its id. */
export function insertDemand(db: Db, demand: StoredDemand): Promise<number> {
  const d = demand;
  return db.transaction(async (tx) => {
    const row = await tx.one<{ id: number | string }>(sql`
      INSERT INTO demands (user_id, company_name, contact_name, contact_phone, student_num, teacher_num,
        play_time, play_days, start_province, start_city, end_province, end_city, pass_place, need_traffic,
        traffic_remark, hotel_remark, eat_remark, other_remark, created_at)
      VALUES (${d.userId}, ${d.companyName}, ${d.contactName}, ${d.contactPhone}, ${d.studentNum},
        ${d.teacherNum}, ${d.playTime}::date, ${d.playDays}, ${d.startProvince}, ${d.startCity},
        ${d.endProvince}, ${d.endCity}, ${d.passPlace}, ${d.needTraffic}, ${d.trafficRemark},
        ${d.hotelRemark}, ${d.eatRemark}, ${d.otherRemark},
        coalesce(${d.createdAt ?? null}::timestamptz, now()))
      RETURNING id`);
    const demandId = Number(row!.id);
    for (const [groupNo, ids] of [
      [1, d.fileIds],
      [2, d.fileIds2],
    ] as const) {
      for (const [position, fileId] of ids.entries()) {
        await tx.exec(sql`INSERT INTO demand_files (demand_id, group_no, position, file_id)
                          VALUES (${demandId}, ${groupNo}, ${position}, ${fileId})`);
      }
    }
    return demandId;
  });
}

/** A request row as the queries below give it. */
export interface DemandRecordRow {
  id: number | string;
  user_id: number | string;
  company_name: string;
  contact_name: string;
  contact_phone: string;
  student_num: number;
  teacher_num: number | null;
  /** The activity date as yyyy-MM-dd. */
  play_day: string;
  play_days: number | null;
  start_province: string | null;
  start_city: string;
  end_province: string | null;
  end_city: string | null;
  pass_place: string | null;
  need_traffic: boolean;
  traffic_remark: string | null;
  hotel_remark: string | null;
  eat_remark: string | null;
  other_remark: string | null;
  status: DemandStatus;
  created_at: string;
  /** Storage keys of group 1's and group 2's pictures, in order. */
  keys1: string[];
  keys2: string[];
}

const playDay = sql`to_char(d.play_time, 'YYYY-MM-DD') AS play_day`;

/** The columns of a request `d` with its pictures' keys. */
export const demandColumns = sql`d.*, ${playDay}, ${groupKeys(1)} AS keys1, ${groupKeys(2)} AS keys2`;

function groupKeys(groupNo: 1 | 2) {
  return sql`coalesce((SELECT json_agg(f.storage_key ORDER BY df.position)
    FROM demand_files df JOIN files f ON f.id = df.file_id
    WHERE df.demand_id = d.id AND df.group_no = ${groupNo}), '[]'::json)`;
}

/** Only the fields that hold something. */
function present<T extends Record<string, unknown>>(fields: T): { [K in keyof T]?: NonNullable<T[K]> } {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== null && value !== undefined),
  ) as { [K in keyof T]?: NonNullable<T[K]> };
}

export function demandDetailOf(settings: Settings, row: DemandRecordRow): DemandDetail {
  return {
    id: Number(row.id),
    companyName: row.company_name,
    contactName: row.contact_name,
    contactPhone: row.contact_phone,
    studentNum: row.student_num,
    playTime: row.play_day,
    startCity: row.start_city,
    needTraffic: row.need_traffic ? 1 : 0,
    ...present({
      teacherNum: row.teacher_num,
      playDays: row.play_days,
      startProvince: row.start_province,
      endProvince: row.end_province,
      endCity: row.end_city,
      passPlace: row.pass_place,
      trafficRemark: row.traffic_remark,
      hotelRemark: row.hotel_remark,
      eatRemark: row.eat_remark,
      otherRemark: row.other_remark,
    }),
    imgList: row.keys1.map((key) => fileUrl(settings, key)),
    imgList2: row.keys2.map((key) => fileUrl(settings, key)),
    createTime: formatChinaTime(new Date(row.created_at)),
    status: row.status,
  };
}

/** One page of the user's own requests, newest first. */
export async function listDemands(
  db: Queryable,
  userId: number,
  paging: Paging,
): Promise<{ rows: DemandRow[]; total: number }> {
  const found = await fetchListPage<DemandRecordRow>(
    db,
    sql`FROM demands d WHERE d.user_id = ${userId}`,
    sql`d.*, ${playDay}`,
    sql`d.created_at DESC, d.id DESC`,
    paging,
  );
  return {
    rows: found.rows.map((row) => ({
      id: Number(row.id),
      startCity: row.start_city,
      studentNum: row.student_num,
      playTime: row.play_day,
      createTime: formatChinaTime(new Date(row.created_at)),
      status: row.status,
      ...present({ endCity: row.end_city, playDays: row.play_days }),
    })),
    total: found.total,
  };
}

/** One of the user's own requests; someone else's gets the same answer as an unknown one. */
export async function demandDetail(
  db: Queryable,
  settings: Settings,
  userId: number,
  demandId: number,
): Promise<DemandDetail> {
  const row = await db.one<DemandRecordRow>(
    sql`SELECT ${demandColumns} FROM demands d WHERE d.id = ${demandId} AND d.user_id = ${userId}`,
  );
  if (!row) throw new ApiError(DEMAND_MISSING);
  return demandDetailOf(settings, row);
}

export interface Review {
  demandId: number;
  decision: 'published' | 'refused';
  /** Coins unlocking its notice costs (published only); 0 makes it free to signed-in users. */
  unlockCoins?: number;
  /** The notice's title; made from the trip when absent. */
  title?: string;
  /** When the review happened (and the notice was published); now when absent. */
  at?: Date;
}

/**
 * Records the operator's review of a submitted request: refused, or published as a request notice.
 * A request is reviewed once; gives the notice's id when one was published.
 */
export function reviewDemand(db: Db, review: Review): Promise<number | null> {
  return db.transaction(async (tx) => {
    const at = review.at ?? new Date();
    const row = await tx.one<DemandRecordRow>(sql`
      UPDATE demands SET status = ${review.decision}, reviewed_at = ${at}
      WHERE id = ${review.demandId} AND status = 'submitted'
      RETURNING *`);
    if (!row) throw new ApiError('需求不存在或已审核');
    if (review.decision === 'refused') return null;
    const title = review.title ?? noticeTitleOf(row);
    const notice = await tx.one<{ id: number | string }>(sql`
      INSERT INTO notices (type, title, demand_id, unlock_coins, published_at)
      VALUES (1, ${title}, ${review.demandId}, ${review.unlockCoins ?? 0}, ${at})
      RETURNING id`);
    return Number(notice!.id);
  });
}

function noticeTitleOf(row: Pick<DemandRecordRow, 'start_city' | 'end_city' | 'student_num'>): string {
  const trip = row.end_city ? `${row.start_city}至${row.end_city}` : row.start_city;
  return `研学需求：${trip}，${row.student_num}名学生`;
}
