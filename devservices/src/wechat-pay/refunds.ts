// Refunds as the provider keeps them: asked for by the merchant (PROCESSING), settled a moment later
// (SUCCESS), and told to the merchant by a signed, encrypted REFUND.* notification.
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { DemoWeChatMerchant } from '@zorvane/demo';
import { deliverSigned } from './notify';
import { chinaTime, type ProviderOrder } from './orders';
import { encryptResource } from './signatures';

export type RefundStatus = 'PROCESSING' | 'SUCCESS' | 'CLOSED' | 'ABNORMAL';

export interface ProviderRefund {
  order: ProviderOrder;
  outRefundNo: string;
  refundId: string;
  reason: string;
  notifyUrl?: string;
  refund: number;
  status: RefundStatus;
  createdAt: Date;
  successAt?: Date;
}

/** The refund record the refund API answers with and its query returns. */
export function refundRecord(refund: ProviderRefund): Record<string, unknown> {
  return {
    refund_id: refund.refundId,
    out_refund_no: refund.outRefundNo,
    transaction_id: refund.order.transactionId,
    out_trade_no: refund.order.outTradeNo,
    channel: 'ORIGINAL',
    user_received_account: '支付用户零钱',
    ...(refund.successAt ? { success_time: chinaTime(refund.successAt) } : {}),
    create_time: chinaTime(refund.createdAt),
    status: refund.status,
    funds_account: 'AVAILABLE',
    amount: {
      total: refund.order.total,
      refund: refund.refund,
      payer_total: refund.order.total,
      payer_refund: refund.refund,
      settlement_refund: refund.refund,
      settlement_total: refund.order.total,
      discount_refund: 0,
      currency: 'CNY',
    },
  };
}

/** The provider's refunds, by merchant and out_refund_no. */
export class ProviderRefunds {
  private readonly byRefundNo = new Map<string, ProviderRefund>();

  find(mchid: string, outRefundNo: string): ProviderRefund | undefined {
    return this.byRefundNo.get(`${mchid}/${outRefundNo}`);
  }

  all(): ProviderRefund[] {
    return [...this.byRefundNo.values()];
  }

  /** The money of an order already refunded or being refunded. */
  refundedOf(order: ProviderOrder): number {
    return this.all()
      .filter((r) => r.order === order && r.status !== 'CLOSED' && r.status !== 'ABNORMAL')
      .reduce((sum, r) => sum + r.refund, 0);
  }

  add(fields: Omit<ProviderRefund, 'refundId' | 'status' | 'createdAt'>): ProviderRefund {
    const refund: ProviderRefund = {
      ...fields,
      refundId: `50${Date.now()}${randomBytes(6).toString('hex')}`,
      status: 'PROCESSING',
      createdAt: new Date(),
    };
    this.byRefundNo.set(`${fields.order.mchid}/${fields.outRefundNo}`, refund);
    return refund;
  }

  /** The bank has sent the money back (or, for ABNORMAL and CLOSED, could not). */
  settle(refund: ProviderRefund, status: Exclude<RefundStatus, 'PROCESSING'> = 'SUCCESS'): void {
    refund.status = status;
    if (status === 'SUCCESS') {
      refund.successAt = new Date();
      refund.order.state = 'REFUND';
    }
  }
}

/** The notification body of a settled refund, its resource encrypted with the merchant's APIv3 key. */
export function refundNotification(merchant: DemoWeChatMerchant, refund: ProviderRefund): string {
  const resource = {
    mchid: refund.order.mchid,
    out_trade_no: refund.order.outTradeNo,
    transaction_id: refund.order.transactionId,
    out_refund_no: refund.outRefundNo,
    refund_id: refund.refundId,
    refund_status: refund.status,
    ...(refund.successAt ? { success_time: chinaTime(refund.successAt) } : {}),
    user_received_account: '支付用户零钱',
    amount: {
      total: refund.order.total,
      refund: refund.refund,
      payer_total: refund.order.total,
      payer_refund: refund.refund,
    },
  };
  return JSON.stringify({
    id: randomUUID(),
    create_time: chinaTime(new Date()),
    event_type: `REFUND.${refund.status}`,
    resource_type: 'encrypt-resource',
    summary: refund.status === 'SUCCESS' ? '退款成功' : '退款异常',
    resource: {
      ...encryptResource(merchant.apiV3Key, JSON.stringify(resource), 'refund'),
      original_type: 'refund',
    },
  });
}

/** Sends a settled refund's notification to its notify_url, with the retries; false when it has none. */
export async function deliverRefundNotification(
  merchant: DemoWeChatMerchant,
  refund: ProviderRefund,
  log: FastifyBaseLogger,
  attempt = 0,
): Promise<boolean> {
  if (!refund.notifyUrl) return false;
  return deliverSigned(
    merchant,
    {
      url: refund.notifyUrl,
      body: () => refundNotification(merchant, refund),
      about: { outRefundNo: refund.outRefundNo },
    },
    log,
    attempt,
  );
}
