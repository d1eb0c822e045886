// The trade bill of a day (China time) as the provider writes it: CSV, a header line, one line per
// payment and per refund with every field after a backquote, then the summary's header and figures.
import { createHash, randomBytes } from 'node:crypto';
import { stringify } from 'csv-stringify/sync';
import { chinaTime, type ProviderOrder } from './orders';
import type { ProviderRefund } from './refunds';

const HEADER = [
  '交易时间',
  '公众账号ID',
  '商户号',
  '特约商户号',
  '设备号',
  '微信订单号',
  '商户订单号',
  '用户标识',
  '交易类型',
  '交易状态',
  '付款银行',
  '货币种类',
  '应结订单金额',
  '代金券金额',
  '微信退款单号',
  '商户退款单号',
  '退款金额',
  '充值券退款金额',
  '退款类型',
  '退款状态',
  '商品名称',
  '商户数据包',
  '手续费',
  '费率',
  '订单金额',
  '申请退款金额',
  '费率备注',
];
const SUMMARY_HEADER = [
  '总交易单数',
  '应结订单总金额',
  '退款总金额',
  '充值券退款总金额',
  '手续费总金额',
  '订单总金额',
  '申请退款总金额',
];

/** The fee the provider keeps: 0.6 %, in fen with five decimals of yuan as the bill writes it. */
const RATE = 0.006;

const yuan = (fen: number) => (fen / 100).toFixed(2);
const billTime = (date: Date) => chinaTime(date).replace('T', ' ').slice(0, 19);
const chinaDate = (date: Date) => chinaTime(date).slice(0, 10);
const quoted = (fields: (string | number)[]) => fields.map((field) => `\`${field}`);

/** The bill's CSV text for `billDate` ("YYYY-MM-DD"), or undefined when the day had no trade. */
export function tradeBill(
  billDate: string,
  orders: readonly ProviderOrder[],
  refunds: readonly ProviderRefund[],
): string | undefined {
  const paid = orders.filter((o) => o.paidAt && chinaDate(o.paidAt) === billDate);
  const refunded = refunds.filter((r) => r.successAt && chinaDate(r.successAt) === billDate);
  if (paid.length === 0 && refunded.length === 0) return undefined;
  const line = (order: ProviderOrder, at: Date, refund?: ProviderRefund) =>
    quoted([
      billTime(at),
      order.appid,
      order.mchid,
      '0',
      '',
      order.transactionId ?? '',
      order.outTradeNo,
      order.openid ?? '',
      'APP',
      refund ? 'REFUND' : 'SUCCESS',
      'OTHERS',
      'CNY',
      refund ? '0.00' : yuan(order.total),
      '0.00',
      refund ? refund.refundId : '0',
      refund ? refund.outRefundNo : '0',
      refund ? yuan(refund.refund) : '0.00',
      '0.00',
      refund ? 'ORIGINAL' : '',
      refund ? 'SUCCESS' : '',
      order.description,
      '',
      (((refund ? -refund.refund : order.total) * RATE) / 100).toFixed(5),
      '0.60%',
      yuan(order.total),
      refund ? yuan(refund.refund) : '0.00',
      '',
    ]);
  const rows = [
    ...paid.map((order) => line(order, order.paidAt as Date)),
    ...refunded.map((refund) => line(refund.order, refund.successAt as Date, refund)),
  ];
  const paidFen = paid.reduce((sum, o) => sum + o.total, 0);
  const refundFen = refunded.reduce((sum, r) => sum + r.refund, 0);
  const fee = ((paidFen - refundFen) * RATE) / 100;
  return stringify([
    HEADER,
    ...rows,
    SUMMARY_HEADER,
    quoted([
      rows.length,
      yuan(paidFen),
      yuan(refundFen),
      '0.00',
      fee.toFixed(5),
      yuan(paidFen),
      yuan(refundFen),
    ]),
  ]);
}

/** Bills made ready for download, by token; a download link lasts a short while. */
export class BillDownloads {
  private readonly files = new Map<string, { text: string; expires: number }>();

  offer(text: string): { token: string; hash: string } {
    const now = Date.now();
    for (const [token, file] of this.files) if (file.expires < now) this.files.delete(token);
    const token = randomBytes(16).toString('hex');
    this.files.set(token, { text, expires: now + 30_000 });
    return { token, hash: createHash('sha1').update(text, 'utf8').digest('hex') };
  }

  take(token: string): string | undefined {
    const file = this.files.get(token);
    return file && file.expires >= Date.now() ? file.text : undefined;
  }
}
