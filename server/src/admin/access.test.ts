import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adminEndpoints,
  AdminReplyCode,
  operatorRoles,
  roleNames,
  type AdminEndpoint,
  type OperatorRole,
} from '@zorvane/contract/admin';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';
import { signInOperator, type TestOperator } from '../testing/console';

/** Every operator endpoint the contract declares. */
const endpoints = adminEndpoints;
const guarded = endpoints.filter((endpoint) => endpoint.access !== 'public');

const mayUse = (role: OperatorRole, endpoint: AdminEndpoint) =>
  endpoint.access === 'signedIn' ||
  endpoint.access === 'signingIn' ||
  (operatorRoles[role].permissions as readonly string[]).includes(endpoint.access);

/** Each guarded endpoint with each role whose permissions do not include its own. */
const refusedPairs = guarded.flatMap((endpoint) =>
  roleNames.filter((role) => !mayUse(role, endpoint)).map((role) => [endpoint.path, role, endpoint] as const),
);

describe('operator endpoint access', () => {
  let ctx: TestContext;
  const operators = {} as Record<OperatorRole, TestOperator>;
  let appUser: Record<string, string>;

  beforeAll(async () => {
    ctx = await createTestApp();
    for (const role of roleNames) operators[role] = await signInOperator(ctx, role);
    appUser = (await signInUser(ctx)).headers;
  });
  afterAll(() => ctx.close());

  const send = (endpoint: AdminEndpoint, headers: Record<string, string>) =>
    ctx.app
      .inject({
        method: endpoint.method,
        url: endpoint.idParam ? `${endpoint.path}1` : endpoint.path,
        headers,
        ...(endpoint.method === 'POST' ? { payload: {} } : {}),
      })
      .then((response) => response.json() as { code: number });

  it('covers a good number of endpoints, each registered on the server', async () => {
    expect(guarded.length).toBeGreaterThan(10);
    for (const endpoint of endpoints) {
      const reply = await send(endpoint, operators.super.headers);
      expect(reply.code, endpoint.path).not.toBe(404);
    }
  });

  it.each(refusedPairs)('%s refuses the %s role', async (_path, role, endpoint) => {
    expect(await send(endpoint, operators[role].headers)).toMatchObject({ code: AdminReplyCode.FORBIDDEN });
  });

  it.each(guarded.map((endpoint) => [endpoint.path, endpoint] as const))(
    "%s refuses the app's sessions and callers without a session",
    async (_path, endpoint) => {
      expect(await send(endpoint, appUser)).toMatchObject({ code: AdminReplyCode.SIGNED_OUT });
      expect(await send(endpoint, {})).toMatchObject({ code: AdminReplyCode.SIGNED_OUT });
    },
  );

  it.each(
    guarded.flatMap((endpoint) =>
      roleNames
        .filter((role) => mayUse(role, endpoint))
        .map((role) => [endpoint.path, role, endpoint] as const),
    ),
  )('%s lets the %s role past the access check', async (_path, role, endpoint) => {
    // A session of its own: the call may end it (sign-out).
    const reply = await send(endpoint, (await signInOperator(ctx, role)).headers);
    expect([AdminReplyCode.FORBIDDEN, AdminReplyCode.SIGNED_OUT]).not.toContain(reply.code);
  });
});
