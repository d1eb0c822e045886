// App Store Server Notifications, version 2: { signedPayload } whose payload names the kind of
// event and carries the transaction as a signed JWS of its own. Both are checked to the trusted root.
import { SignedDataRefused, verifySignedData, type TrustedRoot } from './signed-data';

export interface StoreTransactionInfo {
  transactionId: string;
  originalTransactionId: string;
  productId: string;
  bundleId: string;
  quantity: number;
  /** Set when the store refunded or revoked the purchase (milliseconds). */
  revocationDate?: number;
  appAccountToken?: string;
}

export interface StoreNotification {
  uuid: string;
  /** REFUND, REFUND_DECLINED, REFUND_REVERSED, CONSUMPTION_REQUEST, TEST ... */
  type: string;
  subtype?: string;
  bundleId: string;
  environment: string;
  transaction?: StoreTransactionInfo;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The notification in a body the store posted; throws `SignedDataRefused` when it does not check. */
export async function openStoreNotification(
  body: unknown,
  root: TrustedRoot,
  now = new Date(),
): Promise<StoreNotification> {
  const signedPayload = text((body as { signedPayload?: unknown } | null)?.signedPayload);
  if (!signedPayload) throw new SignedDataRefused('no signedPayload');
  const payload = await verifySignedData(signedPayload, root, now);
  const data = (payload.data ?? {}) as Record<string, unknown>;
  const uuid = text(payload.notificationUUID);
  const type = text(payload.notificationType);
  if (!uuid || !type) throw new SignedDataRefused('the notification lacks its id or type');
  const signedTransaction = text(data.signedTransactionInfo);
  let transaction: StoreTransactionInfo | undefined;
  if (signedTransaction) {
    const info = await verifySignedData(signedTransaction, root, now);
    const transactionId = text(info.transactionId);
    const productId = text(info.productId);
    if (!transactionId || !productId) throw new SignedDataRefused('the transaction lacks its id or product');
    transaction = {
      transactionId,
      originalTransactionId: text(info.originalTransactionId) ?? transactionId,
      productId,
      bundleId: text(info.bundleId) ?? '',
      quantity: Number.isInteger(info.quantity) ? (info.quantity as number) : 1,
      ...(typeof info.revocationDate === 'number' ? { revocationDate: info.revocationDate } : {}),
      ...(text(info.appAccountToken) ? { appAccountToken: text(info.appAccountToken) as string } : {}),
    };
  }
  return {
    uuid,
    type,
    ...(text(payload.subtype) ? { subtype: text(payload.subtype) as string } : {}),
    bundleId: text(data.bundleId) ?? '',
    environment: text(data.environment) ?? '',
    ...(transaction ? { transaction } : {}),
  };
}
