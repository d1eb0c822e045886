import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints as appEndpoints, type Endpoint } from '@zorvane/contract';
import { adminEndpoints } from '@zorvane/contract/admin';
import { createTestApp, type TestContext } from '../testing/harness';

/**
 * The routes an app serves, as "METHOD /path" (HEAD left out: Fastify adds it to every GET), read
 * from Fastify's route tree: each node's path continues its parent's.
 */
function servedRoutes(tree: string): string[] {
  const served: string[] = [];
  const prefixes: string[] = [];
  for (const line of tree.split('\n')) {
    const node = /^((?:[│ ] {3})*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!node) continue;
    const depth = node[1]!.length / 4;
    prefixes.length = depth;
    const path = (prefixes[depth - 1] ?? '') + node[2]!;
    prefixes.push(path);
    for (const method of node[3]?.split(', ') ?? []) if (method !== 'HEAD') served.push(`${method} ${path}`);
  }
  return served;
}

/** The app's endpoints and the operator API's. */
const endpoints: readonly Endpoint[] = [...appEndpoints, ...adminEndpoints];

const routeOf = (endpoint: Endpoint) => `${endpoint.method} ${endpoint.path}${endpoint.idParam ? ':id' : ''}`;

/** What the server serves besides the contract's endpoints; each is no call of the app's API. */
const notEndpoints = [
  /^GET \/(\*|pages\/\*)?$/, // the built app and its files
  /^GET \/admin(\/|\*|\/\*)?$/, // the console's pages and files
  /^[A-Z]+ \/admin\/api\/\*$/, // the operator API's answer to an address no endpoint has
  /^OPTIONS \*$/, // cross-origin preflights
  /^GET \/healthz$/,
  /^GET \/app\/config$/, // the app's run-time settings, read before any call
  /^GET \/files\/\*$/, // stored files, by key
  /^GET \/docs\b/, // the API description
  /^(GET|POST) \/devservices\//, // the demo's stand-ins, in their services' own protocols
  /^POST \/app\/coin\/wechatNotify$/, // WeChat Pay's payment notification, in its own format
  /^POST \/app\/coin\/wechatRefundNotify$/, // WeChat Pay's refund notification, in its own format
  /^POST \/app\/coin\/appStoreNotify$/, // the App Store's server notifications, in their own format
  /^GET \/admin\/api\/ledger\/export$/, // the ledger as a CSV file, not an envelope
  /^GET \/app\/protocol\/(user|privacy)$/, // the agreement pages the app opens in a web view
];

describe('the registered endpoints', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  it('are the contract’s, each registered once, in a list of the app’s own', () => {
    expect(ctx.app.endpoints).toHaveLength(endpoints.length);
    expect(new Set(ctx.app.endpoints)).toEqual(new Set(endpoints));
  });

  it('are each served at their path and method', () => {
    const unserved = endpoints.filter(
      (endpoint) =>
        !ctx.app.hasRoute({
          method: endpoint.method,
          url: routeOf(endpoint).slice(endpoint.method.length + 1),
        }),
    );
    expect(unserved.map(routeOf)).toEqual([]);
  });

  it('are all the server serves, but for the pages, files and stand-ins around the API', () => {
    const served = servedRoutes(ctx.app.printRoutes({ commonPrefix: false }));
    const declared = new Set(endpoints.map(routeOf));
    expect(served.length).toBeGreaterThan(endpoints.length);
    expect(
      served.filter((route) => !declared.has(route) && !notEndpoints.some((r) => r.test(route))),
    ).toEqual([]);
  });
});
