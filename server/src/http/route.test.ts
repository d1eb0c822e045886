/*
 * Sends requests through a small Fastify app to check how `defineRoute` turns a contract endpoint
 * into a route: replies cut to the schema, a 500 when a required field is missing, and double
 * registration refused. `appAnswering` builds that app from two endpoints sharing the `Card`
 * schema, one answering `data` under a path id, the other `rows`. The last group calls
 * `checkReply` directly with hand-made responses.
 */
import { describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { endpoint, NoFields } from '@zorvane/contract';
import { envelopePlugin } from '../plugins/envelope';
import { checkReply } from '../testing/reply-check';
import { recordingLog, type LogLine } from '../testing/recording-log';
import { ok, page } from './reply';
import { defineRoute, trackEndpoints } from './route';

const Card = Type.Object({ id: Type.Integer(), title: Type.String(), note: Type.Optional(Type.String()) });
const card = endpoint({
  path: '/app/test/card/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'test',
  summary: 'one card',
  request: NoFields,
  data: Card,
});
const cards = endpoint({
  path: '/app/test/cards',
  method: 'POST',
  encoding: 'form',
  auth: 'none',
  tag: 'test',
  summary: 'a page of cards',
  request: NoFields,
  rows: Card,
});

/** An app whose handlers answer whatever the test hands them, past the compile-time reply types. */
async function appAnswering(data: unknown, lines: LogLine[] = []) {
  const app = Fastify({ loggerInstance: recordingLog(lines) }) as unknown as FastifyInstance;
  // `defineRoute` throws on an app without an endpoint list, so the list has to exist before the
  // first route.
  trackEndpoints(app);
  envelopePlugin(app);
  defineRoute(app, card, async () => ok(data as { id: number; title: string }));
  defineRoute(app, cards, async () => page([data as { id: number; title: string }], 1));
  await app.ready();
  return app;
}

describe('reply serialization from the contract', () => {
  it('sends only the fields the contract names, in data and in rows', async () => {
    const app = await appAnswering({ id: 3, title: '卡片', passwordHash: 'x', note: '备注' });
    const one = await app.inject({ method: 'POST', url: '/app/test/card/3', payload: {} });
    const list = await app.inject({ method: 'POST', url: '/app/test/cards', payload: {} });
    await app.close();
    expect(one.json()).toEqual({ code: 0, msg: '操作成功', data: { id: 3, title: '卡片', note: '备注' } });
    expect(list.json()).toMatchObject({ rows: [{ id: 3, title: '卡片', note: '备注' }], total: 1 });
    expect(one.body + list.body).not.toContain('passwordHash');
  });

  it('answers 500 without detail, and logs why, when a reply lacks a field the contract requires', async () => {
    const lines: LogLine[] = [];
    // `title` is required and only the misspelled `titel` is given, so serialization fails after
    // the handler has already returned. The distinctive value shows whether any of the reply leaks
    // into the 500 body.
    const app = await appAnswering({ id: 3, titel: '拼错的字段' }, lines);
    const res = await app.inject({ method: 'POST', url: '/app/test/card/3', payload: {} });
    await app.close();
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, msg: '系统繁忙，请稍后再试' });
    expect(res.body).not.toContain('拼错');
    expect(lines.map((line) => line.msg)).toContain('reply does not match its schema');
  });
});

describe('registration', () => {
  it('keeps each endpoint on the app that serves it, and refuses one registered twice', async () => {
    const app = await appAnswering({ id: 1, title: 'a' });
    expect(app.endpoints).toEqual([card, cards]);
    // The endpoint is looked up in the app's list by object identity before `app.route` is
    // reached, so this error comes first even though the app has already started.
    expect(() => defineRoute(app, card, async () => ok({ id: 2, title: 'b' }))).toThrow(
      'POST /app/test/card/ is registered twice',
    );
    await app.close();
  });
});

describe('the tests’ reply check', () => {
  // A string becomes the body as it stands, which is how '<html>' stays invalid JSON; anything
  // else is stringified.
  const response = (statusCode: number, body: unknown) =>
    ({ statusCode, body: typeof body === 'string' ? body : JSON.stringify(body) }) as Parameters<
      typeof checkReply
    >[3];

  // The last column is a part of the expected error message, or undefined when the reply must
  // pass. `{ id: 1 }` lacks `title`, for example, so the message has to name '/data/title'.
  it.each([
    ['a complete reply', 200, { code: 0, data: { id: 1, title: 'a' } }, undefined],
    ['a refusal with status 200', 200, { code: 500, msg: '线路不存在' }, undefined],
    ['a refusal with status 400', 400, { code: 400, msg: '参数错误' }, undefined],
    ['a missing field', 200, { code: 0, data: { id: 1 } }, '/data/title'],
    ['a misnamed field', 200, { code: 0, data: { id: 1, titel: 'a' } }, '/data/title'],
    ['a field of the wrong type', 200, { code: 0, data: { id: '1', title: 'a' } }, '/data/id'],
    ['a code that is text', 400, { code: 'x' }, '/code'],
    ['a body that is not JSON', 200, '<html>', 'not JSON'],
    ['a server fault', 500, { code: 500, msg: '系统繁忙，请稍后再试' }, 'answered 500'],
  ])('%s', async (_case, status, body, problem) => {
    const app = await appAnswering({ id: 1, title: 'a' });
    // Only the endpoint list is needed from here on, and it stays readable after the app is
    // closed.
    await app.close();
    const check = () => checkReply(app.endpoints, 'POST', '/app/test/card/7', response(status, body));
    if (problem === undefined) expect(check).not.toThrow();
    else expect(check).toThrow(problem);
  });

  it('leaves paths of no endpoint alone', () => {
    const endpoints = [card, cards];
    expect(() => checkReply(endpoints, 'GET', '/healthz', response(503, { code: 503 }))).not.toThrow();
    // 'abc' does not fit the numeric id that `card` takes, so this path belongs to no endpoint and
    // even a 500 passes, unlike the same status under '/app/test/card/7'.
    expect(() => checkReply(endpoints, 'POST', '/app/test/card/abc', response(500, 'x'))).not.toThrow();
  });
});
