import { randomBytes } from 'node:crypto';

export type TradeState = 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';

/** An order as the provider keeps it, from its creation by the merchant to its payment. */
export interface ProviderOrder {
  mchid: string;
  appid: string;
  description: string;
  outTradeNo: string;
  notifyUrl: string;
  total: number;
  prepayId: string;
  state: TradeState;
  transactionId?: string;
  successTime?: string;
  /** When it was paid, for the day's bill. */
  paidAt?: Date;
  openid?: string;
}

/** A moment in RFC 3339 with China time's offset, as the provider writes times. */
export function chinaTime(date: Date): string {
  return new Date(date.getTime() + 8 * 3600_000).toISOString().replace(/\.\d{3}Z$/, '+08:00');
}

const TRADE_STATE_DESC: Record<TradeState, string> = {
  NOTPAY: '订单未支付',
  SUCCESS: '支付成功',
  CLOSED: '订单已关闭',
  REFUND: '转入退款',
};

/** The transaction record the query answers with and a notification carries. */
export function transactionOf(order: ProviderOrder): Record<string, unknown> {
  return {
    appid: order.appid,
    mchid: order.mchid,
    out_trade_no: order.outTradeNo,
    ...(order.transactionId ? { transaction_id: order.transactionId } : {}),
    trade_type: 'APP',
    trade_state: order.state,
    trade_state_desc: TRADE_STATE_DESC[order.state],
    ...(order.state === 'SUCCESS' || order.state === 'REFUND'
      ? {
          bank_type: 'OTHERS',
          attach: '',
          success_time: order.successTime,
          payer: { openid: order.openid },
          amount: { total: order.total, payer_total: order.total, currency: 'CNY', payer_currency: 'CNY' },
        }
      : { amount: { total: order.total, currency: 'CNY' } }),
  };
}

/** The provider's orders, by merchant and out_trade_no, and by prepay id. */
export class ProviderOrders {
  private readonly byTradeNo = new Map<string, ProviderOrder>();
  private readonly byPrepayId = new Map<string, ProviderOrder>();
  private serial = 0;

  find(mchid: string, outTradeNo: string): ProviderOrder | undefined {
    return this.byTradeNo.get(`${mchid}/${outTradeNo}`);
  }

  byPrepay(prepayId: string): ProviderOrder | undefined {
    return this.byPrepayId.get(prepayId);
  }

  add(order: Omit<ProviderOrder, 'prepayId' | 'state'>): ProviderOrder {
    const created: ProviderOrder = {
      ...order,
      prepayId: `wx${Date.now()}${randomBytes(8).toString('hex')}`,
      state: 'NOTPAY',
    };
    this.byTradeNo.set(`${order.mchid}/${order.outTradeNo}`, created);
    this.byPrepayId.set(created.prepayId, created);
    return created;
  }

  /** Every order, in the order they were made. */
  all(): ProviderOrder[] {
    return [...this.byTradeNo.values()];
  }

  /** Marks an unpaid order paid, with the provider's transaction id. */
  pay(order: ProviderOrder): void {
    this.serial += 1;
    order.state = 'SUCCESS';
    order.transactionId = `4200${Date.now()}${String(this.serial).padStart(6, '0')}`;
    order.paidAt = new Date();
    order.successTime = chinaTime(order.paidAt);
    order.openid = `o${randomBytes(14).toString('base64url')}`;
  }
}
