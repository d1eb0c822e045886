// The provider's side of WeChat Pay API v3 signatures: it checks what merchants sign (requests and
// the app payment fields) with their public keys, signs what it sends with its own private key, and
// encrypts the transaction in a notification with the merchant's APIv3 key.
import { createCipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';
import type { DemoWeChatMerchant } from '@zorvane/demo';

/** How far a request's timestamp may be from now, as the real service allows. */
const CLOCK_SKEW_SECONDS = 300;

const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048';

/** Lines of a signed text, each ending in "\n", the last included. */
export const signedText = (...lines: string[]): string => lines.map((line) => `${line}\n`).join('');

export const rsaSign = (key: KeyObject, text: string): string =>
  createSign('RSA-SHA256').update(text).sign(key, 'base64');

export function rsaVerify(key: KeyObject, text: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(text).verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
export const nonce = (): string => randomBytes(16).toString('hex').toUpperCase();

/** The fields of an Authorization header, or undefined when it is not one of this scheme. */
export function parseAuthorization(header: string | undefined): Record<string, string> | undefined {
  if (!header?.startsWith(`${AUTH_SCHEME} `)) return undefined;
  const fields: Record<string, string> = {};
  for (const part of header.slice(AUTH_SCHEME.length + 1).matchAll(/(\w+)="([^"]*)"/g)) {
    fields[part[1] as string] = part[2] as string;
  }
  return fields;
}

export interface SignedRequest {
  method: string;
  /** Path and query as sent, without the host. */
  url: string;
  body: string;
  authorization: string | undefined;
}

/**
 * Checks a merchant's request: the scheme, a known merchant, its certificate serial, a timestamp
 * near now, and the signature over method, path, timestamp, nonce and body. Gives the merchant, or
 * the reason for the refusal (answered with HTTP 401).
 */
export function checkRequest(
  request: SignedRequest,
  merchantOf: (mchId: string) => DemoWeChatMerchant | undefined,
): { merchant: DemoWeChatMerchant } | { refused: string } {
  const auth = parseAuthorization(request.authorization);
  if (!auth) return { refused: `Authorization 头缺失或不是 ${AUTH_SCHEME}` };
  const { mchid, nonce_str: nonceStr, signature, timestamp, serial_no: serial } = auth;
  if (!mchid || !nonceStr || !signature || !timestamp || !serial)
    return { refused: 'Authorization 头缺少字段' };
  const merchant = merchantOf(mchid);
  if (!merchant) return { refused: '商户号不存在' };
  if (serial !== merchant.merchantSerial) return { refused: '商户证书序列号有误' };
  if (!/^\d{10}$/.test(timestamp) || Math.abs(nowSeconds() - Number(timestamp)) > CLOCK_SKEW_SECONDS) {
    return { refused: '请求时间戳与当前时间相差过大' };
  }
  const text = signedText(request.method, request.url, timestamp, nonceStr, request.body);
  if (!rsaVerify(merchant.merchantPublicKey, text, signature)) return { refused: '签名错误' };
  return { merchant };
}

/** The headers that sign a reply or a notification body with the provider's key. */
export function signatureHeaders(merchant: DemoWeChatMerchant, body: string): Record<string, string> {
  const timestamp = String(nowSeconds());
  const once = nonce();
  return {
    'Wechatpay-Timestamp': timestamp,
    'Wechatpay-Nonce': once,
    'Wechatpay-Signature': rsaSign(merchant.platformPrivateKey, signedText(timestamp, once, body)),
    'Wechatpay-Serial': merchant.platformKeyId,
    'Wechatpay-Signature-Type': AUTH_SCHEME,
  };
}

/** The app payment fields the merchant's server signed, as the WeChat app hands them on. */
export interface AppPayment {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** Checks the merchant's signature over the app payment fields. */
export const appPaymentSigned = (merchant: DemoWeChatMerchant, payment: AppPayment): boolean =>
  rsaVerify(
    merchant.merchantPublicKey,
    signedText(payment.appid, payment.timestamp, payment.noncestr, payment.prepayid),
    payment.sign,
  );

export interface EncryptedResource {
  algorithm: 'AEAD_AES_256_GCM';
  ciphertext: string;
  associated_data: string;
  nonce: string;
  original_type: string;
}

/** AES-256-GCM with the APIv3 key: Base64 of the encrypted bytes followed by the 16-byte tag. */
export function encryptResource(apiV3Key: string, plain: string, associatedData: string): EncryptedResource {
  const iv = randomBytes(6).toString('hex');
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(iv, 'utf8'));
  cipher.setAAD(Buffer.from(associatedData, 'utf8'));
  const encrypted = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return {
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: encrypted.toString('base64'),
    associated_data: associatedData,
    nonce: iv,
    original_type: 'transaction',
  };
}
