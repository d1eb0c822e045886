// WeChat Pay API v3 (app payment) as the provider speaks it: order creation and query for merchants,
// both signed both ways, and the encrypted, signed payment notification. The /sim paths stand in for
// the WeChat app and its talk with the provider: the app simulator shows an order and pays it.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { DevService } from '../dev-service';
import { demoWeChatMerchant, type DemoWeChatMerchant } from '@zorvane/demo';
import { bodyText, jsonObject, rawJsonBodies } from '../raw-bodies';
import { routeDocs } from '../route-docs';
import { deliverNotification, RETRY_DELAYS_MS } from './notify';
import { ProviderOrders, transactionOf, type ProviderOrder } from './orders';
import { appPaymentSigned, checkRequest, signatureHeaders, type AppPayment } from './signatures';

const TAG = 'stand-in: WeChat Pay API v3';
const SIM_TAG = 'stand-in: WeChat Pay, the WeChat app';

/** The merchants this provider knows: the demo's. */
const merchantOf = (mchId: string) => {
  const merchant = demoWeChatMerchant();
  return merchant.mchId === mchId ? merchant : undefined;
};

/** An error reply in the provider's format: { code, message }. */
const refusal = (reply: FastifyReply, status: number, code: string, message: string) =>
  reply.status(status).send({ code, message });

const text = (value: unknown, max: number) =>
  typeof value === 'string' && value.length > 0 && value.length <= max ? value : undefined;

type OrderFields = Pick<
  ProviderOrder,
  'appid' | 'mchid' | 'description' | 'outTradeNo' | 'notifyUrl' | 'total'
>;

/** Reads an order creation body; gives the order's fields or what is wrong with it. */
function orderFields(body: Record<string, unknown>): { fields: OrderFields } | { wrong: string } {
  const amount = body.amount as { total?: unknown; currency?: unknown } | undefined;
  const fields = {
    appid: text(body.appid, 32),
    mchid: text(body.mchid, 32),
    description: text(body.description, 127),
    outTradeNo:
      typeof body.out_trade_no === 'string' && /^[0-9A-Za-z_*|-]{6,32}$/.test(body.out_trade_no)
        ? body.out_trade_no
        : undefined,
    notifyUrl: text(body.notify_url, 256),
    total:
      Number.isInteger(amount?.total) && (amount?.total as number) > 0
        ? (amount?.total as number)
        : undefined,
  };
  const missing = Object.entries(fields).find(([, value]) => value === undefined)?.[0];
  if (missing) return { wrong: `${missing} 缺失或格式不正确` };
  if (amount?.currency !== undefined && amount.currency !== 'CNY') return { wrong: '币种只支持 CNY' };
  if (!/^https?:\/\/[^\s]+$/.test(fields.notifyUrl as string)) return { wrong: 'notify_url 不是有效地址' };
  return { fields: fields as OrderFields };
}

/** The merchant-facing API: every request is checked, every reply signed. */
async function merchantApi(app: FastifyInstance, orders: ProviderOrders) {
  app.addHook('onSend', async (request, reply, payload) => {
    const merchant = demoWeChatMerchant();
    reply.headers({
      'Request-ID': request.id,
      ...signatureHeaders(merchant, typeof payload === 'string' ? payload : ''),
    });
    return payload;
  });

  /** Checks the request's signature; answers 401 and gives nothing when it fails. */
  function signedBy(
    request: { method: string; url: string; body: unknown; headers: Record<string, unknown> },
    reply: FastifyReply,
  ) {
    // The base address stands for the provider's host: what is signed is the path after it.
    const url = request.url.slice(app.prefix.length);
    const checked = checkRequest(
      {
        method: request.method,
        url,
        body: bodyText(request.body),
        authorization: request.headers.authorization as string | undefined,
      },
      merchantOf,
    );
    if ('refused' in checked) {
      void refusal(reply, 401, 'SIGN_ERROR', checked.refused);
      return undefined;
    }
    return checked.merchant;
  }

  app.post(
    '/v3/pay/transactions/app',
    routeDocs(
      TAG,
      'Creates an app payment order; answers { prepay_id }',
      'Checks the Authorization signature (401 SIGN_ERROR), the body (400 PARAM_ERROR), that appid belongs to mchid (400 APPID_MCHID_NOT_MATCH), and that a repeated out_trade_no repeats the same order (400 OUT_TRADE_NO_USED otherwise).',
    ),
    async (request, reply) => {
      const merchant = signedBy(request, reply);
      if (!merchant) return reply;
      const body = jsonObject(bodyText(request.body));
      if (!body) return refusal(reply, 400, 'PARAM_ERROR', '请求体不是 JSON 对象');
      const read = orderFields(body);
      if ('wrong' in read) return refusal(reply, 400, 'PARAM_ERROR', read.wrong);
      const fields = read.fields;
      if (fields.mchid !== merchant.mchId)
        return refusal(reply, 400, 'PARAM_ERROR', 'mchid 与签名的商户不一致');
      if (fields.appid !== merchant.appId)
        return refusal(reply, 400, 'APPID_MCHID_NOT_MATCH', 'appid 和 mch_id 不匹配');
      const known = orders.find(fields.mchid, fields.outTradeNo);
      if (known) {
        const same = known.total === fields.total && known.description === fields.description;
        if (!same) return refusal(reply, 400, 'OUT_TRADE_NO_USED', '商户订单号重复');
        return { prepay_id: known.prepayId };
      }
      return { prepay_id: orders.add(fields).prepayId };
    },
  );

  app.get(
    '/v3/pay/transactions/out-trade-no/:outTradeNo',
    routeDocs(
      TAG,
      'Queries an order by out_trade_no (?mchid=); answers the transaction with its trade_state',
      'Checks the signature (401 SIGN_ERROR); an order the merchant never created is 404 ORDER_NOT_EXIST.',
    ),
    async (request, reply) => {
      const merchant = signedBy(request, reply);
      if (!merchant) return reply;
      const { mchid } = request.query as { mchid?: string };
      if (mchid !== merchant.mchId) return refusal(reply, 400, 'PARAM_ERROR', 'mchid 与签名的商户不一致');
      const order = orders.find(merchant.mchId, (request.params as { outTradeNo: string }).outTradeNo);
      if (!order) return refusal(reply, 404, 'ORDER_NOT_EXIST', '订单不存在');
      return transactionOf(order);
    },
  );
}

/** The WeChat app's side: it shows an order the merchant's app hands it, and pays it or not. */
async function walletSimulator(app: FastifyInstance, orders: ProviderOrders) {
  /** Checks the payment fields as the WeChat app and the provider do before showing the order. */
  function orderFor(
    body: unknown,
  ): { merchant: DemoWeChatMerchant; order: ProviderOrder } | { errStr: string } {
    const payment = jsonObject(bodyText(body)) as Partial<AppPayment> | undefined;
    const fields = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;
    if (!payment || fields.some((name) => typeof payment[name] !== 'string'))
      return { errStr: '支付参数不完整' };
    const merchant = merchantOf(payment.partnerid as string);
    if (!merchant || merchant.appId !== payment.appid) return { errStr: '商户与应用不匹配' };
    if (payment.package !== 'Sign=WXPay') return { errStr: 'package 必须是 Sign=WXPay' };
    if (!appPaymentSigned(merchant, payment as AppPayment)) return { errStr: '支付验证签名失败' };
    const order = orders.byPrepay(payment.prepayid as string);
    if (!order || order.mchid !== merchant.mchId) return { errStr: '订单不存在' };
    return { merchant, order };
  }

  app.post(
    '/sim/order',
    routeDocs(
      SIM_TAG,
      'The WeChat app opens a payment: checks the signed app payment fields and shows the order',
      'Body: the app payment fields (appid, partnerid, prepayid, package, noncestr, timestamp, sign). Answers { errCode: 0, description, total, tradeState } or { errCode: -1, errStr }.',
    ),
    async (request) => {
      const found = orderFor(request.body);
      if ('errStr' in found) return { errCode: -1, errStr: found.errStr };
      const { order } = found;
      return { errCode: 0, description: order.description, total: order.total, tradeState: order.state };
    },
  );

  app.post(
    '/sim/pay',
    routeDocs(
      SIM_TAG,
      'The user pays in the WeChat app: the order becomes SUCCESS and its notification is sent',
      "Body: the app payment fields. Answers { errCode: 0 } and posts the signed, encrypted TRANSACTION.SUCCESS notification to the order's notify_url, again after 2, 10 and 30 s until it is acknowledged with 200 or 204.",
    ),
    async (request) => {
      const found = orderFor(request.body);
      if ('errStr' in found) return { errCode: -1, errStr: found.errStr };
      const { merchant, order } = found;
      if (order.state !== 'NOTPAY') return { errCode: -1, errStr: '该订单已支付或已关闭' };
      orders.pay(order);
      void deliverNotification(merchant, order, request.log);
      return { errCode: 0 };
    },
  );

  app.post(
    '/sim/notify',
    routeDocs(
      SIM_TAG,
      'Sends the payment notification of a paid order once more, as the provider does when unsure',
      'Body: { out_trade_no }. Sent once; answers { delivered } (whether the merchant acknowledged it).',
    ),
    async (request, reply) => {
      const merchant = demoWeChatMerchant();
      const outTradeNo = jsonObject(bodyText(request.body))?.out_trade_no;
      const order = typeof outTradeNo === 'string' ? orders.find(merchant.mchId, outTradeNo) : undefined;
      if (!order || order.state !== 'SUCCESS')
        return refusal(reply, 404, 'ORDER_NOT_EXIST', '没有这笔已支付的订单');
      return { delivered: await deliverNotification(merchant, order, request.log, RETRY_DELAYS_MS.length) };
    },
  );
}

async function plugin(app: FastifyInstance) {
  rawJsonBodies(app);
  app.setErrorHandler((error: FastifyError, _request, reply) =>
    refusal(
      reply,
      error.statusCode && error.statusCode < 500 ? error.statusCode : 500,
      'SYSTEM_ERROR',
      error.message,
    ),
  );
  app.setNotFoundHandler((_request, reply) => refusal(reply, 404, 'NOT_FOUND', '接口不存在'));
  const orders = new ProviderOrders();
  await app.register((scope) => merchantApi(scope, orders));
  await app.register((scope) => walletSimulator(scope, orders));
}

export const wechatPay: DevService = {
  name: 'wechatpay',
  summary:
    'WeChat Pay API v3, app payment: order creation and query, signed notifications; /sim plays the WeChat app',
  plugin,
};
