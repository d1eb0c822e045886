// The store's receipts: a signed document of an app's purchases on one device, which only the store
// can read and vouch for. The stand-in signs its receipts with a key of its own, made per process.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type StoreEnvironment = 'Production' | 'Sandbox';

/** One purchase in a receipt, in the fields receipt verification lists under `in_app`. */
export interface InAppPurchase {
  quantity: string;
  product_id: string;
  transaction_id: string;
  original_transaction_id: string;
  purchase_date_ms: string;
  in_app_ownership_type: 'PURCHASED';
  /** The account token the app gave the payment, as the store keeps it with the purchase. */
  app_account_token?: string;
  /** Set once Apple refunded the purchase. */
  cancellation_date_ms?: string;
}

export interface ReceiptBody {
  environment: StoreEnvironment;
  bundle_id: string;
  application_version: string;
  receipt_creation_date_ms: string;
  in_app: InAppPurchase[];
}

const signingKey = randomBytes(32);

const signatureOf = (payload: string) => createHmac('sha256', signingKey).update(payload).digest();

/** A receipt as the device gets it: Base64 text. */
export function mintReceipt(body: ReceiptBody): string {
  const payload = Buffer.from(JSON.stringify(body)).toString('base64');
  const signature = signatureOf(payload).toString('base64');
  return Buffer.from(JSON.stringify({ payload, signature })).toString('base64');
}

/** Why a receipt cannot be read: 21002 it is no receipt at all, 21003 the store did not sign it. */
export type ReceiptProblem = 21002 | 21003;

/** Reads a receipt the store signed; anything else is a problem with its status code. */
export function readReceipt(receipt: unknown): ReceiptBody | ReceiptProblem {
  if (typeof receipt !== 'string' || receipt === '') return 21002;
  let outer: { payload?: unknown; signature?: unknown };
  try {
    outer = JSON.parse(Buffer.from(receipt, 'base64').toString('utf8'));
  } catch {
    return 21002;
  }
  if (typeof outer?.payload !== 'string' || typeof outer.signature !== 'string') return 21002;
  const given = Buffer.from(outer.signature, 'base64');
  const expected = signatureOf(outer.payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 21003;
  return JSON.parse(Buffer.from(outer.payload, 'base64').toString('utf8')) as ReceiptBody;
}
