import { afterAll, beforeAll, expect, it } from 'vitest';
import { registeredEndpoints } from '../http/route';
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
  for (const endpoint of registeredEndpoints) {
    const path = endpoint.idParam ? `${endpoint.path}{id}` : endpoint.path;
    const operation = doc.paths[path]?.[endpoint.method.toLowerCase()];
    expect(operation, path).toBeDefined();
    expect(operation?.security !== undefined, path).toBe(endpoint.auth !== 'none');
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
