import type { SmsProvider } from './types';

/**
 * The demo's stand-in: nothing leaves the machine, the message goes to the server log instead,
 * where a person (or a browser test) reads the code. The settings allow it only in the demo profile.
 */
export const devSmsProvider: SmsProvider = {
  async sendCode({ phone, smsCode }, log) {
    log.info({ phone, smsCode }, 'sms sent');
  },
};
