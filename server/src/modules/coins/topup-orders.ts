// Top-up packages and orders, and the one way an order's coins are credited.
import { randomBytes, randomUUID } from 'node:crypto';
import type { TopupPackage } from '@zorvane/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Db, Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { violatesUnique } from '../../db/unique';
import { creditCoins } from './service';

export type TopupChannel = 'wechat' | 'appstore';

/** What a ledger row of a top-up shows, by channel. */
const channelNotes: Record<TopupChannel, string> = {
  wechat: '微信支付充值',
  appstore: 'App Store 充值',
};

export const PACKAGE_MISSING = '充值套餐不存在';
export const ORDER_MISSING = '订单不存在';

export interface PackageRow {
  id: number;
  coins: number;
  price_fen: number;
  store_product_id: string | null;
}

export type OrderState = 'created' | 'paid' | 'credited' | 'closed';

export interface OrderRow {
  id: number;
  user_id: number;
  coins: number;
  amount_fen: number;
  channel: TopupChannel;
  state: OrderState;
  out_trade_no: string;
  store_product_id: string | null;
  transaction_id: string | null;
  /** App Store orders: the token the purchase must carry back to pay this order. */
  account_token: string | null;
}

const orderColumns = sql.raw(
  'id::int, user_id::int, coins, amount_fen, channel, state, out_trade_no, store_product_id, transaction_id, account_token::text',
);

/** The packages on sale through a channel, in display order. */
export async function packagesFor(db: Queryable, channel: TopupChannel): Promise<TopupPackage[]> {
  const rows = await db.many<{ id: number; coins: number; price_fen: number; recommend: boolean }>(sql`
    SELECT id::int, coins, price_fen, recommend FROM topup_packages
    WHERE channel = ${channel} AND active ORDER BY sort_order, id`);
  return rows.map((row) => ({
    id: row.id,
    number: row.coins,
    money: row.price_fen / 100,
    recommend: row.recommend ? 1 : 0,
  }));
}

/** A package on sale through the channel, or undefined. */
export function packageOnSale(
  db: Queryable,
  id: number,
  channel: TopupChannel,
): Promise<PackageRow | undefined> {
  return db.one<PackageRow>(sql`
    SELECT id::int, coins, price_fen, store_product_id FROM topup_packages
    WHERE id = ${id} AND channel = ${channel} AND active`);
}

/**
 * Our number for an order at the provider: "ZV", the China time to the second and 12 random hex
 * digits (28 characters), so numbers never repeat, not even across deployments or a reset database.
 */
export function newTradeNo(now = new Date()): string {
  const chinaTime = new Date(now.getTime() + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `ZV${chinaTime}${randomBytes(6).toString('hex')}`;
}

/** Records a new order for a package, in state created; an App Store order gets its account token. */
export async function createOrder(
  db: Queryable,
  userId: number,
  pkg: PackageRow,
  channel: TopupChannel,
): Promise<OrderRow> {
  const row = await db.one<OrderRow>(sql`
    INSERT INTO topup_orders (user_id, package_id, coins, amount_fen, channel, out_trade_no, store_product_id,
                              account_token)
    VALUES (${userId}, ${pkg.id}, ${pkg.coins}, ${pkg.price_fen}, ${channel}, ${newTradeNo()}, ${pkg.store_product_id},
            ${channel === 'appstore' ? randomUUID() : null}::uuid)
    RETURNING ${orderColumns}`);
  if (!row) throw new Error('order insert returned no row');
  return row;
}

/** The caller's order of a channel; someone else's is as missing as one that does not exist. */
export function ownOrder(
  db: Queryable,
  userId: number,
  orderId: number,
  channel: TopupChannel,
): Promise<OrderRow | undefined> {
  return db.one<OrderRow>(sql`
    SELECT ${orderColumns} FROM topup_orders WHERE id = ${orderId} AND user_id = ${userId} AND channel = ${channel}`);
}

export function orderByTradeNo(db: Queryable, outTradeNo: string): Promise<OrderRow | undefined> {
  return db.one<OrderRow>(sql`SELECT ${orderColumns} FROM topup_orders WHERE out_trade_no = ${outTradeNo}`);
}

export async function setPrepayId(db: Queryable, orderId: number, prepayId: string): Promise<void> {
  await db.exec(sql`UPDATE topup_orders SET prepay_id = ${prepayId} WHERE id = ${orderId}`);
}

/** Closes an order no payment can reach any more; a paid or credited one stays as it is. */
export async function closeOrder(db: Queryable, orderId: number): Promise<void> {
  await db.exec(sql`UPDATE topup_orders SET state = 'closed' WHERE id = ${orderId} AND state = 'created'`);
}

/** The caller's latest App Store order that is not credited yet. */
export function latestUncreditedStoreOrder(
  db: Queryable,
  userId: number,
): Promise<{ id: number } | undefined> {
  return db.one<{ id: number }>(sql`
    SELECT id::int FROM topup_orders
    WHERE user_id = ${userId} AND channel = 'appstore' AND state = 'created'
    ORDER BY id DESC LIMIT 1`);
}

/**
 * What crediting a paid order came to. `already`: the order was paid before (its transaction is
 * given, to tell a repetition from another payment); `transaction-used`: the provider's transaction
 * already paid another order; `not-creditable`: paid, but the account is gone, so the order stays paid.
 * `credited` says whether the order had been closed here before the provider's word came.
 */
export type CreditOutcome =
  | { outcome: 'credited'; coins: number; wasClosed: boolean }
  | { outcome: 'already'; transactionId: string }
  | { outcome: 'transaction-used' | 'not-creditable' };

/** The unique index that lets a provider's transaction pay one order only (migration 0012). */
const TRANSACTION_INDEX = 'topup_orders_transaction_idx';

/** What a provider answered about an order: the transaction that paid it, for how many packages. */
export interface ProviderPayment {
  orderId: number;
  transactionId: string;
  /** Packages the payment bought (the store sells a quantity in one purchase); 1 by default. */
  quantity?: number;
}

/**
 * Applies what the provider answered about an order, once: the order becomes paid by the
 * transaction and its coins (the package's times the quantity) are credited, the state change,
 * the balance and the ledger row in one transaction. Money the provider says it received is
 * credited even when the order was closed here meanwhile (a payment can land after a close); that
 * case is logged at warn. A second confirmation, at the same time or later, finds the order no
 * longer open (the update waits for a concurrent one) and credits nothing; the ledger's unique key
 * and the transaction's would refuse it anyway. This is the one place an order's coins are credited.
 */
export async function applyProviderPayment(
  db: Db,
  log: FastifyBaseLogger,
  payment: ProviderPayment,
): Promise<CreditOutcome> {
  const { orderId, transactionId } = payment;
  const quantity = payment.quantity ?? 1;
  let result: CreditOutcome;
  try {
    result = await db.transaction(async (tx): Promise<CreditOutcome> => {
      const paid = await tx.one<{
        user_id: number;
        coins: number;
        channel: TopupChannel;
        creditable: boolean;
        was_closed: boolean;
      }>(sql`
        UPDATE topup_orders o
        SET state = CASE WHEN u.deleted THEN 'paid' ELSE 'credited' END,
            transaction_id = ${transactionId}, paid_at = now(),
            credited_at = CASE WHEN u.deleted THEN NULL ELSE now() END,
            quantity = ${quantity}, coins = o.coins * ${quantity}, amount_fen = o.amount_fen * ${quantity}
        FROM users u, (SELECT state FROM topup_orders WHERE id = ${orderId}) AS before
        WHERE o.id = ${orderId} AND o.state IN ('created', 'closed') AND u.id = o.user_id
        RETURNING o.user_id::int, o.coins, o.channel, NOT u.deleted AS creditable,
                  before.state = 'closed' AS was_closed`);
      if (!paid) {
        const current = await tx.one<{ state: OrderState; transaction_id: string | null }>(
          sql`SELECT state, transaction_id FROM topup_orders WHERE id = ${orderId}`,
        );
        if (current?.state === 'credited') {
          return { outcome: 'already', transactionId: current.transaction_id ?? '' };
        }
        return { outcome: 'not-creditable' };
      }
      if (!paid.creditable) return { outcome: 'not-creditable' };
      await creditCoins(tx, {
        userId: paid.user_id,
        amount: paid.coins,
        reason: 'topup',
        refId: orderId,
        note: channelNotes[paid.channel],
      });
      return { outcome: 'credited', coins: paid.coins, wasClosed: paid.was_closed };
    });
  } catch (error) {
    if (violatesUnique(error, TRANSACTION_INDEX)) return { outcome: 'transaction-used' };
    throw error;
  }
  if (result.outcome === 'credited' && result.wasClosed) {
    log.warn({ orderId, transactionId }, 'payment arrived for an order closed here; credited');
  }
  return result;
}
