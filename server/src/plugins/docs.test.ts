/*
 * Checks the OpenAPI document served at /docs/json against the app that generated it. The tests
 * share one app, except for the case with docs off, which builds its own. The description helper
 * fetches the document anew on each call, and the tests compare it with the app's list of
 * registered endpoints, with samples written out by hand, and with the findings of Redocly's
 * linter.
 */
import { createConfig, lintFromString } from '@redocly/openapi-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestApp, type TestContext } from '../testing/harness';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await createTestApp();
});
afterAll(() => ctx.close());

type Operation = {
  operationId?: string;
  security?: unknown[];
  responses?: Record<string, unknown>;
};
type Description = {
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: { session: { name: string } } };
};
const description = async () =>
  (await ctx.app.inject({ method: 'GET', url: '/docs/json' })).json() as Description;

/**
 * Keyed by an endpoint's auth. OpenAPI treats the entries as alternatives, so {} beside the
 * session means that a caller may come without one.
 */
const SECURITY_OF = {
  none: [],
  optional: [{}, { session: [] }],
  required: [{ session: [] }],
};

it('describes every registered endpoint, with the session its rule asks for', async () => {
  const doc = await description();
  expect(doc.components.securitySchemes.session.name).toBe(ctx.settings.tokenName);
  for (const endpoint of ctx.app.endpoints) {
    // The id follows the path with no separator added: /x/ with an id is described as /x/{id}.
    const path = endpoint.idParam ? `${endpoint.path}{id}` : endpoint.path;
    const operation = doc.paths[path]?.[endpoint.method.toLowerCase()];
    expect(operation, path).toBeDefined();
    // Operator endpoints name the console's cookie unless open to anyone (the sign-in page's).
    if ('access' in endpoint) {
      expect((operation?.security ?? []).length > 0, path).toBe(endpoint.access !== 'public');
    } else {
      expect(operation?.security, path).toEqual(SECURITY_OF[endpoint.auth]);
    }
  }
});

// These expectations do not come from the endpoint list, so a wrong rule there, which the loop
// above would follow, still shows here.
it.each([
  ['/app/login/appVersion2', 'post', SECURITY_OF.optional],
  ['/app/busi/see/list', 'post', SECURITY_OF.optional],
  ['/app/coin/wechatNotify', 'post', []],
  ['/files/{key}', 'get', []],
  ['/healthz', 'get', []],
])('says who may call %s', async (path, method, security) => {
  expect((await description()).paths[path]?.[method]?.security).toEqual(security);
});

it('names every operation once and lists its refusals', async () => {
  const operations = Object.values((await description()).paths).flatMap((byMethod) =>
    Object.values(byMethod),
  );
  const ids = operations.map((operation) => operation.operationId);
  expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
  // A set drops duplicates, so equal sizes prove the ids distinct.
  expect(new Set(ids).size).toBe(ids.length);
  for (const operation of operations) {
    const statuses = Object.keys(operation.responses ?? {});
    expect(
      statuses.some((status) => status.startsWith('4')),
      operation.operationId,
    ).toBe(true);
  }
});

it.each([
  ['/app/coin/wechatNotify', 'post', ['204', '400', '401', '500']],
  ['/files/{key}', 'get', ['200', '206', '404', '416']],
  ['/app/coin/getIosUnpaidOrder/', 'post', ['200', '400', '500', '503']],
])('describes the answers of %s', async (path, method, statuses) => {
  const responses = (await description()).paths[path]?.[method]?.responses ?? {};
  // arrayContaining sets a minimum: other statuses may be described as well.
  expect(Object.keys(responses)).toEqual(expect.arrayContaining(statuses));
});

it("passes Redocly's recommended rules, but for the addresses that really end in a slash", async () => {
  const config = await createConfig({ extends: ['recommended'] });
  const source = JSON.stringify(await description());
  const problems = await lintFromString({ source, config });
  // A path is expected to end in a slash when it is marked so or when its id may be empty: a
  // pattern like ^\d*$ matches the empty string and counts, ^\d+$ does not.
  const slashed = ctx.app.endpoints
    .filter((e) => e.trailingSlash || (e.idPattern !== undefined && new RegExp(e.idPattern).test('')))
    .map((e) => e.path)
    .sort();
  const found = problems.map((p) => `${p.ruleId}: ${p.message}`);
  expect(found.filter((text) => !text.startsWith('no-path-trailing-slash:'))).toEqual([]);
  // Equal counts catch a slash address that was not expected; the backticks below keep a path from
  // matching as part of a longer one.
  expect(found.length).toBe(slashed.length);
  for (const path of slashed) expect(found.join('\n')).toContain(`\`${path}\``);
});

it('serves the browsable page', async () => {
  const res = await ctx.app.inject({ method: 'GET', url: '/docs/' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/html/);
});

it('is not served when DOCS is off', async () => {
  // The shared app serves the docs, so this case needs its own, and finally closes it even when an
  // assertion fails.
  const off = await createTestApp({ settings: { docs: false } });
  try {
    for (const url of ['/docs/', '/docs/json']) {
      const res = await off.app.inject({ method: 'GET', url });
      expect([res.statusCode, res.json()]).toEqual([404, { code: 404, msg: '接口不存在' }]);
    }
  } finally {
    await off.close();
  }
});

it("describes the demo's stand-ins' actions, each under its service", async () => {
  const doc = (await ctx.app.inject({ method: 'GET', url: '/docs/json' })).json() as {
    paths: Record<string, Record<string, { summary?: string; tags?: string[] }>>;
  };
  const standIns = Object.entries(doc.paths).filter(([path]) => path.startsWith('/devservices/'));
  // A missing path, method or summary gives an empty string, so a check below fails as a plain
  // mismatch and not by a thrown error.
  const described = (path: string, method = 'post') =>
    standIns.find(([p]) => p === path)?.[1][method]?.summary ?? '';
  for (const path of [
    '/devservices/wechatpay/v3/pay/transactions/app',
    '/devservices/wechatpay/sim/pay',
    '/devservices/wechatpay/sim/notify',
    '/devservices/appstore/verifyReceipt',
    '/devservices/appstore/sandbox/verifyReceipt',
    '/devservices/appstore/sim/purchase',
  ]) {
    expect(described(path), path).not.toBe('');
  }
  expect(described('/devservices/wechatpay/v3/pay/transactions/out-trade-no/{outTradeNo}', 'get')).toMatch(
    /trade_state/,
  );
  for (const [path, operations] of standIns) {
    for (const operation of Object.values(operations))
      expect(operation.tags?.[0], path).toMatch(/^stand-in: /);
  }
});
