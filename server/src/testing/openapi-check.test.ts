import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestApp, type TestContext } from './harness';
import { checkAgainstDescription } from './openapi-check';

type InjectResponse = Awaited<ReturnType<FastifyInstance['inject']>>;

let ctx: TestContext;
let document: object;
beforeAll(async () => {
  ctx = await createTestApp();
  document = ctx.app.swagger();
});
afterAll(() => ctx.close());

const reply = (statusCode: number, body: unknown) =>
  ({
    statusCode,
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  }) as unknown as InjectResponse;

const post = (url: string, payload: Record<string, unknown>): InjectOptions => ({
  method: 'POST',
  url,
  payload,
});
const form = (url: string, fields: string): InjectOptions => ({
  method: 'POST',
  url,
  payload: fields,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

const list = '/app/busi/see/list';
const publish = '/app/busi/see/add';

it.each([
  [
    'numbers sent as text',
    post(publish, { content: 'x', fileType: '1' }),
    reply(200, { code: 0, data: { id: 3 } }),
  ],
  [
    'a form body',
    form('/app/login/appVersion2', 'code=3&appType=android'),
    reply(200, { code: 500, msg: 'x' }),
  ],
  ['a described refusal', post(list, { pageNum: 'one' }), reply(400, { code: 400, msg: '参数不正确' })],
  [
    'the latest unpaid order, without an id',
    post('/app/coin/getIosUnpaidOrder/', {}),
    reply(200, { code: 0 }),
  ],
])('accepts %s', async (_what, options, response) => {
  await expect(checkAgainstDescription(document, options, response)).resolves.toBeUndefined();
});

it.each([
  ['a reply without its code', post(list, {}), reply(200, { msg: 'ok' }), /does not match/],
  ['a status the description does not list', post(list, {}), reply(418, { code: 418 }), /does not list/],
  [
    'an accepted request with a word for a number',
    post(list, { pageNum: 'one' }),
    reply(200, { code: 0 }),
    /refuses/,
  ],
  [
    'a post without its kind',
    post(publish, { content: 'x' }),
    reply(200, { code: 0, data: { id: 1 } }),
    /refuses/,
  ],
])('finds %s', async (_what, options, response, message) => {
  await expect(checkAgainstDescription(document, options, response)).rejects.toThrow(message);
});
