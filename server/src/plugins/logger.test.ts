import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { loggerOptions } from './logger';

it.each([
  ['the session header', { headers: { 'zorvane-token': 'SECRET-1' } }],
  ['the authorization header', { request: { headers: { authorization: 'Bearer SECRET-1' } } }],
  ['a cookie', { headers: { cookie: 'sid=SECRET-1' } }],
  ['a password field', { body: { password: 'SECRET-1' } }],
  ['an SMS code deeper down', { request: { body: { smsCode: 'SECRET-1' } } }],
  ['a new password', { newPassword: 'SECRET-1' }],
])('never writes %s to the log', async (_case, record) => {
  let out = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      out += String(chunk);
      done();
    },
  });
  const options = loggerOptions({ logLevel: 'info', tokenName: 'Zorvane-Token' });
  const app = Fastify({ logger: { ...(options as object), stream } });
  app.log.info(record, 'probe');
  await app.close();
  expect(out).toContain('probe');
  expect(out).toContain('[redacted]');
  expect(out).not.toContain('SECRET-1');
});
