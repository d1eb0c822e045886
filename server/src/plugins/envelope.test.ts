import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appVersion2 } from '@zorvane/contract';
import { buildApp } from '../app';
import type { Db } from '../db/client';
import { localFileStore } from '../files/local';
import { loadSettings } from '../settings';
import { createTestApp, type TestContext } from '../testing/harness';
import { recordingLog } from '../testing/recording-log';

const path = appVersion2.path;
const form = { 'content-type': 'application/x-www-form-urlencoded' };
const json = { 'content-type': 'application/json' };

describe('reply envelope', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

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
    ['unknown path', 'GET', '/app/no/such/thing', {}, undefined, 404, '接口不存在'],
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
      expect(res.json()).toEqual({ code, msg });
      expect(res.statusCode).toBe(code);
    },
  );
});

describe('unexpected errors', () => {
  const broken = (): Db => {
    const refuse = () =>
      Promise.reject(new Error('relation "secret_table" does not exist; SELECT * FROM users'));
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

  it('answers "系统繁忙" without any detail and logs the cause with the request id', async () => {
    const lines: Record<string, unknown>[] = [];
    const settings = loadSettings({ DATA_DIR: '/tmp/zorvane-unused', LOG_LEVEL: 'silent' });
    const app = await buildApp(settings, {
      db: broken(),
      files: localFileStore('/tmp/zorvane-unused'),
      logger: recordingLog(lines),
    });
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: form,
      payload: 'code=1&appType=android&did=d1',
    });
    await app.close();
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, msg: '系统繁忙，请稍后再试' });
    const logged = lines.find((l) => l.msg === 'unexpected error');
    expect(logged?.reqId).toMatch(/^req-/);
    expect(String((logged?.err as Error).message)).toContain('secret_table');
  });

  it('answers /healthz with 503 while the database does not answer', async () => {
    const settings = loadSettings({ DATA_DIR: '/tmp/zorvane-unused', LOG_LEVEL: 'silent' });
    const app = await buildApp(settings, {
      db: broken(),
      files: localFileStore('/tmp/zorvane-unused'),
      logger: recordingLog([]),
    });
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    await app.close();
    expect(res.statusCode).toBe(503);
    expect(res.json().code).toBe(503);
  });
});
