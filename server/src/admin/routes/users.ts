/*
 * Serves the console's user pages: a searchable list, one account's full record, paged lists of
 * what that account did, and two changes, disabling or enabling and coin adjustment. The list and
 * the detail record build on the same columns and the same row mapping. The per-user lists go
 * through one helper that fixes their order and paging. Both changes run inside change, read the
 * state before they alter it, and write an audit entry with the values before and after.
 */
import type { FastifyInstance } from 'fastify';
import {
  adjustUserCoins,
  listUsers,
  setUserDisabled,
  userDemands,
  userDetail,
  userLedger,
  userOrders,
  userPosts,
  userSignUps,
  type UserDetail,
  type UserRow,
} from '@zorvane/contract/admin';
import type { Queryable } from '../../db/client';
import { fetchListPage } from '../../db/paged';
import { containsPattern, sql, type Sql } from '../../db/sql';
import { ApiError, fail, ok, page } from '../../http/reply';
import { adjustCoins, coinReasons, type CoinReason } from '../../modules/coins/service';
import { setAccountDisabled, userTypeDesc } from '../../modules/users/service';
import { consoleListPage, consolePaging } from '../list';
import { defineAdminRoute } from '../route';

const USER_NOT_FOUND = '用户不存在';

/** ISO text of a timestamp column, the same in a row and in JSON. */
const iso = (column: string) =>
  sql.raw(`to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`);

/**
 * Needs the users table under the alias u. Both the list and loadUserDetail select these, so a
 * column added here appears in both.
 */
const rowColumns = sql`u.id, u.user_name AS "userName", u.login_name AS "loginName", u.phonenumber,
  u.user_type AS "userType", u.org_name AS "orgName", u.coin_num AS "coinNum",
  u.disabled_at IS NOT NULL AS disabled, u.deleted, ${iso('u.created_at')} AS "createdAt"`;

type UserRowSql = Omit<UserRow, 'userTypeDesc'>;
/**
 * Generic over the row so that the extra detail fields keep their types when loadUserDetail passes
 * its wider row through.
 */
const withTypeDesc = <R extends UserRowSql>(row: R): R & { userTypeDesc: string } => ({
  ...row,
  id: Number(row.id),
  userTypeDesc: userTypeDesc(row.userType),
});

/** A user's whole page record; undefined when there is no such account. */
async function loadUserDetail(db: Queryable, id: number): Promise<UserDetail | undefined> {
  // One statement gathers the account, its open sessions and the five counts. A session counts as
  // open while it is neither revoked nor past its expiry. The counts arrive as a single JSON
  // object, already in the shape the page record uses.
  const row = await db.one<
    UserRowSql &
      Pick<
        UserDetail,
        'avatar' | 'orgId' | 'aiExpire' | 'disabledAt' | 'disabledReason' | 'openSessions' | 'counts'
      >
  >(sql`
    SELECT ${rowColumns}, u.avatar, u.org_id AS "orgId",
           CASE WHEN u.ai_expire IS NULL THEN NULL ELSE ${iso('u.ai_expire')} END AS "aiExpire",
           CASE WHEN u.disabled_at IS NULL THEN NULL ELSE ${iso('u.disabled_at')} END AS "disabledAt",
           u.disabled_reason AS "disabledReason",
           (SELECT count(*)::int FROM sessions s WHERE s.user_id = u.id AND s.revoked_at IS NULL AND s.expires_at > now())
             AS "openSessions",
           json_build_object(
             'ledger', (SELECT count(*)::int FROM coin_ledger WHERE user_id = u.id),
             'orders', (SELECT count(*)::int FROM topup_orders WHERE user_id = u.id),
             'posts', (SELECT count(*)::int FROM see_posts WHERE user_id = u.id),
             'demands', (SELECT count(*)::int FROM demands WHERE user_id = u.id),
             'signUps', (SELECT count(*)::int FROM notice_signups WHERE user_id = u.id)) AS counts
    FROM users u WHERE u.id = ${id}`);
  // Returns before the device query, so an unknown id costs one query.
  if (!row) return undefined;
  // The 20 most recently seen devices at most. The push id itself is not selected, just whether
  // there is one.
  const devices = await db.many<{
    platform: string | null;
    brand: string | null;
    push: boolean;
    last_seen: Date;
  }>(sql`
    SELECT platform, brand, push_cid IS NOT NULL AS push, last_seen FROM devices
    WHERE user_id = ${id} ORDER BY last_seen DESC LIMIT 20`);
  // A null orgId is kept apart because Number(null) is 0, which would read as a real organisation
  // id.
  return {
    ...withTypeDesc(row),
    orgId: row.orgId === null ? null : Number(row.orgId),
    devices: devices.map((device) => ({ ...device, lastSeen: device.last_seen.toISOString() })),
  };
}

/** The sorts of the users list; the first is the default. */
const userSorts: Record<string, Sql> = {
  createdAt: sql`u.created_at`,
  coinNum: sql`u.coin_num`,
  id: sql`u.id`,
};

/** Users: search, one account's page and its lists, disabling and enabling, coin adjustments. */
export default async function userRoutes(app: FastifyInstance): Promise<void> {
  defineAdminRoute(app, listUsers, async ({ input }) => {
    // TRUE keeps the WHERE clause valid when no filter is given, since the conditions are joined
    // with AND.
    const conditions: Sql[] = [sql`TRUE`];
    const q = input.q?.trim();
    if (q) {
      const like = containsPattern(q);
      // A search of up to 15 digits also tries the exact user id: "138" finds phone numbers and
      // names containing 138, and user 138. Longer digit strings skip the id, as they could exceed
      // what a number holds exactly.
      const byId = /^\d{1,15}$/.test(q) ? sql` OR u.id = ${Number(q)}` : sql.empty;
      conditions.push(
        sql`(u.phonenumber LIKE ${like} OR u.user_name ILIKE ${like} OR u.login_name ILIKE ${like}${byId})`,
      );
    }
    // Compared with undefined rather than tested for truth, so a user type of 0 still filters.
    if (input.userType !== undefined) conditions.push(sql`u.user_type = ${input.userType}`);
    if (input.state === 'disabled') conditions.push(sql`u.disabled_at IS NOT NULL`);
    // Active means neither disabled nor deleted. A deleted account that was not disabled matches
    // neither state and shows up when no state filter is set.
    if (input.state === 'active') conditions.push(sql`u.disabled_at IS NULL AND NOT u.deleted`);
    const { rows, total } = await consoleListPage<UserRowSql>(
      app.db,
      {
        from: sql`FROM users u WHERE ${sql.join(conditions, ' AND ')}`,
        columns: rowColumns,
        sorts: userSorts,
        tieBreak: sql`u.id DESC`,
      },
      input,
    );
    return page(rows.map(withTypeDesc), total);
  });

  defineAdminRoute(app, userDetail, async ({ id }) => {
    const detail = await loadUserDetail(app.db, id);
    return detail ? ok(detail) : fail(USER_NOT_FOUND);
  });

  /** A paged list of one user's records, newest first. */
  const userPage = <R>(from: Sql, columns: Sql, input: { pageNum?: number; pageSize?: number }) =>
    fetchListPage<R>(app.db, from, columns, sql`created_at DESC, id DESC`, consolePaging(input));

  defineAdminRoute(app, userLedger, async ({ id, input }) => {
    const { rows, total } = await userPage<{
      id: number;
      at: string;
      reason: string;
      delta: number;
      balanceAfter: number;
      note: string;
    }>(
      sql`FROM coin_ledger WHERE user_id = ${id}`,
      sql`id, ${iso('created_at')} AS at, reason, delta, balance_after AS "balanceAfter", note`,
      input,
    );
    // hasOwn looks at the table's own keys, so a stored reason such as "toString" is not mistaken
    // for an entry. A reason the table does not know is shown as its raw code.
    const title = (reason: string) =>
      Object.hasOwn(coinReasons, reason) ? coinReasons[reason as CoinReason].title : reason;
    return page(
      rows.map((row) => ({ ...row, title: title(row.reason) })),
      total,
    );
  });

  defineAdminRoute(app, userOrders, async ({ id, input }) => {
    const { rows, total } = await userPage<never>(
      sql`FROM topup_orders WHERE user_id = ${id}`,
      sql`id, out_trade_no AS "outTradeNo", channel, state, coins, amount_fen AS "amountFen",
          ${iso('created_at')} AS "createdAt",
          CASE WHEN paid_at IS NULL THEN NULL ELSE ${iso('paid_at')} END AS "paidAt"`,
      input,
    );
    return page(rows, total);
  });

  defineAdminRoute(app, userPosts, async ({ id, input }) => {
    // The alias p lets the complaint count refer to the post of the current row.
    const { rows, total } = await userPage<never>(
      sql`FROM see_posts p WHERE user_id = ${id}`,
      sql`id, content, file_type AS "fileType",
          (SELECT count(*)::int FROM see_complaints c WHERE c.see_id = p.id) AS reports,
          ${iso('created_at')} AS "createdAt"`,
      input,
    );
    return page(rows, total);
  });

  defineAdminRoute(app, userDemands, async ({ id, input }) => {
    // playTime is cut to its calendar day, while createdAt keeps the full timestamp.
    const { rows, total } = await userPage<never>(
      sql`FROM demands WHERE user_id = ${id}`,
      sql`id, company_name AS "companyName", start_city AS "startCity", to_char(play_time, 'YYYY-MM-DD') AS "playTime",
          status, ${iso('created_at')} AS "createdAt"`,
      input,
    );
    return page(rows, total);
  });

  defineAdminRoute(app, userSignUps, async ({ id, input }) => {
    const { rows, total } = await userPage<never>(
      sql`FROM notice_signups s JOIN notices n ON n.id = s.notice_id WHERE s.user_id = ${id}`,
      sql`s.id, s.notice_id AS "noticeId", n.title AS "noticeTitle", s.name, ${iso('s.created_at')} AS "createdAt"`,
      input,
    );
    return page(rows, total);
  });

  defineAdminRoute(app, setUserDisabled, async ({ id, input, change }) => {
    // Trimmed first, so a reason of spaces counts as missing. Disabling needs one; enabling does
    // not.
    const reason = input.reason?.trim() ?? '';
    if (input.disabled && !reason) return fail('请填写停用原因，用户登录时会看到');
    // Reads and writes in here go through tx, not app.db, so the snapshots belong to the same unit
    // of work as the change.
    const after = await change(async (tx, audit) => {
      // Must come before setAccountDisabled, or the audit entry would show the new state on both
      // sides.
      const before = await loadUserDetail(tx, id);
      const changed = await setAccountDisabled(
        tx,
        id,
        input.disabled ? { disabled: true, reason } : { disabled: false },
      );
      // Throwing leaves the callback at once, so no audit entry is written for an account that was
      // not found.
      if (!before || !changed) throw new ApiError(USER_NOT_FOUND);
      // Read again through tx to pick up what was just changed; the same record goes into the
      // audit entry and back to the console.
      const record = await loadUserDetail(tx, id);
      await audit.write({
        action: input.disabled ? 'user.disable' : 'user.enable',
        kind: 'user',
        targetId: id,
        summary: reason,
        before,
        after: record,
      });
      return record;
    });
    return after
      ? ok(after, input.disabled ? '账号已停用，其登录已全部失效' : '账号已启用')
      : fail(USER_NOT_FOUND);
  });

  defineAdminRoute(app, adjustUserCoins, async ({ id, input, operator, change }) => {
    const reason = input.reason.trim();
    if (!reason) return fail('请填写调整原因');
    const result = await change(async (tx, audit) => {
      // FOR UPDATE locks the user row until the transaction ends. Another adjustment of the same
      // user waits here, so the balance noted as before is not overtaken by one running alongside.
      const before = await tx.one<{ coin_num: number }>(
        sql`SELECT coin_num FROM users WHERE id = ${id} FOR UPDATE`,
      );
      if (!before) throw new ApiError(USER_NOT_FOUND);
      // The amount is passed on as given and the direction says whether it is added or taken. The
      // request key identifies a repeated submission, which comes back with made false.
      const moved = await adjustCoins(tx, {
        userId: id,
        operatorId: operator.id,
        direction: input.direction,
        amount: input.amount,
        reason,
        requestKey: input.requestKey,
      });
      // Granting 50 gives a summary starting "+50：" and deducting 50 one starting "-50：", each
      // followed by the reason. A repeat is logged too, with a note that nothing was adjusted
      // again.
      await audit.write({
        action: input.direction === 'grant' ? 'coins.grant' : 'coins.deduct',
        kind: 'user',
        targetId: id,
        summary: `${input.direction === 'grant' ? '+' : '-'}${input.amount}：${reason}${moved.made ? '' : '（重复提交，未再次调整）'}`,
        before: { coinNum: before.coin_num },
        after: { coinNum: moved.coinNum },
      });
      return moved;
    });
    // A repeat is answered as a success with the balance and its own message, so a client that
    // retries does not see an error.
    return ok(
      { coinNum: result.coinNum },
      result.made
        ? `研豆已${input.direction === 'grant' ? '增加' : '扣减'}，当前余额 ${result.coinNum}`
        : '该调整已完成，未重复调整',
    );
  });
}
