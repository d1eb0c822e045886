import type { WeChatMerchant } from '../../settings/payment-settings';
import {
  appPaymentSign,
  authorization,
  decryptResource,
  newNonce,
  signatureProblem,
  unixSeconds,
} from './signatures';
import {
  NotificationRefused,
  PaymentProviderError,
  type TradeState,
  type WeChatPayProvider,
  type WeChatTransaction,
} from './types';

export interface WeChatPayV3Options {
  merchant: WeChatMerchant;
  /** The API's address, without a trailing "/". */
  baseUrl: string;
  notifyUrl: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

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
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const amount = (record.amount ?? {}) as { total?: unknown };
  const tradeState = record.trade_state as TradeState;
  if (
    typeof record.mchid !== 'string' ||
    typeof record.appid !== 'string' ||
    typeof record.out_trade_no !== 'string' ||
    !tradeStates.includes(tradeState) ||
    !Number.isInteger(amount.total)
  ) {
    throw new PaymentProviderError('the transaction record lacks fields');
  }
  return {
    mchId: record.mchid,
    appId: record.appid,
    outTradeNo: record.out_trade_no,
    ...(typeof record.transaction_id === 'string' ? { transactionId: record.transaction_id } : {}),
    tradeState,
    total: amount.total as number,
  };
}

/** WeChat Pay API v3, app payment (`/v3/pay/transactions/app`), for one merchant. */
export function weChatPayV3({
  merchant,
  baseUrl,
  notifyUrl,
  fetch = globalThis.fetch,
  timeoutMs = 10_000,
}: WeChatPayV3Options): WeChatPayProvider {
  /** Sends a signed request; gives the status and the parsed body of a reply whose signature checks. */
  async function send(method: 'GET' | 'POST', path: string, payload?: unknown) {
    const body = payload === undefined ? '' : JSON.stringify(payload);
    let response: Response;
    let text: string;
    try {
      response = await fetch(`${baseUrl}${path}`, {
        method,
        headers: {
          accept: 'application/json',
          authorization: authorization(merchant, { method, path, body }),
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(payload === undefined ? {} : { body }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      text = await response.text();
    } catch (error) {
      throw new PaymentProviderError(`WeChat Pay not reachable: ${(error as Error).message}`);
    }
    const headers = Object.fromEntries(response.headers.entries());
    const problem = signatureProblem(merchant, headers, text);
    if (problem) throw new PaymentProviderError(`WeChat Pay reply to ${method} ${path} refused: ${problem}`);
    let json: unknown;
    try {
      json = text === '' ? {} : JSON.parse(text);
    } catch {
      throw new PaymentProviderError(`WeChat Pay reply to ${method} ${path} is not JSON`);
    }
    return { status: response.status, json: json as Record<string, unknown> };
  }

  const refused = (what: string, status: number, json: Record<string, unknown>) =>
    new PaymentProviderError(
      `WeChat Pay refused ${what}: HTTP ${status} ${String(json.code)} ${String(json.message)}`,
    );

  return {
    mchId: merchant.mchId,
    appId: merchant.appId,

    async createAppOrder(order) {
      const { status, json } = await send('POST', '/v3/pay/transactions/app', {
        appid: merchant.appId,
        mchid: merchant.mchId,
        description: order.description,
        out_trade_no: order.outTradeNo,
        notify_url: notifyUrl,
        amount: { total: order.total, currency: 'CNY' },
      });
      if (status !== 200 || typeof json.prepay_id !== 'string') throw refused('the order', status, json);
      return json.prepay_id;
    },

    appPaymentFields(prepayId) {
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
      const { status, json } = await send('GET', path);
      if (status === 404 && json.code === 'ORDER_NOT_EXIST') return undefined;
      if (status !== 200) throw refused('the query', status, json);
      return transactionOf(json);
    },

    openNotification(headers, body) {
      const problem = signatureProblem(merchant, headers, body);
      if (problem) throw new NotificationRefused(problem, 401);
      try {
        const notification = JSON.parse(body) as { event_type?: unknown; resource?: unknown };
        if (notification.event_type !== 'TRANSACTION.SUCCESS') return undefined;
        const resource = notification.resource;
        if (typeof resource !== 'object' || resource === null) throw new Error('no resource');
        return transactionOf(JSON.parse(decryptResource(merchant, resource)));
      } catch (error) {
        throw new NotificationRefused(`notification unreadable: ${(error as Error).message}`, 400);
      }
    },
  };
}
