// The payment providers' settings: WeChat Pay (API v3) and App Store receipt verification. Outside
// the demo every credential is required and checked at start; in the demo, unset credentials mean
// the stand-ins' test accounts, and the provider addresses default to the mounted stand-ins.
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Secret } from './secret';
import {
  APPLE_ROOT_CA_G3_SHA256,
  trustedRootOfPem,
  type TrustedRoot,
} from '../providers/app-store/trusted-root';

const demoCredential = "(required outside the demo; demo: the stand-in's)";

export const paymentSettingDocs = [
  {
    name: 'WECHAT_PAY_BASE_URL',
    default: 'https://api.mch.weixin.qq.com; demo: stand-in',
    description: 'WeChat Pay API v3 address',
  },
  {
    name: 'WECHAT_PAY_NOTIFY_URL',
    default: 'PUBLIC_BASE_URL/app/coin/wechatNotify',
    description: 'address WeChat Pay sends payment notifications to (https outside the demo)',
  },
  {
    name: 'WECHAT_PAY_REFUND_NOTIFY_URL',
    default: 'PUBLIC_BASE_URL/app/coin/wechatRefundNotify',
    description: 'address WeChat Pay sends refund notifications to (https outside the demo)',
  },
  { name: 'WECHAT_PAY_MCH_ID', default: demoCredential, description: 'WeChat Pay merchant id (mchid)' },
  {
    name: 'WECHAT_PAY_APP_ID',
    default: demoCredential,
    description: "the app's WeChat open platform app id",
  },
  {
    name: 'WECHAT_PAY_CERT_SERIAL',
    default: demoCredential,
    description: "serial number of the merchant's API certificate",
  },
  {
    name: 'WECHAT_PAY_MERCHANT_KEY',
    default: demoCredential,
    description: "the merchant's API private key (RSA): PEM text, or the path of a PEM file",
  },
  {
    name: 'WECHAT_PAY_PUBLIC_KEY_ID',
    default: demoCredential,
    description: "id of WeChat Pay's public key (Wechatpay-Serial of its replies and notifications)",
  },
  {
    name: 'WECHAT_PAY_PUBLIC_KEY',
    default: demoCredential,
    description:
      "WeChat Pay's public key (RSA) that signs its replies and notifications: PEM text or file path",
  },
  {
    name: 'WECHAT_PAY_PUBLIC_KEYS',
    default: '(none)',
    description:
      'more WeChat Pay public keys, while WeChat Pay rotates its key: comma-separated PUB_KEY_ID=key pairs, each key PEM text or a file path; a notification is checked with the key its Wechatpay-Serial names',
  },
  {
    name: 'WECHAT_PAY_API_V3_KEY',
    default: demoCredential,
    description: "the merchant's APIv3 key (32 characters) that decrypts notifications",
  },
  {
    name: 'APPSTORE_VERIFY_URL',
    default: 'https://buy.itunes.apple.com/verifyReceipt; demo: stand-in',
    description: 'App Store receipt verification address',
  },
  {
    name: 'APPSTORE_SANDBOX_URL',
    default: 'https://sandbox.itunes.apple.com/verifyReceipt; demo: stand-in',
    description: 'where receipts the store calls sandbox receipts (status 21007) are verified',
  },
  { name: 'APPSTORE_BUNDLE_ID', default: demoCredential, description: "the iOS app's bundle id" },
  {
    name: 'APPSTORE_SHARED_SECRET',
    default: demoCredential,
    description: "the app's shared secret for receipt verification",
  },
  {
    name: 'APPSTORE_ROOT_CERT',
    default: "Apple Root CA - G3; demo: the stand-in's test root",
    description:
      'root certificate the signed server notifications (version 2, sent to PUBLIC_BASE_URL/app/coin/appStoreNotify) must chain to: PEM text or file path',
  },
  {
    name: 'APPSTORE_SANDBOX_USERS',
    default: '(none; the demo credits every sandbox purchase)',
    description:
      'comma-separated user ids whose sandbox purchases (App Review, testers) are credited outside the demo; others are refused',
  },
] as const;

export type PaymentSettingName = (typeof paymentSettingDocs)[number]['name'];

/** A merchant's WeChat Pay credentials. Keys are key objects: written out, they show nothing. */
export interface WeChatMerchant {
  mchId: string;
  appId: string;
  merchantSerial: string;
  merchantKey: KeyObject;
  /** WeChat Pay's public keys by id (Wechatpay-Serial): more than one while it rotates its key. */
  platformKeys: ReadonlyMap<string, KeyObject>;
  apiV3Key: Secret;
}

export interface WeChatPaySettings {
  /** Without a trailing "/". */
  baseUrl: string;
  notifyUrl: string;
  refundNotifyUrl: string;
  /** Unset only in the demo: the stand-in's test merchant is used. */
  merchant?: WeChatMerchant;
}

export interface AppStoreSettings {
  verifyUrl: string;
  sandboxUrl: string;
  /** Unset only in the demo (with `sharedSecret`): the stand-in's test app is used. */
  app?: { bundleId: string; sharedSecret: Secret };
  /** The root the store's signed notifications must chain to; the stand-in's test root in the demo. */
  trustedRoot: TrustedRoot | 'stand-in';
  /** Whose sandbox purchases are credited: every user's in the demo, else the listed user ids only. */
  sandboxUsers: 'all' | readonly number[];
}

/** What the payment settings are read with: the settings reader's pieces, and the demo's addresses. */
export interface PaymentSettingSource {
  text(name: PaymentSettingName): string | undefined;
  url(name: PaymentSettingName): string | undefined;
  fail(name: PaymentSettingName, problem: string): never;
  demo: boolean;
  publicBaseUrl: string;
  /** Where a stand-in is mounted in the demo. */
  standIn(name: string): string;
  /** The folder relative key file paths start from. */
  baseDir: string;
}

/** Where WeChat Pay notifications arrive. */
export const WECHAT_NOTIFY_PATH = '/app/coin/wechatNotify';
/** Where WeChat Pay refund notifications arrive. */
export const WECHAT_REFUND_NOTIFY_PATH = '/app/coin/wechatRefundNotify';
/** Where the App Store's server notifications arrive (the address set in App Store Connect). */
export const APPSTORE_NOTIFY_PATH = '/app/coin/appStoreNotify';

const merchantNames = [
  'WECHAT_PAY_MCH_ID',
  'WECHAT_PAY_APP_ID',
  'WECHAT_PAY_CERT_SERIAL',
  'WECHAT_PAY_MERCHANT_KEY',
  'WECHAT_PAY_PUBLIC_KEY_ID',
  'WECHAT_PAY_PUBLIC_KEY',
  'WECHAT_PAY_API_V3_KEY',
] as const satisfies readonly PaymentSettingName[];

const storeAppNames = [
  'APPSTORE_BUNDLE_ID',
  'APPSTORE_SHARED_SECRET',
] as const satisfies readonly PaymentSettingName[];

/**
 * A group of credentials is set whole or, in the demo only, not at all. Gives the values by name,
 * or undefined for the demo's stand-in account.
 */
function credentials<N extends PaymentSettingName>(
  source: PaymentSettingSource,
  names: readonly N[],
): Record<N, string> | undefined {
  const values = Object.fromEntries(names.map((name) => [name, source.text(name)])) as Record<
    N,
    string | undefined
  >;
  const missing = names.filter((name) => values[name] === undefined);
  if (missing.length === names.length && source.demo) return undefined;
  const [first] = missing;
  if (first !== undefined) {
    const why = source.demo
      ? `is required when ${names.filter((n) => !missing.includes(n)).join(', ')} is set`
      : 'is required outside the demo';
    source.fail(first, why);
  }
  return values as Record<N, string>;
}

/** A PEM key given as its text (line breaks may be written "\n") or as a file path. */
function pemOf(source: PaymentSettingSource, name: PaymentSettingName, value: string): string {
  if (value.startsWith('-----BEGIN')) return value.replace(/\\n/g, '\n');
  try {
    return readFileSync(resolve(source.baseDir, value), 'utf8');
  } catch {
    return source.fail(name, 'is neither PEM text nor the path of a readable file');
  }
}

function rsaKey(
  source: PaymentSettingSource,
  name: PaymentSettingName,
  value: string,
  kind: 'private' | 'public',
) {
  const pem = pemOf(source, name, value);
  let key: KeyObject;
  try {
    key = kind === 'private' ? createPrivateKey(pem) : createPublicKey(pem);
  } catch {
    return source.fail(name, `is not a PEM ${kind} key`);
  }
  if (key.asymmetricKeyType !== 'rsa' || (key.asymmetricKeyDetails?.modulusLength ?? 0) < 2048) {
    source.fail(name, 'must be an RSA key of at least 2048 bits');
  }
  return key;
}

function checked(
  source: PaymentSettingSource,
  name: PaymentSettingName,
  value: string,
  pattern: RegExp,
  rule: string,
) {
  if (!pattern.test(value)) source.fail(name, rule);
  return value;
}

function merchantOf(source: PaymentSettingSource): WeChatMerchant | undefined {
  const values = credentials(source, merchantNames);
  if (!values) return undefined;
  const apiV3Key = values.WECHAT_PAY_API_V3_KEY;
  if (Buffer.byteLength(apiV3Key) !== 32) source.fail('WECHAT_PAY_API_V3_KEY', 'must be 32 characters long');
  return {
    mchId: checked(
      source,
      'WECHAT_PAY_MCH_ID',
      values.WECHAT_PAY_MCH_ID,
      /^\d{8,12}$/,
      'must be 8 to 12 digits',
    ),
    appId: checked(
      source,
      'WECHAT_PAY_APP_ID',
      values.WECHAT_PAY_APP_ID,
      /^wx[0-9a-z]{16}$/i,
      'must look like wx followed by 16 letters or digits',
    ),
    merchantSerial: checked(
      source,
      'WECHAT_PAY_CERT_SERIAL',
      values.WECHAT_PAY_CERT_SERIAL,
      /^[0-9A-Fa-f]{8,64}$/,
      'must be hexadecimal',
    ),
    merchantKey: rsaKey(source, 'WECHAT_PAY_MERCHANT_KEY', values.WECHAT_PAY_MERCHANT_KEY, 'private'),
    platformKeys: platformKeysOf(source, values),
    apiV3Key: new Secret(apiV3Key),
  };
}

const KEY_ID = /^[\w-]{1,64}$/;

/** The configured public key and any others of WECHAT_PAY_PUBLIC_KEYS, by id; an id given twice is refused. */
function platformKeysOf(
  source: PaymentSettingSource,
  values: Record<(typeof merchantNames)[number], string>,
): ReadonlyMap<string, KeyObject> {
  const keys = new Map<string, KeyObject>([
    [
      checked(
        source,
        'WECHAT_PAY_PUBLIC_KEY_ID',
        values.WECHAT_PAY_PUBLIC_KEY_ID,
        KEY_ID,
        'must be letters, digits, "_" or "-"',
      ),
      rsaKey(source, 'WECHAT_PAY_PUBLIC_KEY', values.WECHAT_PAY_PUBLIC_KEY, 'public'),
    ],
  ]);
  const more = source.text('WECHAT_PAY_PUBLIC_KEYS');
  for (const pair of (more ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    const at = pair.indexOf('=');
    const id = pair.slice(0, at).trim();
    if (at < 0 || !KEY_ID.test(id)) {
      source.fail('WECHAT_PAY_PUBLIC_KEYS', 'must be PUB_KEY_ID=key pairs separated by commas');
    }
    if (keys.has(id)) source.fail('WECHAT_PAY_PUBLIC_KEYS', `names the key ${id} twice`);
    keys.set(id, rsaKey(source, 'WECHAT_PAY_PUBLIC_KEYS', pair.slice(at + 1).trim(), 'public'));
  }
  return keys;
}

function storeAppOf(source: PaymentSettingSource): AppStoreSettings['app'] {
  const values = credentials(source, storeAppNames);
  if (!values) return undefined;
  return {
    bundleId: checked(
      source,
      'APPSTORE_BUNDLE_ID',
      values.APPSTORE_BUNDLE_ID,
      /^[A-Za-z0-9.-]{1,155}$/,
      'must be a bundle id like com.example.app',
    ),
    sharedSecret: new Secret(values.APPSTORE_SHARED_SECRET),
  };
}

export function readPaymentSettings(source: PaymentSettingSource): {
  wechatPay: WeChatPaySettings;
  appStore: AppStoreSettings;
} {
  const notifyUrl = source.url('WECHAT_PAY_NOTIFY_URL') ?? `${source.publicBaseUrl}${WECHAT_NOTIFY_PATH}`;
  if (!source.demo && !notifyUrl.startsWith('https://')) {
    source.fail(
      'WECHAT_PAY_NOTIFY_URL',
      'must be an https address outside the demo (set it or PUBLIC_BASE_URL)',
    );
  }
  const refundNotifyUrl =
    source.url('WECHAT_PAY_REFUND_NOTIFY_URL') ?? `${source.publicBaseUrl}${WECHAT_REFUND_NOTIFY_PATH}`;
  if (!source.demo && !refundNotifyUrl.startsWith('https://')) {
    source.fail(
      'WECHAT_PAY_REFUND_NOTIFY_URL',
      'must be an https address outside the demo (set it or PUBLIC_BASE_URL)',
    );
  }
  const storeBase = source.standIn('appstore');
  return {
    wechatPay: {
      baseUrl:
        source.url('WECHAT_PAY_BASE_URL') ??
        (source.demo ? source.standIn('wechatpay') : 'https://api.mch.weixin.qq.com'),
      notifyUrl,
      refundNotifyUrl,
      merchant: merchantOf(source),
    },
    appStore: {
      verifyUrl:
        source.url('APPSTORE_VERIFY_URL') ??
        (source.demo ? `${storeBase}/verifyReceipt` : 'https://buy.itunes.apple.com/verifyReceipt'),
      sandboxUrl:
        source.url('APPSTORE_SANDBOX_URL') ??
        (source.demo
          ? `${storeBase}/sandbox/verifyReceipt`
          : 'https://sandbox.itunes.apple.com/verifyReceipt'),
      app: storeAppOf(source),
      trustedRoot: trustedRootOf(source),
      sandboxUsers: sandboxUsersOf(source),
    },
  };
}

function trustedRootOf(source: PaymentSettingSource): TrustedRoot | 'stand-in' {
  const value = source.text('APPSTORE_ROOT_CERT');
  if (value === undefined) return source.demo ? 'stand-in' : { fingerprint256: APPLE_ROOT_CA_G3_SHA256 };
  const pem = pemOf(source, 'APPSTORE_ROOT_CERT', value);
  try {
    return trustedRootOfPem(pem);
  } catch {
    return source.fail('APPSTORE_ROOT_CERT', 'is not a PEM certificate');
  }
}

function sandboxUsersOf(source: PaymentSettingSource): AppStoreSettings['sandboxUsers'] {
  const text = source.text('APPSTORE_SANDBOX_USERS');
  if (text === undefined) return source.demo ? 'all' : [];
  const ids = text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (!ids.every((id) => /^[1-9]\d{0,17}$/.test(id))) {
    source.fail('APPSTORE_SANDBOX_USERS', 'must be user ids separated by commas');
  }
  return ids.map(Number);
}
