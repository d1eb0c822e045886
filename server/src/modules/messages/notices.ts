import {
  NoticeType,
  SIGNUP_NAME_MAX,
  SIGNUP_PHONE_MAX,
  SignupSex,
  type InputOf,
  type NoticeDemand,
  type NoticeDetail,
  type doSignup,
} from '@zorvane/contract';
import type { Db, Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { spendCoins } from '../coins/service';
import { demandColumns, demandDetailOf, FILES_NOT_OWN, type DemandRecordRow } from '../demands/service';
import { areOwnUploads, joinedIds } from '../files/service';
import { formatChinaTime } from '../../time/china-time';
import { tripAsDemandRow } from './trips';

export const NOTICE_MISSING = '通知不存在';
export const ALREADY_SIGNED_UP = '您已报名，请勿重复报名';

interface NoticeRecordRow {
  id: number | string;
  type: number;
  title: string;
  demand_id: number | string | null;
  unlock_coins: number;
  content: string;
  published_at: string;
}

async function noticeRow(db: Queryable, noticeId: number): Promise<NoticeRecordRow> {
  const row = await db.one<NoticeRecordRow>(sql`SELECT * FROM notices WHERE id = ${noticeId} AND published`);
  if (!row) throw new ApiError(NOTICE_MISSING);
  return row;
}

/**
 * One notice as the caller may see it, remembered as read by a signed-in caller. A request notice
 * shows its trip to everyone; its requester's contact details and documents only to a signed-in
 * caller for whom it is open: unlocked, free, or the caller's own request.
 */
export async function noticeDetail(
  db: Queryable,
  settings: Settings,
  noticeId: number,
  callerId: number | null,
): Promise<NoticeDetail> {
  const notice = await noticeRow(db, noticeId);
  if (callerId !== null) {
    await db.exec(sql`INSERT INTO notice_reads (user_id, notice_id) VALUES (${callerId}, ${noticeId})
                      ON CONFLICT DO NOTHING`);
  }
  const common = {
    id: Number(notice.id),
    title: notice.title,
    type: notice.type,
    createTime: formatChinaTime(new Date(notice.published_at)),
  };
  if (notice.type === NoticeType.DEMAND) {
    return { ...common, ...(await demandPart(db, settings, notice, callerId)) };
  }
  const files = await db.many<{ file_name: string; storage_key: string }>(sql`
    SELECT nf.file_name, f.storage_key FROM notice_files nf JOIN files f ON f.id = nf.file_id
    WHERE nf.notice_id = ${noticeId} ORDER BY nf.position`);
  return {
    ...common,
    content: notice.content,
    fileList: files.map((file) => ({
      fileName: file.file_name,
      fullPath: fileUrl(settings, file.storage_key),
    })),
  };
}

async function demandPart(
  db: Queryable,
  settings: Settings,
  notice: NoticeRecordRow,
  callerId: number | null,
): Promise<Pick<NoticeDetail, 'busiDemand' | 'isBuy'>> {
  const row =
    notice.demand_id === null
      ? await tripAsDemandRow(db, Number(notice.id))
      : await db.one<DemandRecordRow>(
          sql`SELECT ${demandColumns} FROM demands d WHERE d.id = ${notice.demand_id}`,
        );
  if (!row) throw new ApiError(NOTICE_MISSING);
  const open = callerId !== null && (await isOpenTo(db, notice, row, callerId));
  const demand = demandDetailOf(settings, row);
  const outline: NoticeDemand = {
    startCity: demand.startCity,
    studentNum: demand.studentNum,
    playTime: demand.playTime,
    needTraffic: demand.needTraffic,
    needDou: notice.unlock_coins,
    ...pick(demand, ['endCity', 'playDays', 'teacherNum']),
  };
  const contact = open
    ? {
        companyName: demand.companyName,
        contactName: demand.contactName,
        contactPhone: demand.contactPhone,
        imgList: demand.imgList,
        imgList2: demand.imgList2,
        ...pick(demand, ['eatRemark', 'hotelRemark', 'trafficRemark']),
      }
    : {};
  return { busiDemand: { ...outline, ...contact }, isBuy: open ? 1 : 0 };
}

function pick<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Partial<Pick<T, K>> {
  return Object.fromEntries(
    keys.filter((key) => record[key] !== undefined).map((key) => [key, record[key]]),
  ) as Partial<Pick<T, K>>;
}

async function isOpenTo(
  db: Queryable,
  notice: NoticeRecordRow,
  demand: DemandRecordRow,
  callerId: number,
): Promise<boolean> {
  if (notice.unlock_coins === 0 || Number(demand.user_id) === callerId) return true;
  const unlocked = await db.one(
    sql`SELECT 1 FROM notice_unlocks WHERE user_id = ${callerId} AND notice_id = ${notice.id}`,
  );
  return unlocked !== undefined;
}

/**
 * Unlocks a request notice's contact details for a user: in one transaction the unlock is recorded
 * and its coins charged, once. A second unlock, concurrent or later, finds the recorded one (the
 * insert waits for a concurrent one to finish) and charges nothing; too few coins leave nothing
 * changed. A free notice, or the user's own request, opens without any record. Gives the notice.
 */
export function unlockNotice(
  db: Db,
  settings: Settings,
  userId: number,
  noticeId: number,
): Promise<NoticeDetail> {
  return db.transaction(async (tx) => {
    const notice = await noticeRow(tx, noticeId);
    if (notice.type !== NoticeType.DEMAND) throw new ApiError('该通知无需解锁');
    const owner = await tx.one(
      sql`SELECT 1 FROM demands WHERE id = ${notice.demand_id} AND user_id = ${userId}`,
    );
    if (notice.unlock_coins > 0 && !owner) {
      const recorded = await tx.exec(sql`
        INSERT INTO notice_unlocks (user_id, notice_id, coins) VALUES (${userId}, ${noticeId}, ${notice.unlock_coins})
        ON CONFLICT (user_id, notice_id) DO NOTHING`);
      if (recorded === 1) {
        await spendCoins(tx, {
          userId,
          amount: notice.unlock_coins,
          reason: 'noticeUnlock',
          refId: noticeId,
          note: `解锁通知：${notice.title}`,
        });
      }
    }
    return noticeDetail(tx, settings, noticeId, userId);
  });
}

type SignupInput = InputOf<typeof doSignup>;

const lengthOf = (text: string) => [...text].length;

/**
 * Signs a user up to an announcement, checked in the form's order with its messages, with the
 * user's own signup pictures. One sign-up per user and announcement: a second one, also one sent at
 * the same moment, is refused.
 */
export async function signUp(db: Db, userId: number, input: SignupInput): Promise<void> {
  const notice = await noticeRow(db, Number(input.id));
  if (notice.type !== NoticeType.ANNOUNCEMENT) throw new ApiError('该通知不支持报名');
  const name = input.name ?? '';
  const phone = input.phone ?? '';
  if (name === '') throw new ApiError('姓名不能为空');
  if (phone === '') throw new ApiError('电话不能为空');
  if (input.sex !== SignupSex.MALE && input.sex !== SignupSex.FEMALE) throw new ApiError('请选择性别');
  const fileIds = joinedIds(input.fileIds);
  if (fileIds === undefined || fileIds.length === 0) throw new ApiError('请上传图片');
  if (lengthOf(name) > SIGNUP_NAME_MAX) throw new ApiError(`姓名不能超过${SIGNUP_NAME_MAX}个字`);
  if (lengthOf(phone) > SIGNUP_PHONE_MAX) throw new ApiError(`电话不能超过${SIGNUP_PHONE_MAX}个字`);
  if (!(await areOwnUploads(db, userId, fileIds, 'signup'))) throw new ApiError(FILES_NOT_OWN);

  await db.transaction(async (tx) => {
    const row = await tx.one<{ id: number | string }>(sql`
      INSERT INTO notice_signups (notice_id, user_id, name, phone, sex)
      VALUES (${Number(notice.id)}, ${userId}, ${name}, ${phone}, ${Number(input.sex)})
      ON CONFLICT (notice_id, user_id) DO NOTHING
      RETURNING id`);
    if (!row) throw new ApiError(ALREADY_SIGNED_UP);
    for (const [position, fileId] of fileIds.entries()) {
      await tx.exec(sql`INSERT INTO notice_signup_files (signup_id, position, file_id)
                        VALUES (${row.id}, ${position}, ${fileId})`);
    }
  });
}
