/*
 * Pins how bill amounts become fen and how a whole bill text becomes rows, calling `yuanToFen` and
 * `parseTradeBill` on literal strings.
 */
import { describe, expect, it } from 'vitest';
import { parseTradeBill, yuanToFen } from './trade-bill';

describe('trade bill amounts', () => {
  it.each<[string, number]>([
    ['0.01', 1],
    ['30.00', 3000],
    ['12.5', 1250],
    ['648', 64800],
    ['-6.00', -600],
  ])('%s yuan is %i fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });

  // Empty text, a third decimal, letters and a comma each break the amount pattern, so they throw
  // instead of being rounded or read in part.
  it.each(['', '1.234', 'abc', '1,00'])('refuses "%s"', (text) => {
    expect(() => yuanToFen(text)).toThrow();
  });
});

describe('a trade bill', () => {
  // The older layout: "总金额" for the order's amount and no "订单金额" column; a byte-order mark first.
  const olderBill = [
    '\uFEFF交易时间,公众账号ID,商户号,子商户号,设备号,微信订单号,商户订单号,用户标识,交易类型,交易状态,付款银行,货币种类,总金额,代金券或立减优惠金额,微信退款单号,商户退款单号,退款金额,代金券或立减优惠退款金额,退款类型,退款状态,商品名称,商户数据包,手续费,费率',
    '`2027-01-01 10:00:00,`wx1,`1900012345,`0,`,`4200001,`ZV1,`o1,`APP,`SUCCESS,`OTHERS,`CNY,`30.00,`0.00,`0,`0,`0.00,`0.00,`,`,"`研豆300个, 推荐",`,`0.18000,`0.60%',
    '`2027-01-01 11:00:00,`wx1,`1900012345,`0,`,`4200001,`ZV1,`o1,`APP,`REFUND,`OTHERS,`CNY,`0.00,`0.00,`5000001,`RF1,`30.00,`0.00,`ORIGINAL,`SUCCESS,`研豆300个,`,`-0.18000,`0.60%',
    '总交易单数,应结订单总金额,退款总金额,充值券退款总金额,手续费总金额',
    '`2,`30.00,`30.00,`0.00,`0.00000',
  ].join('\r\n');

  // The payment's refund number "`0" becomes an empty string and its 30.00 becomes 3000; rows stop
  // at the line whose first field starts with 总交易单数.
  it('gives one row per payment and refund, the summary left out, amounts in fen', () => {
    expect(parseTradeBill(olderBill)).toEqual([
      {
        tradeTime: '2027-01-01 10:00:00',
        transactionId: '4200001',
        outTradeNo: 'ZV1',
        tradeState: 'SUCCESS',
        total: 3000,
        outRefundNo: '',
        refund: 0,
        refundStatus: '',
      },
      {
        tradeTime: '2027-01-01 11:00:00',
        transactionId: '4200001',
        outTradeNo: 'ZV1',
        tradeState: 'REFUND',
        total: 0,
        outRefundNo: 'RF1',
        refund: 3000,
        refundStatus: 'SUCCESS',
      },
    ]);
  });

  // Empty text fails for want of a header; the second text has a time column but no 商户订单号, so it
  // throws before its data line is turned into a row.
  it.each(['', '交易时间,商户号\n`2027-01-01,`1'])('refuses a text that is no trade bill: %j', (text) => {
    expect(() => parseTradeBill(text)).toThrow();
  });
});
