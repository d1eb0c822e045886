import { demoWeChatMerchant } from '@zorvane/demo';
import type { WeChatMerchant } from '../../settings/payment-settings';
import { Secret } from '../../settings/secret';
import type { Settings } from '../../settings/settings';
import type { ProviderExchange, WeChatPayProvider } from './types';
import { weChatPayV3 } from './v3';

export * from './types';

/** The demo's merchant at the WeChat Pay stand-in, in the form the settings give a real one. */
function standInMerchant(): WeChatMerchant {
  const demo = demoWeChatMerchant();
  return {
    mchId: demo.mchId,
    appId: demo.appId,
    merchantSerial: demo.merchantSerial,
    merchantKey: demo.merchantPrivateKey,
    platformKeys: new Map([[demo.platformKeyId, demo.platformPublicKey]]),
    apiV3Key: new Secret(demo.apiV3Key),
  };
}

/**
 * WeChat Pay for the settings' merchant; in the demo without credentials, the stand-in's test
 * merchant (the settings allow that only in the demo).
 */
export function createWeChatPay(
  settings: Pick<Settings, 'wechatPay'>,
  record?: (exchange: ProviderExchange) => Promise<void>,
): WeChatPayProvider {
  const { baseUrl, notifyUrl, refundNotifyUrl, merchant } = settings.wechatPay;
  return weChatPayV3({
    merchant: merchant ?? standInMerchant(),
    baseUrl,
    notifyUrl,
    refundNotifyUrl,
    ...(record ? { record } : {}),
  });
}
