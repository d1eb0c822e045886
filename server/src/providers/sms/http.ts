import type { SmsProvider } from './types';

export interface HttpSmsOptions {
  url: string;
  token: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** 13800001234 → 138****1234, for log lines. */
export const maskPhone = (phone: string): string => phone.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2');

/**
 * An SMS service reached over HTTP: POST {"phone", "code"} as JSON to `url` with a bearer token;
 * any 2xx answer counts as handed over.
 */
export function httpSmsProvider({
  url,
  token,
  fetch = globalThis.fetch,
  timeoutMs = 10_000,
}: HttpSmsOptions): SmsProvider {
  return {
    async sendCode({ phone, smsCode }, log) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ phone, code: smsCode }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new Error(`SMS service answered HTTP ${response.status}`);
      log.info({ phone: maskPhone(phone) }, 'sms sent');
    },
  };
}
