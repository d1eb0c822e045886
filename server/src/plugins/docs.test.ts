import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestApp, type TestContext } from '../testing/harness';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await createTestApp();
});
afterAll(() => ctx.close());

it('describes every registered endpoint, with the session header where one is used', async () => {
  const res = await ctx.app.inject({ method: 'GET', url: '/docs/json' });
  const doc = res.json() as {
    paths: Record<string, Record<string, { security?: unknown[] }>>;
    components: { securitySchemes: { session: { name: string } } };
  };
  expect(doc.components.securitySchemes.session.name).toBe(ctx.settings.tokenName);
  for (const endpoint of ctx.app.endpoints) {
    const path = endpoint.idParam ? `${endpoint.path}{id}` : endpoint.path;
    const operation = doc.paths[path]?.[endpoint.method.toLowerCase()];
    expect(operation, path).toBeDefined();
    // Operator endpoints name the console's cookie unless open to anyone (the sign-in page's).
    const guarded = 'access' in endpoint ? endpoint.access !== 'public' : endpoint.auth !== 'none';
    expect(operation?.security !== undefined, path).toBe(guarded);
  }
});

it('serves the browsable page', async () => {
  const res = await ctx.app.inject({ method: 'GET', url: '/docs/' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/html/);
});

it('is not served when DOCS is off', async () => {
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
