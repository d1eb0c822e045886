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
