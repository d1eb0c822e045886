import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { DemoWeChatMerchant } from '@zorvane/demo';
import { chinaTime, transactionOf, type ProviderOrder } from './orders';
import { encryptResource, signatureHeaders } from './signatures';

/**
 * Delays before each further delivery of a notification the merchant did not acknowledge. The real
 * service keeps trying for a day (15 s, 15 s, 30 s, 3 min ...); the stand-in tries a few times soon.
 */
export const RETRY_DELAYS_MS = [2_000, 10_000, 30_000];

/** The notification body of a paid order: the transaction, encrypted with the merchant's APIv3 key. */
export function paymentNotification(merchant: DemoWeChatMerchant, order: ProviderOrder): string {
  return JSON.stringify({
    id: randomUUID(),
    create_time: chinaTime(new Date()),
    event_type: 'TRANSACTION.SUCCESS',
    resource_type: 'encrypt-resource',
    summary: '支付成功',
    resource: encryptResource(merchant.apiV3Key, JSON.stringify(transactionOf(order)), 'transaction'),
  });
}

/** A notification to deliver: where, what (made anew for each delivery) and what names it in the log. */
export interface Delivery {
  url: string;
  body: () => string;
  about: Record<string, string>;
}

/**
 * Sends a signed notification. An answer other than 200/204, or none, counts as not acknowledged:
 * it is sent again after each of the retry delays from `attempt` on.
 */
export async function deliverSigned(
  merchant: DemoWeChatMerchant,
  delivery: Delivery,
  log: FastifyBaseLogger,
  attempt = 0,
): Promise<boolean> {
  const body = delivery.body();
  let acknowledged = false;
  try {
    const response = await fetch(delivery.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...signatureHeaders(merchant, body) },
      body,
      signal: AbortSignal.timeout(5_000),
    });
    acknowledged = response.status === 200 || response.status === 204;
    if (!acknowledged) log.warn({ ...delivery.about, status: response.status }, 'notification refused');
  } catch (error) {
    log.warn({ ...delivery.about, err: error }, 'notification not delivered');
  }
  const delay = RETRY_DELAYS_MS[attempt];
  if (!acknowledged && delay !== undefined) {
    setTimeout(() => void deliverSigned(merchant, delivery, log, attempt + 1), delay).unref();
  }
  return acknowledged;
}

/** Sends the signed payment notification of a paid order to its notify_url, with the retries. */
export const deliverNotification = (
  merchant: DemoWeChatMerchant,
  order: ProviderOrder,
  log: FastifyBaseLogger,
  attempt = 0,
): Promise<boolean> =>
  deliverSigned(
    merchant,
    {
      url: order.notifyUrl,
      body: () => paymentNotification(merchant, order),
      about: { outTradeNo: order.outTradeNo },
    },
    log,
    attempt,
  );
