/*
 * Runs the logger options and the request logger factory inside a real Fastify app and judges them
 * by the text that reaches the log stream. Each test builds its own app with the demo flag it
 * needs, logs, closes the app and then reads the collected output. Credentials must be hidden in
 * both profiles, while SMS codes and captcha answers stay readable in the demo one.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { loggerOptions } from './log-options';
import { requestLoggerFactory } from './logger';

function recordingApp(demo: boolean) {
  let out = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      out += String(chunk);
      done();
    },
  });
  // The mixed-case name exercises the lowercasing of the redaction path: the record below carries
  // the header as 'zorvane-token'.
  const options = loggerOptions({ logLevel: 'info', tokenName: 'Zorvane-Token', demo });
  const app = Fastify({
    logger: { ...(options as object), stream },
    childLoggerFactory: requestLoggerFactory,
  });
  return { app, output: () => out };
}

it.each([
  ['the session header', { headers: { 'zorvane-token': 'SECRET-1' } }],
  ['the authorization header', { request: { headers: { authorization: 'Bearer SECRET-1' } } }],
  ['a cookie', { headers: { cookie: 'sid=SECRET-1' } }],
  ['a password field', { body: { password: 'SECRET-1' } }],
  ['a token deeper down', { request: { body: { tokenValue: 'SECRET-1' } } }],
  ['a new password', { newPassword: 'SECRET-1' }],
])('never writes %s to the log', async (_case, record) => {
  // Demo is the looser profile, so a field hidden here is hidden with demo off too.
  const { app, output } = recordingApp(true);
  app.log.info(record, 'probe');
  await app.close();
  expect(output()).toContain('probe');
  expect(output()).toContain('[redacted]');
  expect(output()).not.toContain('SECRET-1');
});

it.each([
  [true, true],
  [false, false],
])('with demo %s, SMS codes and captcha answers readable: %s', async (demo, readable) => {
  const { app, output } = recordingApp(demo);
  app.log.info({ phone: '13800000001', smsCode: '123456' }, 'sms sent');
  app.log.info({ uuid: 'u-1', captchaAnswer: '17' }, 'captcha issued');
  await app.close();
  expect(output().includes('"smsCode":"123456"')).toBe(readable);
  expect(output().includes('"captchaAnswer":"17"')).toBe(readable);
});

it('writes the request id on the lines of a request and its children, secrets still redacted', async () => {
  const { app, output } = recordingApp(false);
  app.get('/probe', async (request) => {
    request.log.info({ body: { password: 'SECRET-1' } }, 'request probe');
    // This child is given no id of its own; it inherits the one kept on the request's logger, and
    // the mixin adds it to the line.
    request.log.child({ step: 'inner' }).info('inner probe');
    return {};
  });
  await app.inject({ method: 'GET', url: '/probe' });
  await app.close();
  // Pino writes one JSON object per line. Without the trim, the final newline would leave an empty
  // last piece that JSON.parse rejects.
  const lines = output()
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
  // Looked up by message because Fastify's own request lines are in the same output.
  const probe = lines.find((line) => line.msg === 'request probe');
  const inner = lines.find((line) => line.msg === 'inner probe');
  expect(probe?.reqId).toMatch(/^req-/);
  expect(probe?.body).toEqual({ password: '[redacted]' });
  expect(inner).toMatchObject({ reqId: probe?.reqId, step: 'inner' });
  expect(output()).not.toContain('SECRET-1');
});
