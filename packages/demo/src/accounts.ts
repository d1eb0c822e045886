// The demo's accounts at the outside services: the merchant registered with the WeChat Pay stand-in
// and the app registered with the App Store stand-in. A real provider knows these from its merchant
// portal; here they are made in this process, so no key is ever written down or shipped. The demo
// server's payment settings default to the same accounts, which is how the two sides agree.
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';

/**
 * The environment variable the demo's accounts travel in from the supervising process to the server
 * processes it starts, so that every process of one demo server speaks with the same keys.
 */
export const SHARED_ACCOUNTS_ENV = 'ZORVANE_DEMO_ACCOUNTS';

interface SharedAccounts {
  merchant: Omit<
    DemoWeChatMerchant,
    'merchantPrivateKey' | 'merchantPublicKey' | 'platformPrivateKey' | 'platformPublicKey'
  > & { merchantPrivateKey: string; platformPrivateKey: string };
  storeSharedSecret: string;
  chat: DemoChatApp;
}

/** The accounts another process of this demo server made, when it passed them on. */
function sharedAccounts(): SharedAccounts | undefined {
  const text = process.env[SHARED_ACCOUNTS_ENV];
  return text ? (JSON.parse(text) as SharedAccounts) : undefined;
}

const shared = sharedAccounts();

export interface DemoWeChatMerchant {
  mchId: string;
  appId: string;
  /** The merchant's API key pair: the server signs with the private key, the provider checks with the public one. */
  merchantPrivateKey: KeyObject;
  merchantPublicKey: KeyObject;
  /** The serial of the merchant's API certificate, named in every signed request. */
  merchantSerial: string;
  /** The provider's own key pair: it signs replies and notifications, merchants check with the public key. */
  platformPrivateKey: KeyObject;
  platformPublicKey: KeyObject;
  /** The id of the provider's public key, sent as Wechatpay-Serial. */
  platformKeyId: string;
  /** The merchant's APIv3 key (32 characters): notifications are encrypted with it. */
  apiV3Key: string;
}

let merchant: DemoWeChatMerchant | undefined;

/** The merchant another process made, its keys read back. */
function sharedMerchant(given: SharedAccounts['merchant']): DemoWeChatMerchant {
  const merchantPrivateKey = createPrivateKey(given.merchantPrivateKey);
  const platformPrivateKey = createPrivateKey(given.platformPrivateKey);
  return {
    ...given,
    merchantPrivateKey,
    merchantPublicKey: createPublicKey(merchantPrivateKey),
    platformPrivateKey,
    platformPublicKey: createPublicKey(platformPrivateKey),
  };
}

/** The demo merchant, made the first time it is asked for (making two RSA key pairs takes a moment). */
export function demoWeChatMerchant(): DemoWeChatMerchant {
  if (!merchant && shared) merchant = sharedMerchant(shared.merchant);
  if (!merchant) {
    const merchantKeys = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const platformKeys = generateKeyPairSync('rsa', { modulusLength: 2048 });
    merchant = {
      mchId: '1900012345',
      appId: 'wx5a1d0e70c7d2b3f4',
      merchantPrivateKey: merchantKeys.privateKey,
      merchantPublicKey: merchantKeys.publicKey,
      merchantSerial: randomBytes(20).toString('hex').toUpperCase(),
      platformPrivateKey: platformKeys.privateKey,
      platformPublicKey: platformKeys.publicKey,
      platformKeyId: `PUB_KEY_ID_${randomBytes(12).toString('hex').toUpperCase()}`,
      apiV3Key: randomBytes(16).toString('hex'),
    };
  }
  return merchant;
}

/** A product of the demo app in the store's catalogue. */
export interface StoreProduct {
  productId: string;
  title: string;
  /** Coins the app credits for it. */
  coins: number;
  /** Price in yuan, one of the store's price points. */
  price: number;
}

export interface DemoStoreApp {
  bundleId: string;
  /** The app-specific shared secret receipt verification asks for. */
  sharedSecret: string;
  products: readonly StoreProduct[];
  /** Where on the app's server the store sends its server notifications (set in App Store Connect). */
  notificationPath: string;
}

const bundleId = 'com.zorvane.app';
const coinProduct = (coins: number, price: number): StoreProduct => ({
  productId: `${bundleId}.coins${coins}`,
  title: `研豆 ${coins} 个`,
  coins,
  price,
});

/** The demo app at the App Store: its bundle id, shared secret (made per process) and coin products. */
export const demoStoreApp: DemoStoreApp = {
  bundleId,
  sharedSecret: shared?.storeSharedSecret ?? randomBytes(16).toString('hex'),
  products: [
    coinProduct(60, 6),
    coinProduct(300, 30),
    coinProduct(680, 68),
    coinProduct(1280, 128),
    coinProduct(3280, 328),
    coinProduct(6480, 648),
  ],
  notificationPath: '/app/coin/appStoreNotify',
};

/** The demo app's credentials at the chat service: app id, API key and API secret, in their real forms. */
export interface DemoChatApp {
  /** 8 hexadecimal digits. */
  appId: string;
  /** 32 hexadecimal digits. */
  apiKey: string;
  /** 32 letters and digits. */
  apiSecret: string;
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The demo app at the chat service, made per demo server. */
export const demoChatApp: DemoChatApp = shared?.chat ?? {
  appId: randomBytes(4).toString('hex'),
  apiKey: randomBytes(16).toString('hex'),
  apiSecret: Array.from(randomBytes(32), (byte) => ALPHANUMERIC[byte % ALPHANUMERIC.length]).join(''),
};

const pem = (key: KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }).toString();

/**
 * Passes this process's demo accounts on to the processes it starts from now on (in `env`, which
 * they inherit), so that all of them, and the stand-ins, agree. The keys are the demo's own, made
 * for this run; they leave the machine never.
 */
export function shareDemoAccounts(env: NodeJS.ProcessEnv = process.env): void {
  const merchant = demoWeChatMerchant();
  const accounts: SharedAccounts = {
    merchant: {
      mchId: merchant.mchId,
      appId: merchant.appId,
      merchantSerial: merchant.merchantSerial,
      platformKeyId: merchant.platformKeyId,
      apiV3Key: merchant.apiV3Key,
      merchantPrivateKey: pem(merchant.merchantPrivateKey),
      platformPrivateKey: pem(merchant.platformPrivateKey),
    },
    storeSharedSecret: demoStoreApp.sharedSecret,
    chat: demoChatApp,
  };
  env[SHARED_ACCOUNTS_ENV] = JSON.stringify(accounts);
}
