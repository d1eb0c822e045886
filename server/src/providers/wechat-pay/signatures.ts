// The merchant's side of WeChat Pay API v3 signatures: requests and app payment fields are signed
// with the merchant's private key (SHA256-with-RSA), the provider's replies and notifications are
// checked with its public key, and the notification's resource is decrypted with AES-256-GCM.
import { createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';
import type { WeChatMerchant } from '../../settings/payment-settings';
import type { SignedHeaders } from './types';

export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048';

/** How far the provider's timestamp may be from now before a signed message is refused as stale. */
export const MAX_CLOCK_SKEW_SECONDS = 300;

/** Lines of a signed text, each ending in "\n", the last included. */
const signedText = (...lines: string[]): string => lines.map((line) => `${line}\n`).join('');

const rsaSign = (key: KeyObject, text: string) => createSign('RSA-SHA256').update(text).sign(key, 'base64');

export const newNonce = (): string => randomBytes(16).toString('hex').toUpperCase();
export const unixSeconds = (now = Date.now()): string => String(Math.floor(now / 1000));

/** The Authorization header of a request: method, path with query, timestamp, nonce and body, signed. */
export function authorization(
  merchant: WeChatMerchant,
  request: { method: string; path: string; body: string },
  timestamp = unixSeconds(),
  nonce = newNonce(),
): string {
  const signature = rsaSign(
    merchant.merchantKey,
    signedText(request.method, request.path, timestamp, nonce, request.body),
  );
  return (
    `${AUTH_SCHEME} mchid="${merchant.mchId}",nonce_str="${nonce}",signature="${signature}",` +
    `timestamp="${timestamp}",serial_no="${merchant.merchantSerial}"`
  );
}

/** The app payment fields' signature: app id, timestamp, nonce and prepay id. */
export const appPaymentSign = (
  merchant: WeChatMerchant,
  fields: { timeStamp: string; nonceStr: string; prepayId: string },
): string =>
  rsaSign(
    merchant.merchantKey,
    signedText(merchant.appId, fields.timeStamp, fields.nonceStr, fields.prepayId),
  );

const header = (headers: SignedHeaders, name: string): string | undefined => {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
};

/**
 * Why a message from the provider is not to be believed, or undefined when its signature checks:
 * the key named must be one of the configured ones, the timestamp near now, the signature over timestamp,
 * nonce and body valid.
 */
export function signatureProblem(
  merchant: WeChatMerchant,
  headers: SignedHeaders,
  body: string,
  now = Date.now(),
): string | undefined {
  const timestamp = header(headers, 'Wechatpay-Timestamp');
  const nonce = header(headers, 'Wechatpay-Nonce');
  const signature = header(headers, 'Wechatpay-Signature');
  const serial = header(headers, 'Wechatpay-Serial');
  if (!timestamp || !nonce || !signature || !serial) return 'signature headers missing';
  const key = merchant.platformKeys.get(serial);
  if (!key) return 'signed with a key other than the configured ones';
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(now / 1000 - Number(timestamp)) > MAX_CLOCK_SKEW_SECONDS) {
    return 'timestamp too far from now';
  }
  try {
    const valid = createVerify('RSA-SHA256')
      .update(signedText(timestamp, nonce, body))
      .verify(key, signature, 'base64');
    return valid ? undefined : 'signature does not check';
  } catch {
    return 'signature does not check';
  }
}

export interface EncryptedResource {
  algorithm?: unknown;
  ciphertext?: unknown;
  associated_data?: unknown;
  nonce?: unknown;
}

/**
 * Decrypts a notification's resource: AES-256-GCM with the APIv3 key, the nonce as IV, the
 * associated data as AAD; the ciphertext is Base64 of the encrypted bytes and the 16-byte tag.
 * Throws when the resource is malformed or does not authenticate.
 */
export function decryptResource(merchant: WeChatMerchant, resource: EncryptedResource): string {
  const { algorithm, ciphertext, nonce } = resource;
  const associatedData = resource.associated_data ?? '';
  if (algorithm !== 'AEAD_AES_256_GCM') throw new Error(`unknown algorithm ${String(algorithm)}`);
  if (typeof ciphertext !== 'string' || typeof nonce !== 'string' || typeof associatedData !== 'string') {
    throw new Error('resource fields missing');
  }
  const data = Buffer.from(ciphertext, 'base64');
  if (data.length <= 16) throw new Error('ciphertext too short');
  const decipher = createDecipheriv(
    'aes-256-gcm',
    Buffer.from(merchant.apiV3Key.reveal(), 'utf8'),
    Buffer.from(nonce, 'utf8'),
  );
  decipher.setAAD(Buffer.from(associatedData, 'utf8'));
  decipher.setAuthTag(data.subarray(data.length - 16));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString(
    'utf8',
  );
}
