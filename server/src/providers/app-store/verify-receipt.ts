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
            quantity: Number(entry.quantity ?? 1),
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
      if (reply.status === SANDBOX_RECEIPT) reply = await ask(sandboxUrl, receipt);
      if (reply.status !== 0) return { refused: Number(reply.status) };
      const body = (reply.receipt ?? {}) as { bundle_id?: unknown; in_app?: unknown };
      return {
        bundleId: String(body.bundle_id ?? ''),
        environment: reply.environment === 'Sandbox' ? 'Sandbox' : 'Production',
        purchases: purchasesOf(body.in_app),
      };
    },
  };
}
