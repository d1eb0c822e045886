/*
 * Sends preflight requests to one shared app and checks which origins are named back: the two
 * configured ones and the server's own address.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appConfig } from '@zorvane/contract';
import { createTestApp, type TestContext } from '../testing/harness';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await createTestApp({
    settings: {
      corsOrigins: ['capacitor://localhost', 'https://m.example'],
      publicBaseUrl: 'https://api.example',
    },
  });
});
afterAll(() => ctx.close());

// undefined means the header is absent. The last origin begins with an allowed one, so it would
// slip through if origins were compared by prefix and not whole.
it.each([
  ['capacitor://localhost', 'capacitor://localhost'],
  ['https://m.example', 'https://m.example'],
  ['https://api.example', 'https://api.example'],
  ['https://evil.example', undefined],
  ['https://m.example.evil.example', undefined],
])('a preflight from %s is allowed for %s', async (origin, allowed) => {
  const res = await ctx.app.inject({
    method: 'OPTIONS',
    url: appConfig.path,
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': ctx.settings.tokenName,
    },
  });
  expect(res.headers['access-control-allow-origin']).toBe(allowed);
  if (allowed)
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('zorvane-token');
});
