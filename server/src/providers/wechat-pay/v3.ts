/*
 * Builds a provider whose methods share one merchant's settings and keep no other state between
 * calls. Calls with JSON replies go through `send`, which signs and transmits by way of
 * `exchange`, checks the reply's signature, parses it and, when asked, tells the recorder; the
 * calling method then judges the HTTP status and the fields. Notifications arrive from outside
 * instead: signature first, then parsing, decryption and the same record checks. A trade bill
 * takes two requests, and the second skips `send` because the file is checked by its hash.
 */
import type { WeChatMerchant } from '../../settings/payment-settings';
import {
  appPaymentSign,
  authorization,
  decryptResource,
  newNonce,
  signatureProblem,
  unixSeconds,
} from './signatures';
import { createHash } from 'node:crypto';
import { parseTradeBill } from './trade-bill';
import {
  NotificationRefused,
  PaymentProviderError,
  type ProviderExchange,
  type RefundStatus,
  type TradeState,
  type WeChatPayProvider,
  type WeChatRefund,
  type WeChatTransaction,
} from './types';

export interface WeChatPayV3Options {
  merchant: WeChatMerchant;
  /** The API's address, without a trailing "/". */
  baseUrl: string;
  /**
   * Sent with each new order; it also receives refund notifications when `refundNotifyUrl` is left
   * out.
   */
  notifyUrl: string;
  /** Where refund notifications are sent. */
  refundNotifyUrl?: string;
  /**
   * Replaces the global `fetch` for all requests of this provider, for instance in tests.
   */
  fetch?: typeof fetch;
  /**
   * Limit for one request, 10,000 ms when left out; a trade bill makes two requests, each with its
   * own limit.
   */
  timeoutMs?: number;
  /** Told of each request about an order and its reply (no signature or key is in them). */
  record?: (exchange: ProviderExchange) => Promise<void>;
}

/**
 * Checked at run time by `transactionOf`. The compiler does not notice a state added to
 * `TradeState` but not here, and records with that state would then be refused.
 */
const tradeStates: readonly TradeState[] = [
  'SUCCESS',
  'REFUND',
  'NOTPAY',
  'CLOSED',
  'REVOKED',
  'USERPAYING',
  'PAYERROR',
];

/** A transaction record from a reply or a notification; anything that does not read as one is refused. */
function transactionOf(value: unknown): WeChatTransaction {
  // A value that is no object becomes an empty record, so it fails the field checks below with the
  // same error instead of a TypeError.
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const amount = (record.amount ?? {}) as { total?: unknown };
  const tradeState = record.trade_state as TradeState;
  // The total must be an integer number of fen: 3000 passes, while 30.5 or the string "3000" is
  // refused.
  if (
    typeof record.mchid !== 'string' ||
    typeof record.appid !== 'string' ||
    typeof record.out_trade_no !== 'string' ||
    !tradeStates.includes(tradeState) ||
    !Number.isInteger(amount.total)
  ) {
    throw new PaymentProviderError('the transaction record lacks fields');
  }
  // The fields are copied one by one, so nothing else from the record gets through;
  // `transactionId` is left out entirely when the record has none.
  return {
    mchId: record.mchid,
    appId: record.appid,
    outTradeNo: record.out_trade_no,
    ...(typeof record.transaction_id === 'string' ? { transactionId: record.transaction_id } : {}),
    tradeState,
    total: amount.total as number,
  };
}

const refundStatuses: readonly RefundStatus[] = ['SUCCESS', 'CLOSED', 'PROCESSING', 'ABNORMAL'];

/** A refund record from a reply or a notification (`refund_status` in notifications, `status` in replies). */
function refundOf(value: unknown): WeChatRefund {
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const amount = (record.amount ?? {}) as { refund?: unknown; total?: unknown };
  // `status` wins when both names are present; a record with neither gives undefined, which the
  // list check below refuses.
  const status = (record.status ?? record.refund_status) as RefundStatus;
  if (
    typeof record.out_trade_no !== 'string' ||
    typeof record.out_refund_no !== 'string' ||
    typeof record.refund_id !== 'string' ||
    !refundStatuses.includes(status) ||
    !Number.isInteger(amount.refund) ||
    !Number.isInteger(amount.total)
  ) {
    throw new PaymentProviderError('the refund record lacks fields');
  }
  return {
    outTradeNo: record.out_trade_no,
    outRefundNo: record.out_refund_no,
    refundId: record.refund_id,
    status,
    refund: amount.refund as number,
    total: amount.total as number,
  };
}

/** WeChat Pay API v3, app payment (`/v3/pay/transactions/app`), for one merchant. */
export function weChatPayV3({
  merchant,
  baseUrl,
  notifyUrl,
  refundNotifyUrl = notifyUrl,
  fetch = globalThis.fetch,
  timeoutMs = 10_000,
  record,
}: WeChatPayV3Options): WeChatPayProvider {
  /** Sends a signed request and gives the status and text of the reply, unchecked. */
  async function exchange(method: 'GET' | 'POST', path: string, body: string) {
    // Covers reading the body as well as connecting, so a timeout or a break halfway through the
    // reply also ends as a `PaymentProviderError`.
    try {
      // The same `path` and `body` strings are signed and sent; changing either after signing
      // would invalidate the signature. An empty body is left out altogether, since `fetch`
      // rejects a GET that has one.
      const response = await fetch(`${baseUrl}${path}`, {
        method,
        headers: {
          accept: 'application/json',
          authorization: authorization(merchant, { method, path, body }),
          ...(body === '' ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === '' ? {} : { body }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      // Awaited inside the try on purpose: returning the bare promise would let a failed read
      // escape the catch.
      return { response, text: await response.text() };
    } catch (error) {
      throw new PaymentProviderError(`WeChat Pay not reachable: ${(error as Error).message}`);
    }
  }

  /**
   * Sends a signed request; gives the status and the parsed body of a reply whose signature checks.
   * A request about an order (`about`) is told to the recorder with its reply.
   */
  async function send(
    method: 'GET' | 'POST',
    path: string,
    payload?: unknown,
    about?: { kind: string; outTradeNo: string },
  ) {
    // Serialized once, because the signature covers this exact text; a second serialization
    // elsewhere could differ from what was signed.
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const { response, text } = await exchange(method, path, body);
    const headers = Object.fromEntries(response.headers.entries());
    // Checked on the raw text, before parsing and before any look at the status, so an error reply
    // with a bad signature is refused here and its code never reaches the caller.
    const problem = signatureProblem(merchant, headers, text);
    if (problem) throw new PaymentProviderError(`WeChat Pay reply to ${method} ${path} refused: ${problem}`);
    let json: unknown;
    try {
      // An empty reply, such as a 204 to a close, becomes an empty object, so callers can read
      // `json.code` without a check.
      json = text === '' ? {} : JSON.parse(text);
    } catch {
      throw new PaymentProviderError(`WeChat Pay reply to ${method} ${path} is not JSON`);
    }
    // Runs before the caller judges the status, so refusals by the provider are recorded too;
    // requests that fail in transit, in signature or in parsing are not.
    if (about) {
      await record?.({
        ...about,
        request: { method, path, ...(payload === undefined ? {} : { body: payload }) },
        response: json,
        status: response.status,
      });
    }
    return { status: response.status, json: json as Record<string, unknown> };
  }

  // Builds the error without throwing it, so callers write `throw refused(...)` and the compiler
  // sees the path end. The HTTP status also goes along as the error's second argument.
  const refused = (what: string, status: number, json: Record<string, unknown>) =>
    new PaymentProviderError(
      `WeChat Pay refused ${what}: HTTP ${status} ${String(json.code)} ${String(json.message)}`,
      status,
    );

  return {
    mchId: merchant.mchId,
    appId: merchant.appId,

    async createAppOrder(order) {
      const { status, json } = await send(
        'POST',
        '/v3/pay/transactions/app',
        {
          appid: merchant.appId,
          mchid: merchant.mchId,
          description: order.description,
          out_trade_no: order.outTradeNo,
          notify_url: notifyUrl,
          amount: { total: order.total, currency: 'CNY' },
        },
        { kind: 'create', outTradeNo: order.outTradeNo },
      );
      // A 200 without a prepay id counts as a refusal too, as the app could not start a payment
      // from it.
      if (status !== 200 || typeof json.prepay_id !== 'string') throw refused('the order', status, json);
      return json.prepay_id;
    },

    appPaymentFields(prepayId) {
      // Made once and used both for signing and for the result; a second call to `unixSeconds` or
      // `newNonce` would return values the signature does not cover. No request is sent.
      const fields = { timeStamp: unixSeconds(), nonceStr: newNonce(), prepayId };
      return {
        appId: merchant.appId,
        partnerId: merchant.mchId,
        ...fields,
        sign: appPaymentSign(merchant, fields),
      };
    },

    async queryOrder(outTradeNo) {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${merchant.mchId}`;
      const { status, json } = await send('GET', path, undefined, { kind: 'query', outTradeNo });
      // Both the status and the code must match: a 404 with another code throws, so it is not
      // mistaken for an order that does not exist.
      if (status === 404 && json.code === 'ORDER_NOT_EXIST') return undefined;
      if (status !== 200) throw refused('the query', status, json);
      return transactionOf(json);
    },

    openNotification(headers, body) {
      // Needs the body exactly as received, since re-serialized JSON could fail the check. It
      // stays outside the try so that its 401 is not turned into a 400 by the catch.
      const problem = signatureProblem(merchant, headers, body);
      if (problem) throw new NotificationRefused(problem, 401);
      try {
        const notification = JSON.parse(body) as { event_type?: unknown; resource?: unknown };
        // Other events are left before decryption, so their resource is not examined.
        if (notification.event_type !== 'TRANSACTION.SUCCESS') return undefined;
        const resource = notification.resource;
        if (typeof resource !== 'object' || resource === null) throw new Error('no resource');
        return transactionOf(JSON.parse(decryptResource(merchant, resource)));
      } catch (error) {
        throw new NotificationRefused(`notification unreadable: ${(error as Error).message}`, 400);
      }
    },

    async closeOrder(outTradeNo) {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}/close`;
      const { status, json } = await send(
        'POST',
        path,
        { mchid: merchant.mchId },
        { kind: 'close', outTradeNo },
      );
      if (status === 204 || status === 200) return true;
      // Decided by the code alone, under either spelling; false tells the caller to treat the
      // order as paid rather than closed.
      if (json.code === 'ORDERPAID' || json.code === 'ORDER_PAID') return false;
      throw refused('the close', status, json);
    },

    async refund(request) {
      const { status, json } = await send(
        'POST',
        '/v3/refund/domestic/refunds',
        {
          out_trade_no: request.outTradeNo,
          out_refund_no: request.outRefundNo,
          reason: request.reason,
          notify_url: refundNotifyUrl,
          amount: { refund: request.refund, total: request.total, currency: 'CNY' },
        },
        { kind: 'refund', outTradeNo: request.outTradeNo },
      );
      // A 200 means the request was accepted, not that the money is back: the refund's `status`
      // may still be PROCESSING or another state, which the caller must read.
      if (status !== 200) throw refused('the refund', status, json);
      return refundOf(json);
    },

    async queryRefund(outRefundNo) {
      const path = `/v3/refund/domestic/refunds/${encodeURIComponent(outRefundNo)}`;
      // Sent without `about`, because the order's number is known only from the reply; the
      // exchange is recorded below once `refundOf` has read it. Unknown refunds and refusals are
      // therefore not recorded.
      const { status, json } = await send('GET', path);
      if (status === 404) return undefined;
      if (status !== 200) throw refused('the refund query', status, json);
      const refund = refundOf(json);
      await record?.({
        kind: 'refund-query',
        outTradeNo: refund.outTradeNo,
        request: { method: 'GET', path },
        response: json,
        status,
      });
      return refund;
    },

    async tradeBill(billDate) {
      const { status, json } = await send('GET', `/v3/bill/tradebill?bill_date=${billDate}&bill_type=ALL`);
      if (status === 400 && json.code === 'NO_STATEMENT_EXIST') return undefined;
      if (status !== 200 || typeof json.download_url !== 'string' || typeof json.hash_value !== 'string')
        throw refused('the trade bill', status, json);
      // The address comes in a signed reply; it is still followed only to the provider's own API.
      const download = new URL(json.download_url);
      const base = new URL(baseUrl);
      // Drops the final slash so that a base at the root gives an empty prefix, and the test below
      // then asks only for a leading "/".
      const basePath = base.pathname.replace(/\/$/, '');
      if (download.origin !== base.origin || !download.pathname.startsWith(`${basePath}/`))
        throw new PaymentProviderError(`trade bill offered at another address: ${download.origin}`);
      const path = `${download.pathname.slice(basePath.length)}${download.search}`;
      // The reply's signature is not checked on this route; the hash from the signed first reply
      // ties the file to it, so the comparison must come before parsing.
      const file = await exchange('GET', path, '');
      if (file.response.status !== 200)
        throw new PaymentProviderError(`trade bill download refused: HTTP ${file.response.status}`);
      const sha1 = createHash('sha1').update(file.text, 'utf8').digest('hex');
      if (sha1.toLowerCase() !== json.hash_value.toLowerCase())
        throw new PaymentProviderError('the trade bill does not match its hash');
      try {
        // One unreadable amount or a missing column fails the whole bill, so callers get all its
        // rows or none.
        return parseTradeBill(file.text);
      } catch (error) {
        throw new PaymentProviderError(`the trade bill cannot be read: ${(error as Error).message}`);
      }
    },

    openRefundNotification(headers, body) {
      const problem = signatureProblem(merchant, headers, body);
      if (problem) throw new NotificationRefused(problem, 401);
      try {
        const notification = JSON.parse(body) as { event_type?: unknown; resource?: unknown };
        // Unlike `openNotification`, an event of another kind is an error here; thrown inside the
        // try, it reaches the caller as a 400.
        if (typeof notification.event_type !== 'string' || !notification.event_type.startsWith('REFUND.'))
          throw new Error(`not a refund event: ${String(notification.event_type)}`);
        const resource = notification.resource;
        if (typeof resource !== 'object' || resource === null) throw new Error('no resource');
        // The decrypted record names its state `refund_status`, which `refundOf` accepts; missing
        // fields also end as a 400 through the catch.
        return refundOf(JSON.parse(decryptResource(merchant, resource)));
      } catch (error) {
        throw new NotificationRefused(`notification unreadable: ${(error as Error).message}`, 400);
      }
    },
  };
}
