/*
 * Checks which secrets reach the log when a captcha is issued and an SMS code is sent, with the
 * demo setting on and off. Both cases run the same helper, which puts a recording log and a chosen
 * SMS provider into an account context, then compare the recorded lines with the values really
 * issued.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestContext } from '../../testing/harness';
import { recordingLog } from '../../testing/recording-log';
import { devSmsProvider } from '../../providers/sms/dev';
import { httpSmsProvider } from '../../providers/sms/http';
import type { SmsProvider } from '../../providers/sms';
import { newCaptcha, requestSmsCode } from './service';
import { accountContext } from '../../testing/accounts';

describe('what the account services log', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  /** One captcha and one SMS code through the account services, with every log line kept. */
  async function captchaAndCode(demo: boolean, sms: SmsProvider, phonenumber: string) {
    const log = recordingLog();
    // `demo` is overridden on a copy of the settings, so neither case changes the profile the
    // other sees through the shared `ctx`.
    const account = accountContext(ctx, { settings: { ...ctx.settings, demo }, log, sms, now: new Date() });
    const captcha = await newCaptcha(account);
    await requestSmsCode(account, { phonenumber, validateCode: String(captcha.answer), uuid: captcha.uuid });
    return { lines: log.lines, captcha };
  }

  it('in the demo profile: the captcha answer and the SMS code, one line each', async () => {
    const { lines, captcha } = await captchaAndCode(true, devSmsProvider, '13800009998');
    expect(lines).toContainEqual({
      uuid: captcha.uuid,
      captchaAnswer: captcha.answer,
      msg: 'captcha issued',
    });
    expect(lines).toContainEqual({
      phone: '13800009998',
      smsCode: expect.stringMatching(/^\d{6}$/),
      msg: 'sms sent',
    });
  });

  it('in production: neither', async () => {
    const posted: string[] = [];
    // Keeps the `code` of each posted body, which is how this case learns the code without reading
    // it from the log.
    const fetch = (async (_url: string, init: RequestInit) => {
      posted.push(JSON.parse(String(init.body)).code);
      return new Response('{}');
    }) as unknown as typeof globalThis.fetch;
    const sms = httpSmsProvider({ url: 'https://sms.example/send', token: 't', fetch });
    const { lines, captcha } = await captchaAndCode(false, sms, '13800009999');
    const logged = JSON.stringify(lines);
    // Shows that one six-digit code really went out, so the absence checks below look for a real
    // value.
    expect(posted).toEqual([expect.stringMatching(/^\d{6}$/)]);
    expect(logged).not.toContain(posted[0]);
    expect(logged).not.toContain('captchaAnswer');
    expect(logged).not.toContain(captcha.uuid);
  });
});
