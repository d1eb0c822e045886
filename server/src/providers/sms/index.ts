import type { Settings } from '../../settings/settings';
import { devSmsProvider } from './dev';
import { httpSmsProvider } from './http';
import type { SmsProvider } from './types';

export type { SmsCodeMessage, SmsProvider } from './types';

/** The provider the settings choose (SMS_PROVIDER; the settings allow "dev" only in the demo profile). */
export function createSmsProvider(
  settings: Pick<Settings, 'smsProvider' | 'smsHttpUrl' | 'smsHttpToken'>,
): SmsProvider {
  if (settings.smsProvider === 'dev') return devSmsProvider;
  if (!settings.smsHttpUrl || !settings.smsHttpToken)
    throw new Error('the http SMS provider needs SMS_HTTP_URL and SMS_HTTP_TOKEN');
  return httpSmsProvider({ url: settings.smsHttpUrl, token: settings.smsHttpToken });
}
