export { PaymentProviderError } from '../payment-error';

/** What WeChat Pay says of an order: only SUCCESS means paid. */
export type TradeState = 'SUCCESS' | 'REFUND' | 'NOTPAY' | 'CLOSED' | 'REVOKED' | 'USERPAYING' | 'PAYERROR';

/** An order to create at the provider. */
export interface WeChatOrderRequest {
  /** Ours and unique at the merchant (6 to 32 characters). */
  outTradeNo: string;
  description: string;
  /** Fen. */
  total: number;
}

/** A transaction as the provider reports it, by query or notification. */
export interface WeChatTransaction {
  mchId: string;
  appId: string;
  outTradeNo: string;
  /** The provider's id, once paid. */
  transactionId?: string;
  tradeState: TradeState;
  /** Fen. */
  total: number;
}

/** The app payment fields the server signs and the app hands to the WeChat app. */
export interface AppPaymentFields {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

/** What WeChat Pay says of a refund: SUCCESS the money went back; CLOSED and ABNORMAL it did not. */
export type RefundStatus = 'SUCCESS' | 'CLOSED' | 'PROCESSING' | 'ABNORMAL';

export interface WeChatRefundRequest {
  outTradeNo: string;
  /** Ours and unique at the merchant. */
  outRefundNo: string;
  reason: string;
  /** Fen: the refund and the order's whole amount. */
  refund: number;
  total: number;
}

/** A refund as the provider reports it, by reply, query or notification. */
export interface WeChatRefund {
  outTradeNo: string;
  outRefundNo: string;
  refundId: string;
  status: RefundStatus;
  /** Fen. */
  refund: number;
  total: number;
}

/** One line of a trade bill: a payment (SUCCESS) or a refund (REFUND) of a day. */
export interface TradeBillRow {
  tradeTime: string;
  transactionId: string;
  outTradeNo: string;
  tradeState: string;
  /** Fen: the order's amount. */
  total: number;
  outRefundNo: string;
  /** Fen, refunds only. */
  refund: number;
  refundStatus: string;
}

/** What was sent to the provider and what came back about one order, secrets left out. */
export interface ProviderExchange {
  kind: string;
  outTradeNo: string;
  request: unknown;
  response: unknown;
  status: number | null;
}

/** The headers a provider's signed message carries (names in lower case, as the server receives them). */
export type SignedHeaders = Record<string, string | string[] | undefined>;

/**
 * WeChat Pay API v3 for app payment. Every request is signed with the merchant key; every reply
 * and notification is believed only when it checks with the provider's public key.
 */
export interface WeChatPayProvider {
  readonly mchId: string;
  readonly appId: string;
  /** Creates the order at the provider; gives its prepay id. */
  createAppOrder(order: WeChatOrderRequest): Promise<string>;
  /** The app payment fields for a prepay id, signed by the merchant key. */
  appPaymentFields(prepayId: string): AppPaymentFields;
  /** What the provider says of an order; undefined when it does not know the order. */
  queryOrder(outTradeNo: string): Promise<WeChatTransaction | undefined>;
  /**
   * Checks a notification's signature and decrypts the transaction of a payment; undefined for an
   * event other than a payment. Throws `NotificationRefused` when it does not check or cannot be read.
   */
  openNotification(headers: SignedHeaders, body: string): WeChatTransaction | undefined;
  /**
   * Closes an unpaid order at the provider. Gives false when the provider refuses because the
   * order was paid meanwhile; throws `PaymentProviderError` otherwise.
   */
  closeOrder(outTradeNo: string): Promise<boolean>;
  /** Asks the provider to give an order's money back; gives the refund as it stands. */
  refund(request: WeChatRefundRequest): Promise<WeChatRefund>;
  /** What the provider says of a refund; undefined when it does not know it. */
  queryRefund(outRefundNo: string): Promise<WeChatRefund | undefined>;
  /** The day's trade bill (China date "YYYY-MM-DD"), its hash checked; undefined when the day had no trade. */
  tradeBill(billDate: string): Promise<TradeBillRow[] | undefined>;
  /** Checks and decrypts a refund notification, as `openNotification` does a payment's. */
  openRefundNotification(headers: SignedHeaders, body: string): WeChatRefund;
}

/** A notification that does not check (bad signature, stale timestamp, unknown key) or cannot be decrypted. */
export class NotificationRefused extends Error {
  constructor(
    message: string,
    /** 401 for a signature that does not check, 400 for a body that cannot be read. */
    readonly status: 400 | 401,
  ) {
    super(message);
    this.name = 'NotificationRefused';
  }
}
