export { PaymentProviderError } from '../payment-error';

/** One purchase a verified receipt holds. */
export interface ReceiptPurchase {
  productId: string;
  transactionId: string;
  originalTransactionId: string;
  /** How many of the product the purchase bought. */
  quantity: number;
  /** The account token the app gave the purchase (`app_account_token`), when it gave one. */
  appAccountToken?: string;
  /** Apple refunded the purchase (`cancellation_date_ms`). */
  refunded: boolean;
}

/** What the store vouches for: the app the receipt belongs to and its purchases. */
export interface VerifiedReceipt {
  bundleId: string;
  /** Sandbox: the receipt of a test purchase, which moved no money (the 21007 road). */
  environment: 'Production' | 'Sandbox';
  purchases: ReceiptPurchase[];
}

/**
 * Checks an App Store receipt with the store. Receipt verification (verifyReceipt) is one way;
 * the App Store Server API's signed transactions could take its place behind this interface.
 */
export interface ReceiptVerifier {
  /** The bundle id receipts must belong to. */
  readonly bundleId: string;
  /**
   * The receipt's contents when the store vouches for it; `{ refused }` with the store's status
   * when it does not. Throws `PaymentProviderError` when the store cannot be asked or says to try
   * again later (its temporary statuses): nothing is decided about the receipt then.
   */
  verify(receipt: string): Promise<VerifiedReceipt | { refused: number }>;
}
