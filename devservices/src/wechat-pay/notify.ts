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

/**
 * Sends the signed payment notification to the order's notify_url. An answer other than 200/204,
 * or none, counts as not acknowledged: it is sent again after each of the retry delays.
 */
export async function deliverNotification(
  merchant: DemoWeChatMerchant,
  order: ProviderOrder,
  log: FastifyBaseLogger,
  attempt = 0,
): Promise<boolean> {
  const body = paymentNotification(merchant, order);
  let acknowledged = false;
  try {
    const response = await fetch(order.notifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...signatureHeaders(merchant, body) },
      body,
      signal: AbortSignal.timeout(5_000),
    });
    acknowledged = response.status === 200 || response.status === 204;
    if (!acknowledged)
      log.warn({ outTradeNo: order.outTradeNo, status: response.status }, 'notification refused');
  } catch (error) {
    log.warn({ outTradeNo: order.outTradeNo, err: error }, 'notification not delivered');
  }
  const delay = RETRY_DELAYS_MS[attempt];
  if (!acknowledged && delay !== undefined) {
    setTimeout(() => void deliverNotification(merchant, order, log, attempt + 1), delay).unref();
  }
  return acknowledged;
}
