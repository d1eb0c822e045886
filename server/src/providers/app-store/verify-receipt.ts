import type { Secret } from '../../settings/secret';
import { PaymentProviderError } from '../payment-error';
import type { ReceiptPurchase, ReceiptVerifier } from './types';

export interface VerifyReceiptOptions {
  verifyUrl: string;
  sandboxUrl: string;
  bundleId: string;
  sharedSecret: Secret;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** The store's status for a sandbox receipt sent to production: ask the sandbox instead. */
const SANDBOX_RECEIPT = 21007;

/**
 * Statuses that mean "try again later", not "invalid": the receipt server is unavailable (21005),
 * an internal data access error (21009), internal errors (21100-21199), or any the store marks so.
 */
export function isTemporaryStatus(status: number, retryable: unknown): boolean {
  return retryable === true || status === 21005 || status === 21009 || (status >= 21100 && status <= 21199);
}

/** A purchase's quantity; anything but a whole number from 1 up counts as one. */
function quantityOf(value: unknown): number {
  const quantity = Number(value ?? 1);
  return Number.isInteger(quantity) && quantity >= 1 && quantity <= 1000 ? quantity : 1;
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The purchases of a verified receipt; entries that do not read as purchases are left out. */
function purchasesOf(inApp: unknown): ReceiptPurchase[] {
  if (!Array.isArray(inApp)) return [];
  return inApp.flatMap((entry: Record<string, unknown>) =>
    typeof entry?.product_id === 'string' && typeof entry.transaction_id === 'string'
      ? [
          {
            productId: entry.product_id,
            transactionId: entry.transaction_id,
            originalTransactionId: String(entry.original_transaction_id ?? entry.transaction_id),
            quantity: quantityOf(entry.quantity),
            ...(text(entry.app_account_token) ? { appAccountToken: text(entry.app_account_token) } : {}),
            refunded:
              text(entry.cancellation_date_ms) !== undefined || text(entry.cancellation_date) !== undefined,
          },
        ]
      : [],
  );
}

/** App Store receipt verification (`verifyReceipt`), production first and the sandbox on 21007. */
export function verifyReceiptService({
  verifyUrl,
  sandboxUrl,
  bundleId,
  sharedSecret,
  fetch = globalThis.fetch,
  timeoutMs = 15_000,
}: VerifyReceiptOptions): ReceiptVerifier {
  async function ask(url: string, receipt: string): Promise<Record<string, unknown>> {
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          'receipt-data': receipt,
          password: sharedSecret.reveal(),
          'exclude-old-transactions': true,
        }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const reply: unknown = await response.json();
      if (typeof reply !== 'object' || reply === null) throw new Error('the reply is no JSON object');
      return reply as Record<string, unknown>;
    } catch (error) {
      throw new PaymentProviderError(`receipt verification failed: ${(error as Error).message}`);
    }
  }

  return {
    bundleId,
    async verify(receipt) {
      let reply = await ask(verifyUrl, receipt);
      const sandbox = reply.status === SANDBOX_RECEIPT;
      if (sandbox) reply = await ask(sandboxUrl, receipt);
      const status = Number(reply.status);
      if (status !== 0 && isTemporaryStatus(status, reply['is-retryable'])) {
        throw new PaymentProviderError(`the store asks to try again later (status ${status})`);
      }
      if (status !== 0) return { refused: status };
      const body = (reply.receipt ?? {}) as { bundle_id?: unknown; in_app?: unknown };
      return {
        bundleId: String(body.bundle_id ?? ''),
        environment: sandbox || reply.environment === 'Sandbox' ? 'Sandbox' : 'Production',
        purchases: purchasesOf(body.in_app),
      };
    },
  };
}
