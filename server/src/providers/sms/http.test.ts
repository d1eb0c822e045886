/*
 * Exercises the HTTP SMS provider without a network by handing it a fake `fetch` that records each
 * call and answers with a chosen status. The tests look at the recorded request, the captured log
 * lines and the error of a failed send, mainly to hold that the code never shows up in the last
 * two.
 */
import { describe, expect, it } from 'vitest';
import { recordingLog } from '../../testing/recording-log';
import { httpSmsProvider, maskPhone } from './http';

describe('http SMS provider', () => {
  const calls: { url: string; init: RequestInit }[] = [];
  const answering = (status: number) =>
    (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response('{}', { status });
    }) as unknown as typeof fetch;

  it('posts phone and code as JSON with the bearer token and logs neither code nor full phone', async () => {
    const log = recordingLog();
    const provider = httpSmsProvider({
      url: 'https://sms.example/send',
      token: 't0ken',
      fetch: answering(200),
    });
    await provider.sendCode({ phone: '13800001234', smsCode: '493817' }, log);
    // `calls` is shared by the tests and not emptied between them, so the latest entry is the one
    // this test caused.
    const { url, init } = calls.at(-1)!;
    expect(url).toBe('https://sms.example/send');
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({ authorization: 'Bearer t0ken', 'content-type': 'application/json' });
    expect(JSON.parse(String(init.body))).toEqual({ phone: '13800001234', code: '493817' });
    const logged = JSON.stringify(log.lines);
    expect(logged).not.toContain('493817');
    expect(logged).not.toContain('13800001234');
  });

  it.each([400, 500])(
    'rejects when the service answers %i, without the code in the error',
    async (status) => {
      const provider = httpSmsProvider({
        url: 'https://sms.example/send',
        token: 't',
        fetch: answering(status),
      });
      // Turning the rejection into a value allows several checks on it; had the send succeeded,
      // `error` would be undefined and the instance check would fail.
      const error = await provider
        .sendCode({ phone: '13800001234', smsCode: '493817' }, recordingLog())
        .catch((e) => e);
      expect(error).toBeInstanceOf(Error);
      expect(String(error.message)).not.toContain('493817');
    },
  );

  it('masks the middle of a phone number', () => {
    expect(maskPhone('13800001234')).toBe('138****1234');
  });
});
