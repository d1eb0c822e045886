/*
 * Checks that failures reach the client as the JSON envelope, at three depths. Bad requests to a
 * working app go through inject. Requests that the HTTP parser itself refuses go as raw bytes over
 * a real connection, since injected ones never meet that parser. Faults behind a valid request
 * come from an app built on a database whose queries all reject, with its log lines collected.
 * Throughout, the code in the body repeats the HTTP status.
 */
import { connect, type AddressInfo } from 'node:net';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appVersion2 } from '@zorvane/contract';
import { buildApp } from '../app';
import type { Db } from '../db/client';
import { DatabaseUnavailableError } from '../db/unavailable';
import { localFileStore } from '../files/local';
import { loadSettings } from '../settings/settings';
import { createTestApp, type TestContext } from '../testing/harness';
import { recordingLog } from '../testing/recording-log';

/**
 * A handy sample endpoint: it takes form and JSON bodies, code is a required integer and appType
 * holds at most 16 characters.
 */
const path = appVersion2.path;
const form = { 'content-type': 'application/x-www-form-urlencoded' };
const json = { 'content-type': 'application/json' };

describe('reply envelope', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  // Several cases go past a limit: 17 characters where 16 fit, 7715 nested arrays where 32 levels
  // do, a value of 2 MiB. In a form, %00 decodes to the NUL character.
  it.each([
    ['malformed JSON', 'POST', path, json, '{"code": 1,', 400, '请求内容不是有效的 JSON'],
    [
      'wrong content type',
      'POST',
      path,
      { 'content-type': 'text/plain' },
      'code=1',
      415,
      '不支持的请求内容类型',
    ],
    ['missing field', 'POST', path, form, 'appType=android', 400, '参数错误：缺少 code'],
    ['mistyped field', 'POST', path, form, 'code=abc&appType=android', 400, '参数错误：code 应为整数'],
    [
      'too long field',
      'POST',
      path,
      form,
      `code=1&appType=${'a'.repeat(17)}`,
      400,
      '参数错误：appType 长度不能超过 16',
    ],
    [
      'NUL character in a field',
      'POST',
      path,
      form,
      'code=1&appType=and%00roid',
      400,
      '参数错误：appType 不能包含空字符',
    ],
    ['array instead of object', 'POST', path, json, '[1,2]', 400, '参数错误：请求内容应为对象'],
    [
      'JSON nested 7 715 levels deep',
      'POST',
      path,
      json,
      `{"code":1,"x":${'['.repeat(7715)}${']'.repeat(7715)}}`,
      400,
      '请求内容嵌套层级过深，最多 32 层',
    ],
    ['unknown path', 'GET', '/app/no/such/thing', {}, undefined, 404, '接口不存在'],
    ['malformed address', 'GET', '/app/%zz', {}, undefined, 400, '请求地址不正确'],
    ['unknown method on a known path', 'PATCH', path, json, '{}', 404, '接口不存在'],
    [
      'oversized body',
      'POST',
      path,
      json,
      JSON.stringify({ code: 1, appType: 'x'.repeat(2 * 1024 * 1024) }),
      413,
      '请求内容过大',
    ],
  ] as const)(
    '%s: an envelope with a non-zero code and a clear msg',
    async (_case, method, url, headers, payload, code, msg) => {
      const res = await ctx.app.inject({
        method,
        url,
        headers,
        ...(payload === undefined ? {} : { payload }),
      });
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // The whole body is compared, so an added field, such as an internal detail, would fail too.
      expect(res.json()).toEqual({ code, msg });
      expect(res.statusCode).toBe(code);
    },
  );
});

describe('refusals of the HTTP parser', () => {
  let ctx: TestContext;
  let port: number;
  beforeAll(async () => {
    ctx = await createTestApp();
    await ctx.app.listen({ port: 0, host: '127.0.0.1' });
    port = (ctx.app.server.address() as AddressInfo).port;
  });
  afterAll(() => ctx.close());

  /** Sends raw bytes and gives all the server wrote back before it ended the connection. */
  const exchange = (bytes: string) =>
    new Promise<string>((resolve) => {
      let received = '';
      // end sends the bytes and then closes only the sending side; the answer can still be read.
      const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
      socket.on('data', (chunk) => (received += chunk));
      // The server may end the connection before it has read everything (a header too large).
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(received));
    });

  it.each([
    [
      'a 100 KB header',
      `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    ['a malformed request line', 'GET /healthz HTTP/9.x\r\n\r\n', 400, '请求格式不正确'],
    [
      'a malformed length',
      'POST /healthz HTTP/1.1\r\nHost: x\r\nContent-Length: 1x\r\n\r\n',
      400,
      '请求格式不正确',
    ],
  ])('%s: an envelope, then the connection ends', async (_case, bytes, status, msg) => {
    // The blank line parts headers from body. The empty defaults let a missing answer fail at the
    // status check below.
    const [head = '', body = ''] = (await exchange(bytes)).split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/^content-type: application\/json/im);
    expect(head).toMatch(/^connection: close/im);
    expect(JSON.parse(body)).toEqual({ code: status, msg });
  });
});

describe('unexpected errors', () => {
  // A database whose query methods all reject with the given error, while close succeeds so the
  // app can shut down. The default message carries a table name and SQL, text that must not reach
  // a client.
  const broken = (
    error: Error = new Error('relation "secret_table" does not exist; SELECT * FROM users'),
  ): Db => {
    // Makes the rejection at the time of the call; a promise rejected up front could be reported
    // as unhandled before a query ran.
    const refuse = () => Promise.reject(error);
    return {
      kind: 'pglite',
      many: refuse,
      one: refuse,
      exec: refuse,
      transaction: refuse,
      script: refuse,
      close: async () => {},
    };
  };

  /** One request to an app whose every statement fails with `error`: the reply and the lines logged. */
  async function askBroken(request: InjectOptions, error?: Error) {
    const lines: Record<string, unknown>[] = [];
    const settings = loadSettings({ DATA_DIR: '/tmp/zorvane-unused', LOG_LEVEL: 'silent' });
    const app = await buildApp(settings, {
      db: broken(error),
      files: localFileStore('/tmp/zorvane-unused'),
      logger: recordingLog(lines),
    });
    try {
      return { res: await app.inject(request), lines };
    } finally {
      await app.close();
    }
  }
  // Valid in itself, so it passes validation and fails only at the database.
  const versionCheck: InjectOptions = {
    method: 'POST',
    url: path,
    headers: form,
    payload: 'code=1&appType=android&did=d1',
  };

  it('answers "系统繁忙" without any detail and logs the cause with the request id', async () => {
    const { res, lines } = await askBroken(versionCheck);
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, msg: '系统繁忙，请稍后再试' });
    // The log keeps what the reply hides: the original error, tied to its request by reqId.
    const logged = lines.find((l) => l.msg === 'unexpected error');
    expect(logged?.reqId).toMatch(/^req-/);
    expect(String((logged?.err as Error).message)).toContain('secret_table');
  });

  it('answers /healthz with 503 while the database does not answer', async () => {
    // The same plain error that gives 500 on the version check gives 503 here.
    const { res } = await askBroken({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(503);
    expect(res.json().code).toBe(503);
  });

  it('answers 503 with a clear msg while the database is unreachable', async () => {
    // Shaped like Node's own error for a refused connection. Wrapped in DatabaseUnavailableError
    // it gives 503 where a plain error gives 500, and its address stays out of the reply.
    const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
    const { res, lines } = await askBroken(versionCheck, new DatabaseUnavailableError(refused));
    expect([res.statusCode, res.json()]).toEqual([503, { code: 503, msg: '服务暂时不可用，请稍后再试' }]);
    expect(lines.find((l) => l.msg === 'database unavailable')).toBeDefined();
  });
});
