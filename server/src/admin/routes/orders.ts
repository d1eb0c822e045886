import type { FastifyInstance } from 'fastify';
import {
  askProvider,
  listMismatches,
  listOrders,
  listRefunds,
  orderDetail,
  refundOrder,
  resolveMismatch,
  resolveShortfall,
  type MismatchRow,
  type OrderRow,
  type RefundRow,
} from '@zorvane/contract/admin';
import { sql, type Sql } from '../../db/sql';
import { ApiError, ok, page } from '../../http/reply';
import {
  askProviderAbout,
  orderColumns,
  orderDetailOf,
  ordersFrom,
  refundColumns,
  paymentProviders,
  startWeChatRefund,
} from '../../modules/coins';
import { chinaDayStart, consoleListPage } from '../list';
import { defineAdminRoute } from '../route';

const iso = (column: string) =>
  sql.raw(`to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`);

/** The state of an order an audit row keeps. */
const orderState = (detail: Awaited<ReturnType<typeof orderDetailOf>>) => ({
  state: detail.order.state,
  refundState: detail.order.refundState,
  transactionId: detail.order.transactionId,
});

/** The operators' side of top-ups: orders, refunds and the differences reconciliation found. */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const providers = () => paymentProviders(app);

  defineAdminRoute(app, listOrders, async ({ input }) => {
    const where: Sql[] = [sql`TRUE`];
    if (input.channel) where.push(sql`o.channel = ${input.channel}`);
    if (input.state) where.push(sql`o.state = ${input.state}`);
    if (input.userId) where.push(sql`o.user_id = ${input.userId}`);
    if (input.q?.trim())
      where.push(sql`(o.out_trade_no = ${input.q.trim()} OR o.transaction_id = ${input.q.trim()})`);
    if (input.from) where.push(sql`o.created_at >= ${chinaDayStart(input.from)}`);
    if (input.to) where.push(sql`o.created_at < ${chinaDayStart(input.to, true)}`);
    if (input.minYuan !== undefined) where.push(sql`o.amount_fen >= ${Math.round(input.minYuan * 100)}`);
    if (input.maxYuan !== undefined) where.push(sql`o.amount_fen <= ${Math.round(input.maxYuan * 100)}`);
    const { rows, total } = await consoleListPage<OrderRow>(
      app.db,
      {
        from: ordersFrom(sql.join(where, ' AND ')),
        columns: orderColumns,
        sorts: { createdAt: sql`o.created_at`, amountFen: sql`o.amount_fen`, paidAt: sql`o.paid_at` },
        tieBreak: sql`o.id DESC`,
      },
      input,
    );
    return page(rows, total);
  });

  defineAdminRoute(app, orderDetail, async ({ id }) => ok(await orderDetailOf(app.db, id)));

  defineAdminRoute(app, askProvider, async ({ id, change, request }) => {
    const before = await orderDetailOf(app.db, id);
    const said = await askProviderAbout(
      app.db,
      providers(),
      request.log,
      id,
      app.settings.appStore.sandboxUsers,
    );
    const after = await orderDetailOf(app.db, id);
    await change((_tx, audit) =>
      audit.write({
        action: 'order.ask',
        kind: 'order',
        targetId: id,
        summary: `向渠道查询：${said}`,
        before: orderState(before),
        after: orderState(after),
      }),
    );
    return ok(await orderDetailOf(app.db, id), said);
  });

  defineAdminRoute(app, refundOrder, async ({ id, input, operator, change, request }) => {
    const before = await orderDetailOf(app.db, id);
    let refused: ApiError | undefined;
    try {
      await startWeChatRefund(app.db, providers().wechat(), request.log, {
        orderId: id,
        reason: input.reason,
        requestedBy: operator.id,
      });
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      refused = error;
    }
    const after = await orderDetailOf(app.db, id);
    // An attempt the provider may have received is kept in the audit log, refused or not.
    if (after.refunds.length > before.refunds.length || !refused) {
      await change((_tx, audit) =>
        audit.write({
          action: 'order.refund',
          kind: 'order',
          targetId: id,
          summary: `发起退款：${input.reason}${refused ? `（${refused.message}）` : ''}`,
          before: orderState(before),
          after: orderState(after),
        }),
      );
    }
    if (refused) throw refused;
    return ok(after, '退款已提交，微信支付确认后扣回未用完的研豆');
  });

  defineAdminRoute(app, listRefunds, async ({ input }) => {
    const where: Sql[] = [sql`TRUE`];
    if (input.channel) where.push(sql`r.channel = ${input.channel}`);
    if (input.state) where.push(sql`r.state = ${input.state}`);
    if (input.short === 1) where.push(sql`r.coins_short > 0 AND r.short_resolved_at IS NULL`);
    const { rows, total } = await consoleListPage<RefundRow>(
      app.db,
      {
        from: sql`FROM topup_refunds r JOIN topup_orders o ON o.id = r.order_id JOIN users u ON u.id = o.user_id
          WHERE ${sql.join(where, ' AND ')}`,
        columns: refundColumns,
        sorts: { createdAt: sql`r.created_at`, coinsShort: sql`r.coins_short` },
        tieBreak: sql`r.id DESC`,
      },
      input,
    );
    return page(rows, total);
  });

  defineAdminRoute(app, resolveShortfall, async ({ id, input, operator, change }) => {
    await change(async (tx, audit) => {
      const row = await tx.one<{ order_id: number; coins_short: number }>(sql`
        UPDATE topup_refunds SET short_resolved_at = now(), short_resolved_by = ${operator.id}
        WHERE id = ${id} AND coins_short > 0 AND short_resolved_at IS NULL
        RETURNING order_id::int, coins_short`);
      if (!row) throw new ApiError('没有待处理的退款差额');
      await audit.write({
        action: 'refund.resolve',
        kind: 'order',
        targetId: row.order_id,
        summary: `退款差额 ${row.coins_short} 研豆已处理：${input.note}`,
        before: { refundId: id, coinsShort: row.coins_short, resolved: false },
        after: { refundId: id, coinsShort: row.coins_short, resolved: true, note: input.note },
      });
    });
    return ok(undefined, '已标记为已处理');
  });

  defineAdminRoute(app, listMismatches, async ({ input }) => {
    const where: Sql[] = [sql`TRUE`];
    if (input.open === 1) where.push(sql`m.resolved_at IS NULL`);
    if (input.open === 0) where.push(sql`m.resolved_at IS NOT NULL`);
    if (input.kind) where.push(sql`m.kind = ${input.kind}`);
    if (input.from) where.push(sql`m.bill_date >= ${input.from}::date`);
    if (input.to) where.push(sql`m.bill_date <= ${input.to}::date`);
    const { rows, total } = await consoleListPage<MismatchRow>(
      app.db,
      {
        from: sql`FROM reconcile_mismatches m WHERE ${sql.join(where, ' AND ')}`,
        columns: sql`m.id::int AS id, m.channel, to_char(m.bill_date, 'YYYY-MM-DD') AS "billDate", m.kind,
          m.out_trade_no AS "outTradeNo", m.out_refund_no AS "outRefundNo", m.order_id::int AS "orderId",
          m.provider_amount_fen AS "providerAmountFen", m.our_amount_fen AS "ourAmountFen",
          m.provider_state AS "providerState", m.our_state AS "ourState", ${iso('m.created_at')} AS "createdAt",
          ${iso('m.resolved_at')} AS "resolvedAt", m.resolution`,
        sorts: { billDate: sql`m.bill_date` },
        tieBreak: sql`(m.resolved_at IS NULL) DESC, m.id DESC`,
      },
      input,
    );
    return page(rows, total);
  });

  defineAdminRoute(app, resolveMismatch, async ({ id, input, operator, change }) => {
    await change(async (tx, audit) => {
      const row = await tx.one<{ kind: string; out_trade_no: string }>(sql`
        UPDATE reconcile_mismatches SET resolved_at = now(), resolved_by = ${operator.id}, resolution = ${input.resolution}
        WHERE id = ${id} AND resolved_at IS NULL RETURNING kind, out_trade_no`);
      if (!row) throw new ApiError('该差异不存在或已处理');
      await audit.write({
        action: 'reconcile.resolve',
        kind: 'mismatch',
        targetId: id,
        summary: input.resolution,
        before: { ...row, resolved: false },
        after: { ...row, resolved: true, resolution: input.resolution },
      });
    });
    return ok(undefined, '已标记为已处理');
  });
}
