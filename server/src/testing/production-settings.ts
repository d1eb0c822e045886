// Settings as a production deployment gives them: real-looking provider accounts (keys made per
// run), an HTTP SMS provider, the demo off.
import { generateKeyPairSync } from 'node:crypto';

/** An RSA key pair in PEM, as a provider's portal hands them out. */
export const pemPair = (modulusLength = 2048) => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength });
  return {
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
};
export const merchantKeys = pemPair();
const platformKeys = pemPair();

/** A complete set of payment provider settings, as a deployment gives them. */
export const paymentSettings = {
  PUBLIC_BASE_URL: 'https://zorvane.example',
  WECHAT_PAY_MCH_ID: '1900000001',
  WECHAT_PAY_APP_ID: 'wx0123456789abcdef',
  WECHAT_PAY_CERT_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  WECHAT_PAY_MERCHANT_KEY: merchantKeys.privateKey,
  WECHAT_PAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_0114232134912410000000000000',
  WECHAT_PAY_PUBLIC_KEY: platformKeys.publicKey,
  WECHAT_PAY_API_V3_KEY: 'a3c1f0d2e4b6a8c0d2e4f6a8b0c2d4e6',
  APPSTORE_BUNDLE_ID: 'com.zorvane.app',
  APPSTORE_SHARED_SECRET: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
};

/** The chat service's settings, as a deployment gives them. */
export const chatSettings = {
  CHAT_HOST: 'spark-api.xf-yun.com',
  CHAT_APP_ID: '4c0ffee7',
  CHAT_API_KEY: '9b1e0c4d7a2f48e6b3c5d8e1f0a2b4c6',
  CHAT_API_SECRET: 'Zk3mQ9rT1vX5yB7nC2dF4gH6jK8lP0sW',
};

/** A production environment: no demo, an HTTP SMS provider, the payment and chat accounts above. */
export const productionSettings = {
  NODE_ENV: 'production',
  SMS_PROVIDER: 'http',
  SMS_HTTP_URL: 'https://sms.example/send',
  SMS_HTTP_TOKEN: 't',
  CERTIFICATE_ID_SECRET: 'a-deployment-certificate-key',
  ...paymentSettings,
  ...chatSettings,
};
