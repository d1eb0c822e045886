// WeChat Pay's trade bill: CSV with a header line, one line per payment or refund whose every field
// starts with a backquote, then a summary (a header line that begins with "总交易单数" and its figures).
import { parse } from 'csv-parse/sync';
import type { TradeBillRow } from './types';

/** Amounts are yuan with two decimals ("0.01"); fen as an integer, without floating-point rounding. */
export function yuanToFen(text: string): number {
  const match = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) throw new Error(`not an amount: "${text}"`);
  const fen = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] ? -fen : fen;
}

const unquote = (field: string | undefined) => (field ?? '').replace(/^`/, '').trim();

/** The columns read, each under the names the bill has used for it. */
const columns = {
  tradeTime: ['交易时间'],
  transactionId: ['微信订单号'],
  outTradeNo: ['商户订单号'],
  tradeState: ['交易状态'],
  total: ['订单金额', '总金额', '应结订单金额'],
  outRefundNo: ['商户退款单号'],
  refund: ['申请退款金额', '退款金额'],
  refundStatus: ['退款状态'],
} as const;

/** The bill's trade lines; throws when the text is not a trade bill. */
export function parseTradeBill(text: string): TradeBillRow[] {
  const lines = parse(text.replace(/^\uFEFF/, ''), {
    relax_column_count: true,
    skip_empty_lines: true,
    trim: true,
  }) as string[][];
  const [header, ...rest] = lines;
  if (!header) throw new Error('the bill is empty');
  const names = header.map((name) => name.trim());
  const index = Object.fromEntries(
    Object.entries(columns).map(([key, aliases]) => [
      key,
      aliases.map((a) => names.indexOf(a)).find((i) => i >= 0),
    ]),
  ) as Record<keyof typeof columns, number | undefined>;
  const missing = (['tradeTime', 'outTradeNo', 'tradeState', 'total'] as const).find(
    (key) => index[key] === undefined,
  );
  if (missing) throw new Error(`the bill has no column for ${missing}`);
  const field = (line: string[], key: keyof typeof columns) =>
    index[key] === undefined ? '' : unquote(line[index[key]]);
  const summaryAt = rest.findIndex((line) => unquote(line[0]).startsWith('总交易单数'));
  const trades = summaryAt < 0 ? rest : rest.slice(0, summaryAt);
  return trades.map((line) => {
    const refund = field(line, 'refund');
    return {
      tradeTime: field(line, 'tradeTime'),
      transactionId: field(line, 'transactionId'),
      outTradeNo: field(line, 'outTradeNo'),
      tradeState: field(line, 'tradeState'),
      total: yuanToFen(field(line, 'total')),
      outRefundNo: field(line, 'outRefundNo') === '0' ? '' : field(line, 'outRefundNo'),
      refund: refund === '' ? 0 : yuanToFen(refund),
      refundStatus: field(line, 'refundStatus'),
    };
  });
}
