// WeChat Pay API v3 (app payment) as the provider speaks it: order creation and query for merchants,
// both signed both ways, and the encrypted, signed payment notification. The /sim paths stand in for
// the WeChat app and its talk with the provider: the app simulator shows an order and pays it.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { DevService } from '../dev-service';
import { demoWeChatMerchant, type DemoWeChatMerchant } from '@zorvane/demo';
import { callerOrigin } from '../origin';
import { bodyText, jsonObject, rawJsonBodies } from '../raw-bodies';
import { routeDocs } from '../route-docs';
import { BillDownloads, tradeBill } from './bills';
import { deliverNotification, RETRY_DELAYS_MS } from './notify';
import { ProviderOrders, transactionOf, type ProviderOrder } from './orders';
import { deliverRefundNotification, ProviderRefunds, refundRecord } from './refunds';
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

/**
 * Gives the string back only when it has 1 to max characters. Anything else, an empty string
 * included, becomes undefined, which orderFields treats as missing.
 */
const text = (value: unknown, max: number) =>
  typeof value === 'string' && value.length > 0 && value.length <= max ? value : undefined;

/**
 * The part of an order the merchant decides; orders.add takes these and returns an order that also
 * has its prepayId.
 */
type OrderFields = Pick<
  ProviderOrder,
  'appid' | 'mchid' | 'description' | 'outTradeNo' | 'notifyUrl' | 'total'
>;

/** Reads an order creation body; gives the order's fields or what is wrong with it. */
function orderFields(body: Record<string, unknown>): { fields: OrderFields } | { wrong: string } {
  // The cast checks nothing: amount may be of any JSON type. Optional chaining covers a missing or
  // null one, and on a string or number total simply reads as undefined.
  const amount = body.amount as { total?: unknown; currency?: unknown } | undefined;
  // Each value that is absent or badly formed becomes undefined, so a single search below finds
  // whatever is wrong. The total must be a positive whole number of fen: 1 passes, while 0, 0.5
  // and "100" do not.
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
  // The first undefined entry in the order written above is reported, so a body lacking both appid
  // and total is told about appid only.
  const missing = Object.entries(fields).find(([, value]) => value === undefined)?.[0];
  if (missing) return { wrong: `${missing} 缺失或格式不正确` };
  // Leaving the currency out is accepted; only a value other than CNY is refused.
  if (amount?.currency !== undefined && amount.currency !== 'CNY') return { wrong: '币种只支持 CNY' };
  if (!/^https?:\/\/[^\s]+$/.test(fields.notifyUrl as string)) return { wrong: 'notify_url 不是有效地址' };
  // The cast holds because the search above has ruled out undefined in every field.
  return { fields: fields as OrderFields };
}

/** The provider's books: orders, refunds and the bills ready for download. */
interface Books {
  /**
   * Written from both sides: the merchant API creates and closes orders, the wallet simulator pays
   * them.
   */
  orders: ProviderOrders;
  /**
   * Added and settled by the merchant API; the wallet simulator only looks them up to repeat a
   * notification.
   */
  refunds: ProviderRefunds;
  /**
   * Holds each bill between the request for it and its download, which are two separate signed
   * calls.
   */
  bills: BillDownloads;
}

/** The merchant-facing API: every request is checked, every reply signed. */
async function merchantApi(app: FastifyInstance, { orders, refunds, bills }: Books) {
  // onSend runs after serialisation, so the signature covers the very text that goes out, and
  // refusals are signed like successes. A reply without a text body, such as the 204 of a close,
  // is signed over an empty string. The payload must leave unchanged, or the signature would no
  // longer match it.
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
    // Under the prefix /devservices/wechatpay, a request for
    // /devservices/wechatpay/v3/bill/tradebill?bill_date=… is checked as
    // /v3/bill/tradebill?bill_date=…, because request.url keeps the query. The body is the text as
    // it arrived, and an empty text for a GET. Parsing it and writing it out again could change
    // the bytes that were signed.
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
      // The reply is sent here, so a caller that gets undefined must return at once without
      // sending anything more.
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
      // Returning the reply tells Fastify that the answer has already been sent; the other signed
      // routes do the same.
      if (!merchant) return reply;
      // The body is parsed only after the signature check has used its raw text. Broken JSON,
      // arrays and plain values all give undefined here.
      const body = jsonObject(bodyText(request.body));
      if (!body) return refusal(reply, 400, 'PARAM_ERROR', '请求体不是 JSON 对象');
      const read = orderFields(body);
      if ('wrong' in read) return refusal(reply, 400, 'PARAM_ERROR', read.wrong);
      const fields = read.fields;
      // The body must name the merchant that signed, so the lookup below stays within the signer's
      // own orders.
      if (fields.mchid !== merchant.mchId)
        return refusal(reply, 400, 'PARAM_ERROR', 'mchid 与签名的商户不一致');
      if (fields.appid !== merchant.appId)
        return refusal(reply, 400, 'APPID_MCHID_NOT_MATCH', 'appid 和 mch_id 不匹配');
      // A merchant that lost the first reply can repeat the call and get the same prepay_id,
      // whatever state the order is in by then. Only total and description are compared; a
      // different notify_url is ignored and the order keeps its first one.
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
      // A missing mchid fails this comparison too, so the parameter is required.
      if (mchid !== merchant.mchId) return refusal(reply, 400, 'PARAM_ERROR', 'mchid 与签名的商户不一致');
      // The search uses the signer's own id, so a number belonging to another merchant is answered
      // as not existing.
      const order = orders.find(merchant.mchId, (request.params as { outTradeNo: string }).outTradeNo);
      if (!order) return refusal(reply, 404, 'ORDER_NOT_EXIST', '订单不存在');
      return transactionOf(order);
    },
  );
  app.post(
    '/v3/pay/transactions/out-trade-no/:outTradeNo/close',
    routeDocs(
      TAG,
      'Closes an unpaid order: { mchid }; answers 204',
      'Checks the signature (401 SIGN_ERROR); an unknown order is 404 ORDER_NOT_EXIST, a paid one 400 ORDERPAID; closing a closed order again is 204.',
    ),
    async (request, reply) => {
      const merchant = signedBy(request, reply);
      if (!merchant) return reply;
      const body = jsonObject(bodyText(request.body));
      // An unreadable body gives undefined here and ends in the same 400 as a wrong mchid.
      if (body?.mchid !== merchant.mchId)
        return refusal(reply, 400, 'PARAM_ERROR', 'mchid 与签名的商户不一致');
      const order = orders.find(merchant.mchId, (request.params as { outTradeNo: string }).outTradeNo);
      if (!order) return refusal(reply, 404, 'ORDER_NOT_EXIST', '订单不存在');
      // REFUND counts as paid as well: money came in before it went back, so the order can no
      // longer be closed.
      if (order.state === 'SUCCESS' || order.state === 'REFUND')
        return refusal(reply, 400, 'ORDERPAID', '订单已支付');
      // Closing an already closed order only writes the same state again, hence the repeated 204.
      // From now on /sim/pay turns the order down, since it accepts NOTPAY alone.
      order.state = 'CLOSED';
      return reply.status(204).send();
    },
  );

  app.post(
    '/v3/refund/domestic/refunds',
    routeDocs(
      TAG,
      'Refunds a paid order: { out_trade_no, out_refund_no, reason, notify_url, amount: { refund, total, currency } }',
      "Answers the refund with status PROCESSING; a moment later it is SUCCESS and the signed, encrypted REFUND.SUCCESS notification goes to notify_url (again after 2, 10 and 30 s until acknowledged). 404 RESOURCE_NOT_EXISTS for an unknown order, 400 INVALID_REQUEST for an unpaid one or more than is left to refund, 400 PARAM_ERROR for a total other than the order's. A repeated out_refund_no answers the same refund.",
    ),
    async (request, reply) => {
      const merchant = signedBy(request, reply);
      if (!merchant) return reply;
      // An unreadable body becomes an empty object and is refused by the field checks below, so it
      // needs no message of its own.
      const body = jsonObject(bodyText(request.body)) ?? {};
      const amount = (body.amount ?? {}) as { refund?: unknown; total?: unknown; currency?: unknown };
      // Refund numbers follow a looser rule than order numbers: 1 to 64 characters with @ allowed,
      // against 6 to 32 without it.
      const outRefundNo =
        typeof body.out_refund_no === 'string' && /^[0-9A-Za-z_*@|-]{1,64}$/.test(body.out_refund_no)
          ? body.out_refund_no
          : undefined;
      if (!outRefundNo || typeof body.out_trade_no !== 'string')
        return refusal(reply, 400, 'PARAM_ERROR', 'out_trade_no 或 out_refund_no 缺失或格式不正确');
      // The checks run left to right, so the comparison with 0 only ever sees an integer. The
      // casts are there because Number.isInteger does not narrow the type.
      if (
        !Number.isInteger(amount.refund) ||
        (amount.refund as number) <= 0 ||
        !Number.isInteger(amount.total)
      )
        return refusal(reply, 400, 'PARAM_ERROR', 'amount 缺失或格式不正确');
      if (amount.currency !== undefined && amount.currency !== 'CNY')
        return refusal(reply, 400, 'PARAM_ERROR', '币种只支持 CNY');
      // Repeats are looked up before the order's state and remaining amount are checked.
      // Otherwise, repeating a full refund of 1000 fen would be measured against the 0 fen left
      // and refused, instead of answering the refund already made.
      const known = refunds.find(merchant.mchId, outRefundNo);
      if (known) {
        // A reused number must mean the same order and the same amount; the reason is not
        // compared. A matching repeat neither settles the refund nor notifies again.
        if (known.order.outTradeNo !== body.out_trade_no || known.refund !== amount.refund)
          return refusal(reply, 400, 'INVALID_REQUEST', '商户退款单号重复');
        return refundRecord(known);
      }
      const order = orders.find(merchant.mchId, body.out_trade_no);
      if (!order) return refusal(reply, 404, 'RESOURCE_NOT_EXISTS', '订单不存在');
      // An order in state REFUND is let through, so that one refunded in part can be refunded
      // further.
      if (order.state !== 'SUCCESS' && order.state !== 'REFUND')
        return refusal(reply, 400, 'INVALID_REQUEST', '订单未支付，不能退款');
      if (amount.total !== order.total) return refusal(reply, 400, 'PARAM_ERROR', '订单金额与原订单不一致');
      // With a total of 1000 fen and 300 already refunded, 700 is accepted and 701 refused.
      if ((amount.refund as number) > order.total - refunds.refundedOf(order))
        return refusal(reply, 400, 'INVALID_REQUEST', '申请退款金额超过订单可退金额');
      // notifyUrl is left out altogether, rather than set to undefined, when the merchant sent
      // none.
      const refund = refunds.add({
        order,
        outRefundNo,
        reason: typeof body.reason === 'string' ? body.reason : '',
        ...(typeof body.notify_url === 'string' ? { notifyUrl: body.notify_url } : {}),
        refund: amount.refund as number,
      });
      // Built before the refund settles, so the reply describes it as still in progress.
      const record = refundRecord(refund);
      // The bank answers after the merchant has its reply.
      setImmediate(() => {
        // Settling comes first so that the notification reports the final state. Delivery is not
        // awaited, because its retries can go on long after this callback.
        refunds.settle(refund);
        void deliverRefundNotification(merchant, refund, request.log);
      });
      return record;
    },
  );

  app.get(
    '/v3/refund/domestic/refunds/:outRefundNo',
    routeDocs(
      TAG,
      'Queries a refund by out_refund_no',
      'Checks the signature; an unknown refund is 404 RESOURCE_NOT_EXISTS.',
    ),
    async (request, reply) => {
      const merchant = signedBy(request, reply);
      if (!merchant) return reply;
      const refund = refunds.find(merchant.mchId, (request.params as { outRefundNo: string }).outRefundNo);
      if (!refund) return refusal(reply, 404, 'RESOURCE_NOT_EXISTS', '退款单不存在');
      return refundRecord(refund);
    },
  );

  app.get(
    '/v3/bill/tradebill',
    routeDocs(
      TAG,
      'Asks for the trade bill of a day: ?bill_date=YYYY-MM-DD&bill_type=ALL; answers { hash_type, hash_value, download_url }',
      "The file at download_url (signed request) is the day's CSV (China time) with every field after a backquote, one line per payment and refund, then the summary. A day without trades is 400 NO_STATEMENT_EXIST; a future day 400 INVALID_REQUEST. Unlike the real service, today's bill is served too, with the trades so far.",
    ),
    async (request, reply) => {
      const merchant = signedBy(request, reply);
      if (!merchant) return reply;
      const { bill_date: billDate, bill_type: billType = 'ALL' } = request.query as Record<
        string,
        string | undefined
      >;
      // The pattern fixes the shape and Date.parse rejects impossible values: 2024-13-01 matches
      // the pattern but has no such month.
      if (!billDate || !/^\d{4}-\d{2}-\d{2}$/.test(billDate) || Number.isNaN(Date.parse(billDate)))
        return refusal(reply, 400, 'PARAM_ERROR', 'bill_date 格式不正确');
      if (billType !== 'ALL') return refusal(reply, 400, 'PARAM_ERROR', '只支持 bill_type=ALL');
      // A bill day begins at midnight China time, which is 16:00 UTC the day before. Today's date
      // therefore passes as soon as the day has begun in China, even where the server's own clock
      // zone is still on yesterday.
      if (Date.parse(`${billDate}T00:00:00+08:00`) > Date.now())
        return refusal(reply, 400, 'INVALID_REQUEST', '账单日期不能晚于今天');
      // Only the signer's own orders and refunds go in; tradeBill then picks the day, by payment
      // time for orders and by success time for refunds. Inside this handler the name text means
      // the CSV and hides the helper of that name above.
      const text = tradeBill(
        billDate,
        orders.all().filter((o) => o.mchid === merchant.mchId),
        refunds.all().filter((r) => r.order.mchid === merchant.mchId),
      );
      if (text === undefined) return refusal(reply, 400, 'NO_STATEMENT_EXIST', '账单文件不存在');
      // The bill is kept as it is now for 30 seconds. The hash is taken over that same text, so it
      // still matches the download if more trades arrive in between.
      const { token, hash } = bills.offer(text);
      // The link is built from the address the caller used plus the mount prefix, so it leads back
      // to this same scope.
      const base = `${callerOrigin(request)}${app.prefix}`;
      return {
        hash_type: 'SHA1',
        hash_value: hash,
        download_url: `${base}/v3/billdownload/file?token=${token}`,
      };
    },
  );

  app.get(
    '/v3/billdownload/file',
    routeDocs(
      TAG,
      'Downloads a bill offered by /v3/bill/tradebill: ?token=',
      'Signed request; an unknown or lapsed token is 400 INVALID_REQUEST.',
    ),
    async (request, reply) => {
      const merchant = signedBy(request, reply);
      if (!merchant) return reply;
      // A missing token is looked up as an empty text, which matches nothing, since offered tokens
      // are 32 hex digits. Taking a bill does not remove it, so the download can be repeated until
      // it lapses.
      const text = bills.take(String((request.query as { token?: unknown }).token ?? ''));
      if (text === undefined) return refusal(reply, 400, 'INVALID_REQUEST', '下载链接已失效');
      // Sent as a string, which lets the onSend hook sign the CSV itself rather than an empty
      // text.
      return reply.type('text/csv; charset=utf-8').send(text);
    },
  );
}

/** The WeChat app's side: it shows an order the merchant's app hands it, and pays it or not. */
async function walletSimulator(app: FastifyInstance, { orders, refunds }: Books) {
  /** Checks the payment fields as the WeChat app and the provider do before showing the order. */
  function orderFor(
    body: unknown,
  ): { merchant: DemoWeChatMerchant; order: ProviderOrder } | { errStr: string } {
    // The checks go from cheap to specific, and each failure returns its own message; the later
    // casts rely on the earlier checks having passed.
    const payment = jsonObject(bodyText(body)) as Partial<AppPayment> | undefined;
    const fields = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;
    // Every field must be a string, so a timestamp sent as a JSON number is refused as incomplete.
    if (!payment || fields.some((name) => typeof payment[name] !== 'string'))
      return { errStr: '支付参数不完整' };
    const merchant = merchantOf(payment.partnerid as string);
    if (!merchant || merchant.appId !== payment.appid) return { errStr: '商户与应用不匹配' };
    if (payment.package !== 'Sign=WXPay') return { errStr: 'package 必须是 Sign=WXPay' };
    if (!appPaymentSigned(merchant, payment as AppPayment)) return { errStr: '支付验证签名失败' };
    const order = orders.byPrepay(payment.prepayid as string);
    // The order must belong to the merchant named in the signed fields; a prepayid of another
    // merchant gets the same answer as an unknown one.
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
      // Failures here are ordinary 200 replies with errCode -1, unlike the merchant API, which
      // uses HTTP error statuses.
      if ('errStr' in found) return { errCode: -1, errStr: found.errStr };
      const { order } = found;
      // Showing an order changes nothing and works in any state, so a paid or closed one is
      // displayed with its tradeState.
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
      // Only an unpaid order can be paid, so a second tap neither pays again nor starts another
      // round of notifications.
      if (order.state !== 'NOTPAY') return { errCode: -1, errStr: '该订单已支付或已关闭' };
      // The order is marked paid before delivery starts, so the notification and any query the
      // merchant makes in response both see the payment.
      orders.pay(order);
      // Not awaited: the payer gets an answer at once, while retries may continue for many
      // seconds.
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
      // The /sim routes carry no Authorization signature to identify a merchant, so the demo's is
      // used directly.
      const merchant = demoWeChatMerchant();
      const outTradeNo = jsonObject(bodyText(request.body))?.out_trade_no;
      const order = typeof outTradeNo === 'string' ? orders.find(merchant.mchId, outTradeNo) : undefined;
      // Only SUCCESS qualifies here; an order that has moved on to REFUND is answered with 404.
      if (!order || order.state !== 'SUCCESS')
        return refusal(reply, 404, 'ORDER_NOT_EXIST', '没有这笔已支付的订单');
      // Starting at the number of retry delays leaves no delay to wait for, so the message goes
      // out once. This time the result is awaited, because the reply reports it.
      return { delivered: await deliverNotification(merchant, order, request.log, RETRY_DELAYS_MS.length) };
    },
  );

  app.post(
    '/sim/refund-notify',
    routeDocs(
      SIM_TAG,
      'Sends the notification of a settled refund once more: { out_refund_no }',
      'Sent once; answers { delivered } (whether the merchant acknowledged it).',
    ),
    async (request, reply) => {
      const merchant = demoWeChatMerchant();
      const outRefundNo = jsonObject(bodyText(request.body))?.out_refund_no;
      const refund = typeof outRefundNo === 'string' ? refunds.find(merchant.mchId, outRefundNo) : undefined;
      // A refund still in progress has no outcome to announce, so it is answered like an unknown
      // one.
      if (!refund || refund.status === 'PROCESSING')
        return refusal(reply, 404, 'RESOURCE_NOT_EXISTS', '没有这笔已处理的退款');
      return {
        delivered: await deliverRefundNotification(merchant, refund, request.log, RETRY_DELAYS_MS.length),
      };
    },
  );
}

/**
 * Order matters: the body parser and the error handler are set before the two child scopes are
 * registered, so that both inherit them.
 */
async function plugin(app: FastifyInstance) {
  rawJsonBodies(app);
  // Covers errors thrown by Fastify or a handler. Client errors keep their status, so an oversized
  // body stays 413, while an error without a status or with 500 and above becomes 500. The code is
  // SYSTEM_ERROR in either case.
  app.setErrorHandler((error: FastifyError, _request, reply) =>
    refusal(
      reply,
      error.statusCode && error.statusCode < 500 ? error.statusCode : 500,
      'SYSTEM_ERROR',
      error.message,
    ),
  );
  // Replies for unknown paths go out unsigned, since the signing hook belongs to the merchant
  // scope only.
  app.setNotFoundHandler((_request, reply) => refusal(reply, 404, 'NOT_FOUND', '接口不存在'));
  // One set of books is handed to both scopes, which is how an order created under /v3 can be paid
  // under /sim.
  const books: Books = {
    orders: new ProviderOrders(),
    refunds: new ProviderRefunds(),
    bills: new BillDownloads(),
  };
  // Each side is registered in a scope of its own, which keeps the signing hook away from the /sim
  // replies.
  await app.register((scope) => merchantApi(scope, books));
  await app.register((scope) => walletSimulator(scope, books));
}

/**
 * The name becomes the last part of the mount path, /devservices/wechatpay, so changing it changes
 * every address callers use.
 */
export const wechatPay: DevService = {
  name: 'wechatpay',
  summary:
    'WeChat Pay API v3, app payment: order creation, query and close, refunds, the trade bill, signed notifications; /sim plays the WeChat app',
  plugin,
};
