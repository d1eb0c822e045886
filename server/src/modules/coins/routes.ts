import type { FastifyError, FastifyInstance } from 'fastify';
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
import { ok, page } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { WECHAT_NOTIFY_PATH } from '../../settings/payment-settings';
import { createReceiptVerifier } from '../../providers/app-store';
import { createWeChatPay, NotificationRefused, type WeChatPayProvider } from '../../providers/wechat-pay';
import { ledgerPage } from './ledger-pages';
import { confirmStoreReceipt, startStoreOrder } from './store-topup';
import { latestUncreditedStoreOrder, orderByTradeNo, packagesFor } from './topup-orders';
import { confirmWeChatOrder, settleWeChatOrder, startWeChatOrder } from './wechat-topup';

/** Made when first needed: the demo's stand-in accounts take a moment to make. */
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

export default async function coinRoutes(app: FastifyInstance): Promise<void> {
  const wechat = once(() => createWeChatPay(app.settings));
  const store = once(() => createReceiptVerifier(app.settings));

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

  defineRoute(app, iospay2, async ({ input, user, request }) =>
    ok(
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
    ),
  );

  defineRoute(app, getIosUnpaidOrder, async ({ user }) => {
    const order = await latestUncreditedStoreOrder(app.db, user.userId);
    return order ? ok(order) : ok();
  });

  defineRoute(app, coinPage, async ({ input, user }) => {
    const { rows, total } = await ledgerPage(app.db, user.userId, Number(input.logType), readPaging(input));
    return page(rows, total);
  });

  await app.register((scope) => wechatNotifications(scope, wechat));
}

/**
 * WeChat Pay's payment notifications. They speak the provider's protocol, not the app's envelope:
 * the exact body is needed to check the signature, a refusal is { code: "FAIL", message } with
 * 401 (signature) or 400 (unreadable), and 204 acknowledges a notification handled, repeated or of
 * no concern, so the provider stops sending it. A failure on our side answers 500, and the provider
 * sends the notification again later.
 */
async function wechatNotifications(app: FastifyInstance, wechat: () => WeChatPayProvider): Promise<void> {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    request.log.error({ err: error }, 'WeChat Pay notification not handled');
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    return reply.status(status).send({ code: 'FAIL', message: status < 500 ? '请求不正确' : '系统繁忙' });
  });

  app.post(
    WECHAT_NOTIFY_PATH,
    {
      schema: {
        summary:
          'WeChat Pay payment notifications (signed, resource encrypted); answers 204 or { code: "FAIL" }',
        tags: ['coins'],
      },
    },
    async (request, reply) => {
      const provider = wechat();
      const body = typeof request.body === 'string' ? request.body : '';
      let transaction;
      try {
        transaction = provider.openNotification(request.headers, body);
      } catch (error) {
        if (!(error instanceof NotificationRefused)) throw error;
        request.log.warn({ reason: error.message }, 'WeChat Pay notification refused');
        return reply
          .status(error.status)
          .send({ code: 'FAIL', message: error.status === 401 ? '签名错误' : '通知无法解读' });
      }
      if (transaction) {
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
    },
  );
}
