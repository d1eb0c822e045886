/*
 * Tests the chat service's handshake check and its request-frame and answer helpers as plain
 * functions, with no socket or server. The handshake half replays one fixed signed address and
 * varies the clock, the expected account or the address itself. The frame half takes one
 * conversation from raw JSON through the check and the answer to the pieces that would be
 * streamed.
 */
import { describe, expect, it } from 'vitest';
import { answerPieces, checkRequestFrame, composeAnswer } from './answer';
import { checkHandshake, signedQuery } from './handshake';

// An address signed outside the code (openssl dgst -sha256 -hmac, openssl base64), for
// api key 9b1e…c6, secret Zk3m…sW, host spark-api.xf-yun.com, Thu, 24 Dec 2026 11:45:39 GMT.
const SIGNED =
  '/v4.0/chat?authorization=YXBpX2tleT0iOWIxZTBjNGQ3YTJmNDhlNmIzYzVkOGUxZjBhMmI0YzYiLCBhbGdvcml0aG09ImhtYWMtc2hhMjU2' +
  'IiwgaGVhZGVycz0iaG9zdCBkYXRlIHJlcXVlc3QtbGluZSIsIHNpZ25hdHVyZT0iK29lOVdkUVFpV2Q0b3dnWGtNYU1iRmtPd29LVytEb0NPTFFjOHdvRzllYz0i' +
  '&date=Thu,%2024%20Dec%202026%2011:45:39%20GMT&host=spark-api.xf-yun.com';
const ACCOUNT = {
  apiKey: '9b1e0c4d7a2f48e6b3c5d8e1f0a2b4c6',
  apiSecret: 'Zk3mQ9rT1vX5yB7nC2dF4gH6jK8lP0sW',
  requestLine: 'GET /v4.0/chat HTTP/1.1',
  hostHeader: 'spark-api.xf-yun.com',
};
/**
 * The same instant as the `date` inside SIGNED, so the offsets below are measured from the
 * signature and not from the real clock.
 */
const SIGNED_AT = Date.parse('2026-12-24T11:45:39Z');

describe('the handshake check', () => {
  // Date and host are checked before key and signature, hence 403 for the former and 401 for the
  // latter. Six minutes is 360,000 ms, past the 300,000 ms tolerance in either direction.
  it.each<[string, string, Partial<typeof ACCOUNT>, number, number | 'ok']>([
    ['the address as signed', SIGNED, {}, 0, 'ok'],
    ['four minutes later', SIGNED, {}, 4 * 60_000, 'ok'],
    ['six minutes later', SIGNED, {}, 6 * 60_000, 403],
    ['six minutes earlier', SIGNED, {}, -6 * 60_000, 403],
    ['another host connected to', SIGNED, { hostHeader: 'chat.example' }, 0, 403],
    ['another secret', SIGNED, { apiSecret: 'A'.repeat(32) }, 0, 401],
    ['another key', SIGNED, { apiKey: '0'.repeat(32) }, 0, 401],
    ['another request line', SIGNED, { requestLine: 'GET /v3.5/chat HTTP/1.1' }, 0, 401],
    ['no authorization', SIGNED.replace(/authorization=[^&]+&/, ''), {}, 0, 401],
  ])('%s', (_case, url, account, offset, verdict) => {
    const result = checkHandshake(signedQuery(url), { ...ACCOUNT, ...account }, new Date(SIGNED_AT + offset));
    expect(result.ok ? 'ok' : result.status).toBe(verdict);
  });
});

describe('the request frame and the answer', () => {
  // The spread replaces a whole top-level section, not a nested field: overriding `header` with an
  // app id also drops `uid`.
  const frame = (fields: object) =>
    JSON.stringify({
      header: { app_id: 'a1b2c3d4', uid: 'u' },
      parameter: { chat: { domain: '4.0Ultra' } },
      payload: { message: { text: [{ role: 'user', content: '问题' }] } },
      ...fields,
    });

  it.each([
    ['not JSON', '{', 10163],
    ['another app id', frame({ header: { app_id: 'ffffffff' } }), 10313],
    ['a model not served', frame({ parameter: { chat: { domain: 'general' } } }), 10163],
    ['no messages', frame({ payload: { message: { text: [] } } }), 10163],
    [
      'an answer last',
      frame({ payload: { message: { text: [{ role: 'assistant', content: '答' }] } } }),
      10163,
    ],
  ])('refuses a frame with %s', (_case, text, code) => {
    expect(checkRequestFrame(text, 'a1b2c3d4', ['4.0Ultra'])).toMatchObject({ ok: false, code });
  });

  it('answers the last question, recalling the one before, in pieces that join to the answer', () => {
    // The opening assistant greeting is not counted, so 第二问 is question 2, not 3 or 4.
    const checked = checkRequestFrame(
      frame({
        payload: {
          message: {
            text: [
              { role: 'assistant', content: '欢迎' },
              { role: 'user', content: '第一问' },
              { role: 'assistant', content: '第一答' },
              { role: 'user', content: '第二问' },
            ],
          },
        },
      }),
      'a1b2c3d4',
      ['4.0Ultra'],
    );
    // Narrows the union so that `history` can be read, and reports the refusal message if the
    // frame is rejected.
    if (!checked.ok) throw new Error(checked.message);
    const answer = composeAnswer(checked.history);
    expect(answer).toBe('关于“第二问”，这是本次对话中的第2个问题。您上一个问题是“第一问”。');
    const pieces = answerPieces(answer);
    // With three or more pieces the socket handler sends all of its statuses: 0 first, 1 between,
    // 2 last.
    expect(pieces.length).toBeGreaterThan(2);
    expect(pieces.join('')).toBe(answer);
  });
});
