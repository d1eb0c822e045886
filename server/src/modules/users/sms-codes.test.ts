/*
 * Tests sending and spending SMS codes against a real database, with the provider replaced by a
 * recorder that hands back the code. The time is an argument of both functions, so waits, daily
 * caps and expiry are checked by passing offsets from t0. The tests share one app, while the table
 * and the recorder are renewed before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../../db/sql';
import { createTestApp, type TestContext } from '../../testing/harness';
import { recordingLog } from '../../testing/recording-log';
import { SMS } from './limits';
import { sendSmsCode, spendSmsCode } from './sms-codes';
import { sentMessages } from '../../testing/accounts';

const SECOND = 1000;
// 10:00 in China; the China day ends 14 hours later.
const t0 = new Date('2026-03-01T02:00:00Z');
const at = (ms: number) => new Date(t0.getTime() + ms);

describe('SMS codes', () => {
  let ctx: TestContext;
  let sms: ReturnType<typeof sentMessages>;
  // Reads sms when called, so it uses the recorder made for the current test. The default address
  // is shared, which matters for the cap per client.
  const send = (phone: string, when: Date, clientIp = '198.51.100.1') =>
    sendSmsCode({ db: ctx.db, sms, log: recordingLog() }, phone, clientIp, when);

  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());
  // Without the delete, codes from earlier tests would count towards the resend wait and the daily
  // caps, as most sends happen at t0 from one address.
  beforeEach(async () => {
    sms = sentMessages();
    await ctx.db.exec(sql`DELETE FROM sms_codes`);
  });

  it('sends a 6-digit code and keeps only its hash', async () => {
    await send('13900000001', t0);
    const code = sms.lastCode();
    expect(code).toMatch(/^\d{6}$/);
    const rows = await ctx.db.many<Record<string, unknown>>(sql`SELECT * FROM sms_codes`);
    // Searches the whole row as text, so the plain code may not turn up in any column.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  // The wait is 60 seconds from the last code: after 59 s one second is left, after 1 s 59 are.
  it.each([
    [59 * SECOND, '验证码已发送，请1秒后再试'],
    [1 * SECOND, '验证码已发送，请59秒后再试'],
  ])('refuses a second code to one phone %i ms after the first', async (after, msg) => {
    await send('13900000002', t0);
    await expect(send('13900000002', at(after))).rejects.toThrow(msg);
  });

  it('sends again after 60 seconds, and the new code replaces the old one', async () => {
    await send('13900000003', t0);
    const first = sms.lastCode();
    await send('13900000003', at(SMS.resendAfterMs));
    // The try with the old code is checked against the new one and counts as a wrong try, but a
    // single one does not spend it.
    await expect(spendSmsCode(ctx.db, '13900000003', first, at(61 * SECOND))).rejects.toThrow();
    await expect(
      spendSmsCode(ctx.db, '13900000003', sms.lastCode(), at(61 * SECOND)),
    ).resolves.toBeUndefined();
  });

  it('sends one code when two requests for one phone arrive together', async () => {
    // The lock per phone makes the second request wait for the first one's row, so it meets the
    // resend wait instead of sending too.
    const outcomes = await Promise.allSettled([send('13900000008', t0), send('13900000008', t0)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(sms.sent).toHaveLength(1);
  });

  it('caps the codes per phone per China day', async () => {
    const phone = '13900000004';
    // Steps of 61 seconds pass the resend wait, and changing addresses keep the client cap out of
    // play.
    for (let i = 0; i < SMS.perPhonePerDay; i++) await send(phone, at(i * 61 * SECOND), `198.51.100.${i}`);
    await expect(send(phone, at(20 * 60 * SECOND), '192.0.2.1')).rejects.toThrow(
      '该手机号今日获取验证码次数已达上限，请明天再试',
    );
    // 14 hours after t0 is midnight in China, and the count starts anew at that very moment.
    await expect(send(phone, at(14 * 3600 * SECOND), '192.0.2.1')).resolves.toBeUndefined();
  });

  it('caps the codes per client address per China day, whatever the phones', async () => {
    // Padding gives a different 11-digit number each time, so only the shared address can reach a
    // limit.
    for (let i = 0; i < SMS.perClientPerDay; i++) await send(`1370000${String(i).padStart(4, '0')}`, t0);
    await expect(send('13799999999', t0)).rejects.toThrow('当前网络今日获取验证码次数已达上限，请明天再试');
    await expect(send('13799999999', t0, '198.51.100.99')).resolves.toBeUndefined();
  });

  it('does not count a code the provider could not send', async () => {
    const failing = { sendCode: () => Promise.reject(new Error('gateway down')) };
    const log = recordingLog();
    const attempt = sendSmsCode({ db: ctx.db, sms: failing, log }, '13900000005', '198.51.100.1', t0);
    await expect(attempt).rejects.toThrow('短信发送失败，请稍后再试');
    // One second later would be inside the resend wait if the failed code's row had stayed.
    await expect(send('13900000005', at(SECOND))).resolves.toBeUndefined();
  });

  describe('using a code', () => {
    const phone = '13900000006';
    beforeEach(() => send(phone, t0));

    it('works once', async () => {
      await spendSmsCode(ctx.db, phone, sms.lastCode(), at(SECOND));
      await expect(spendSmsCode(ctx.db, phone, sms.lastCode(), at(2 * SECOND))).rejects.toThrow(
        '短信验证码已失效，请重新获取',
      );
    });

    // A code must expire strictly after the current time, so at exactly ttlMs it is already
    // refused.
    it.each([
      ['just before it expires', SMS.ttlMs - 1, undefined],
      ['once it has expired', SMS.ttlMs, '短信验证码已失效，请重新获取'],
    ])('is accepted %s', async (_case, after, error) => {
      const use = spendSmsCode(ctx.db, phone, sms.lastCode(), at(after));
      if (error) await expect(use).rejects.toThrow(error);
      else await expect(use).resolves.toBeUndefined();
    });

    it('is spent by repeated wrong codes', async () => {
      // Picks a code sure to differ from the random one.
      const wrong = sms.lastCode() === '000000' ? '111111' : '000000';
      for (let i = 0; i < SMS.maxTries; i++) {
        await expect(spendSmsCode(ctx.db, phone, wrong, at(SECOND))).rejects.toThrow('短信验证码错误');
      }
      // The last wrong try still reads as wrong but spends the code, so now even the right one
      // finds nothing to match.
      await expect(spendSmsCode(ctx.db, phone, sms.lastCode(), at(SECOND))).rejects.toThrow(
        '短信验证码已失效',
      );
    });

    it('belongs to its phone only', async () => {
      await expect(spendSmsCode(ctx.db, '13900000007', sms.lastCode(), at(SECOND))).rejects.toThrow('已失效');
    });
  });
});
