// App Store Server Notifications, version 2: the store POSTs { signedPayload } to the address the
// app registered, a JWS signed by the store's chain whose data carries the transaction as another
// JWS. Under /sim the stand-in refunds a purchase, as Apple does when a user's refund request is
// granted, and tells the app's server.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { demoStoreApp } from '@zorvane/demo';
import { callerOrigin } from '../origin';
import { bodyText, jsonObject } from '../raw-bodies';
import { routeDocs } from '../route-docs';
import type { InAppPurchase, StoreEnvironment } from './receipts';
import { signStoreData } from './signing';

/** A purchase the store sold, as its records keep it. */
export interface SoldPurchase {
  purchase: InAppPurchase;
  environment: StoreEnvironment;
  appAccountToken?: string;
  revocationDate?: number;
}

const SIM_TAG = 'stand-in: App Store, StoreKit on the device';

/** The signed transaction of a purchase, as notifications and the App Store Server API carry it. */
function transactionInfo(sold: SoldPurchase, now: number): object {
  const { purchase } = sold;
  return {
    transactionId: purchase.transaction_id,
    originalTransactionId: purchase.original_transaction_id,
    bundleId: demoStoreApp.bundleId,
    productId: purchase.product_id,
    purchaseDate: Number(purchase.purchase_date_ms),
    originalPurchaseDate: Number(purchase.purchase_date_ms),
    quantity: Number(purchase.quantity),
    type: 'Consumable',
    inAppOwnershipType: 'PURCHASED',
    signedDate: now,
    environment: sold.environment,
    transactionReason: 'PURCHASE',
    storefront: 'CHN',
    storefrontId: '143465',
    currency: 'CNY',
    ...(sold.appAccountToken ? { appAccountToken: sold.appAccountToken } : {}),
    ...(sold.revocationDate ? { revocationDate: sold.revocationDate, revocationReason: 0 } : {}),
  };
}

export async function storeNotifications(app: FastifyInstance, sold: Map<string, SoldPurchase>) {
  app.post(
    '/sim/refund',
    routeDocs(
      SIM_TAG,
      'Apple grants a refund of a purchase: { transactionIdentifier, notificationUrl? }',
      "Later receipts list the purchase with cancellation_date_ms, and the version 2 REFUND notification ({ signedPayload }, ES256 JWS with the stand-in's test chain in x5c) is POSTed to notificationUrl, by default this host's /app/coin/appStoreNotify. Answers { delivered, status, notificationUUID }.",
    ),
    async (request, reply) => {
      const body = jsonObject(bodyText(request.body)) ?? {};
      const entry =
        typeof body.transactionIdentifier === 'string' ? sold.get(body.transactionIdentifier) : undefined;
      if (!entry) return reply.status(404).send({ error: '没有这笔交易' });
      const now = Date.now();
      entry.revocationDate ??= now;
      entry.purchase.cancellation_date_ms ??= String(now);
      const notificationUUID = randomUUID();
      const signedPayload = await signStoreData({
        notificationType: 'REFUND',
        notificationUUID,
        data: {
          appAppleId: 1234567890,
          bundleId: demoStoreApp.bundleId,
          bundleVersion: '1',
          environment: entry.environment,
          signedTransactionInfo: await signStoreData(transactionInfo(entry, now)),
        },
        version: '2.0',
        signedDate: now,
      });
      const url =
        typeof body.notificationUrl === 'string'
          ? body.notificationUrl
          : `${callerOrigin(request)}${demoStoreApp.notificationPath}`;
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ signedPayload }),
          signal: AbortSignal.timeout(5_000),
        });
        return { delivered: response.status === 200, status: response.status, notificationUUID };
      } catch (error) {
        request.log.warn({ err: error }, 'store notification not delivered');
        return { delivered: false, status: 0, notificationUUID };
      }
    },
  );
}
