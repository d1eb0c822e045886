export { PaymentProviderError } from '../payment-error';

/** One purchase a verified receipt holds. */
export interface ReceiptPurchase {
  productId: string;
  transactionId: string;
  originalTransactionId: string;
  quantity: number;
}

/** What the store vouches for: the app the receipt belongs to and its purchases. */
export interface VerifiedReceipt {
  bundleId: string;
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
   * when it does not. Throws `PaymentProviderError` when the store cannot be asked.
   */
  verify(receipt: string): Promise<VerifiedReceipt | { refused: number }>;
}
