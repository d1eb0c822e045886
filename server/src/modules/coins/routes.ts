/*
 * Registers the coin endpoints: package lists, top-ups through WeChat Pay and the App Store, the
 * paged coin records and the providers' notification endpoints. The app's own routes take the user
 * from the session-bound handler arguments, delegate to the top-up modules and wrap the result in
 * the app's envelope. The notification routes live in child scopes with their own error handling:
 * they open the signed message, record the exchange and hand the result to the settling code. That
 * code tolerates repeats, because a provider sends again whatever was not acknowledged.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  coinPage,
  doBuyDou,
  getIosUnpaidOrder,
  getTopupData,
  IOS_PLATFORM,
  iospay,
  iospay2,
  selectPayResult,
} from '@zorvane/contract';
import { readPaging } from '../../db/paged';
import { sql } from '../../db/sql';
import { ok, page } from '../../http/reply';
import { defineRoute } from '../../http/route';
import {
  APPSTORE_NOTIFY_PATH,
  WECHAT_NOTIFY_PATH,
  WECHAT_REFUND_NOTIFY_PATH,
} from '../../settings/payment-settings';
import { openStoreNotification } from '../../providers/app-store/notifications';
import { SignedDataRefused } from '../../providers/app-store/signed-data';
import { NotificationRefused } from '../../providers/wechat-pay';
import { ledgerPage } from './ledger-pages';
import { storeNotifyDocs, wechatNotifyDocs, wechatRefundNotifyDocs } from './notify-docs';
import { paymentProviders, recordExchange, type PaymentProviders } from './payment-providers';
import { keepStoreReceipt } from './order-records';
import { applyStoreNotification, applyWeChatRefund } from './refunds';
import { confirmStoreReceipt, startStoreOrder } from './store-topup';
import { latestUncreditedStoreOrder, orderByTradeNo, packagesFor } from './topup-orders';
import { confirmWeChatOrder, settleWeChatOrder, startWeChatOrder } from './wechat-topup';

export default async function coinRoutes(app: FastifyInstance): Promise<void> {
  // The providers are reached through functions called inside the handlers that need them, so
  // registering the routes does not yet ask for a configured provider.
  const providers = paymentProviders(app);
  const wechat = providers.wechat;
  const store = providers.store;

  // Only the request's text is lower-cased, so the match relies on IOS_PLATFORM being lower case
  // itself. Any other platform text gets the WeChat Pay packages.
  defineRoute(app, getTopupData, async ({ idText }) =>
    ok(await packagesFor(app.db, idText.toLowerCase() === IOS_PLATFORM ? 'appstore' : 'wechat')),
  );

  defineRoute(app, doBuyDou, async ({ id, user, request }) =>
    ok(await startWeChatOrder(app.db, wechat(), request.log, user.userId, id)),
  );

  defineRoute(app, selectPayResult, async ({ id, user, request }) =>
    ok(undefined, await confirmWeChatOrder(app.db, wechat(), request.log, user.userId, id)),
  );

  defineRoute(app, iospay, async ({ id, user }) => ok(await startStoreOrder(app.db, user.userId, id)));

  defineRoute(app, iospay2, async ({ input, user, request }) => {
    // The receipt is handed over for keeping before it is confirmed, so a confirmation that throws
    // does not stop it from being kept first.
    await keepStoreReceipt(app.db, user.userId, {
      orderId: Number(input.orderId),
      transactionId: input.transactionId,
      transactionReceipt: input.transactionReceipt,
    });
    return ok(
      undefined,
      await confirmStoreReceipt(
        { db: app.db, store: store(), log: request.log, sandboxUsers: app.settings.appStore.sandboxUsers },
        user.userId,
        {
          orderId: Number(input.orderId),
          transactionId: input.transactionId,
          transactionReceipt: input.transactionReceipt,
        },
      ),
    );
  });

  defineRoute(app, getIosUnpaidOrder, async ({ user }) => {
    const order = await latestUncreditedStoreOrder(app.db, user.userId);
    return order ? ok(order) : ok();
  });

  defineRoute(app, coinPage, async ({ input, user }) => {
    const { rows, total } = await ledgerPage(app.db, user.userId, Number(input.logType), readPaging(input));
    return page(rows, total);
  });

  // Fastify confines a parser or error handler set in a registered scope to that scope. Registered
  // directly on the app, the raw JSON parser would hand the routes above plain text instead of
  // parsed input.
  await app.register((scope) => wechatNotifications(scope, providers));
  await app.register((scope) => storeNotifications(scope, providers));
}

/** Takes JSON bodies as the text that arrived: a signature covers the exact bytes. */
function rawJsonBodies(app: FastifyInstance): void {
  // Fastify refuses a second custom parser for a content type, so an inherited one is removed
  // first. Parsing and serialising again would not do for the signature: {"a": 1} would come back
  // without its space.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );
}

/**
 * WeChat Pay's payment and refund notifications. They speak the provider's protocol, not the app's
 * envelope: the exact body is needed to check the signature, a refusal is { code: "FAIL", message }
 * with 401 (signature) or 400 (unreadable), and 204 acknowledges a notification handled, repeated
 * or of no concern, so the provider stops sending it. A failure on our side answers 500, and the
 * provider sends the notification again later.
 */
async function wechatNotifications(app: FastifyInstance, providers: PaymentProviders): Promise<void> {
  rawJsonBodies(app);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    request.log.error({ err: error }, 'WeChat Pay notification not handled');
    // A status below 500 is kept, so a body refused as too large stays 413; an error with 503 or
    // with no status becomes 500.
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    return reply.status(status).send({ code: 'FAIL', message: status < 500 ? '请求不正确' : '系统繁忙' });
  });

  /** Opens a notification with `open`; answers the refusal itself and gives nothing when it does not check. */
  function opened<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    open: (headers: FastifyRequest['headers'], body: string) => T,
  ): { value: T } | undefined {
    // The value is wrapped so that a notification that opens to nothing, which the payment route
    // still acknowledges, differs from a refusal, which gives undefined. `open` must be
    // synchronous: a promise would be wrapped unawaited, and its rejection would miss this catch.
    try {
      return { value: open(request.headers, typeof request.body === 'string' ? request.body : '') };
    } catch (error) {
      // Anything but a refusal goes on to the scope's error handler.
      if (!(error instanceof NotificationRefused)) throw error;
      request.log.warn({ reason: error.message }, 'WeChat Pay notification refused');
      void reply
        .status(error.status)
        .send({ code: 'FAIL', message: error.status === 401 ? '签名错误' : '通知无法解读' });
      return undefined;
    }
  }

  app.post(WECHAT_NOTIFY_PATH, { config: { docs: wechatNotifyDocs } }, async (request, reply) => {
    const provider = providers.wechat();
    const opening = opened(request, reply, (headers, body) => provider.openNotification(headers, body));
    // The refusal has already been sent; returning the reply tells Fastify so, and going on would
    // answer twice.
    if (!opening) return reply;
    const transaction = opening.value;
    if (transaction) {
      // Recorded before the order is looked up, so a notification that matches no order is passed
      // to the record as well.
      await recordExchange(app.db, 'wechat', {
        kind: 'notification',
        outTradeNo: transaction.outTradeNo,
        request: transaction,
        response: { status: 204 },
        status: 204,
      });
      const order = await orderByTradeNo(app.db, transaction.outTradeNo);
      if (order?.channel === 'wechat')
        await settleWeChatOrder(app.db, provider, request.log, order, transaction);
      else
        request.log.warn(
          { outTradeNo: transaction.outTradeNo },
          'WeChat Pay notification for no order of ours',
        );
    }
    return reply.status(204).send();
  });

  app.post(
    WECHAT_REFUND_NOTIFY_PATH,
    { config: { docs: wechatRefundNotifyDocs } },
    async (request, reply) => {
      const opening = opened(request, reply, (headers, body) =>
        providers.wechat().openRefundNotification(headers, body),
      );
      if (!opening) return reply;
      const refund = opening.value;
      await recordExchange(app.db, 'wechat', {
        kind: 'refund-notification',
        outTradeNo: refund.outTradeNo,
        request: refund,
        response: { status: 204 },
        status: 204,
      });
      // The result is not needed for the answer. A refund that does not match ours is logged and
      // changes nothing, and a repeated SUCCESS finds the row no longer 'requested', so the coins
      // are taken back once.
      await applyWeChatRefund(app.db, request.log, refund);
      return reply.status(204).send();
    },
  );
}

/**
 * The App Store's server notifications (version 2). A notification whose signed chain does not run
 * to the trusted root is refused with 401; a handled, repeated or uninteresting one is answered
 * 200, so the store stops sending it; a failure here answers 500 and the store tries again.
 */
async function storeNotifications(app: FastifyInstance, providers: PaymentProviders): Promise<void> {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    request.log.error({ err: error }, 'App Store notification not handled');
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    return reply.status(status).send({ code: 'FAIL' });
  });
  app.post(APPSTORE_NOTIFY_PATH, { config: { docs: storeNotifyDocs } }, async (request, reply) => {
    let notification;
    try {
      // Awaiting inside the try lets a rejected promise reach the catch; without it a refused
      // signature would end as 500 rather than 401.
      notification = await openStoreNotification(request.body, await providers.storeRoot());
    } catch (error) {
      if (!(error instanceof SignedDataRefused)) throw error;
      request.log.warn({ reason: error.message }, 'App Store notification refused');
      return reply.status(401).send({ code: 'FAIL' });
    }
    const bundleId = providers.store().bundleId;
    // Both the notification and the transaction inside it, when there is one, must name our app.
    // Otherwise it is acknowledged without being recorded or applied.
    if (
      notification.bundleId !== bundleId ||
      (notification.transaction && notification.transaction.bundleId !== bundleId)
    ) {
      request.log.warn({ bundleId: notification.bundleId }, 'App Store notification for another app');
      return reply.status(200).send();
    }
    // This lookup only supplies the order number for the exchange record; applyStoreNotification
    // finds the order again within its own transaction.
    const orderNo = notification.transaction
      ? await app.db.one<{ out_trade_no: string }>(
          sql`SELECT out_trade_no FROM topup_orders WHERE channel = 'appstore' AND transaction_id = ${notification.transaction.transactionId}`,
        )
      : undefined;
    // Without a matching order there is no number to file the exchange under, but the notification
    // is still applied below.
    if (orderNo)
      await recordExchange(app.db, 'appstore', {
        kind: 'store-notification',
        outTradeNo: orderNo.out_trade_no,
        request: notification,
        response: { status: 200 },
        status: 200,
      });
    // Every outcome is answered 200, 'no-order' included. If this throws, the stored notification
    // id rolls back with the refund, so the next delivery is handled afresh; after a success the
    // same id gives 'repeated' and moves no coins.
    const outcome = await applyStoreNotification(app.db, request.log, notification);
    request.log.info({ type: notification.type, outcome }, 'App Store notification handled');
    return reply.status(200).send();
  });
}
