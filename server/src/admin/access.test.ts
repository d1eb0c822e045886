/*
 * Checks access to the operator API against the contract's own endpoint list, so an endpoint added
 * to the contract is tested without a new case here. The tables of endpoints and roles are
 * computed while the module loads, because it.each needs them before any hook runs; the sessions
 * come later, from beforeAll or from the test itself. Requests go to an in-process app, and the
 * verdict is read from the code in the reply body. The first suite covers operator roles, app
 * users and callers without a session, the second organisation administrators, each on its own
 * test app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adminEndpoints,
  AdminReplyCode,
  isWorkspaceAccess,
  operatorRoles,
  roleNames,
  type AdminEndpoint,
  type OperatorRole,
} from '@zorvane/contract/admin';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';
import { signInOperator, type TestOperator } from '../testing/console';
import { signInOrgAdmin } from '../testing/workspace';

/** Every operator endpoint the contract declares. */
const endpoints = adminEndpoints;
/**
 * Public endpoints are left out because the refusals tested below presuppose an access check.
 */
const guarded = endpoints.filter((endpoint) => endpoint.access !== 'public');

/**
 * An endpoint's access is either a special word or the name of a permission. The two words here
 * admit every role, so such endpoints never reach refusedPairs; anything else must be listed among
 * the role's permissions.
 */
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
  // Empty until beforeAll fills it, despite the cast, so tests may read it only inside their
  // callbacks and not while building a table.
  const operators = {} as Record<OperatorRole, TestOperator>;
  let appUser: Record<string, string>;

  beforeAll(async () => {
    ctx = await createTestApp();
    // The refusal cases share these sessions, since a refused call should leave its session
    // intact; cases that get past the check sign in afresh.
    for (const role of roleNames) operators[role] = await signInOperator(ctx, role);
    appUser = (await signInUser(ctx)).headers;
  });
  afterAll(() => ctx.close());

  // Where an endpoint takes an id, 1 is appended straight to its path, so a path like /things/
  // becomes /things/1. A POST carries an empty object as its body.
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
    // Guards the tables themselves: if the guarded list shrank to nothing, the generated tests
    // would vanish without a failure.
    expect(guarded.length).toBeGreaterThan(10);
    // A session of its own: the walk signs it out, and the super role is refused the workspace's later.
    const walker = await signInOperator(ctx, 'super');
    for (const endpoint of endpoints) {
      const reply = await send(endpoint, walker.headers);
      // Any code but 404 will do, so replies after the walker has been signed out still count. The
      // second argument names the endpoint when the check fails.
      expect(reply.code, endpoint.path).not.toBe(404);
    }
  });

  it.each(refusedPairs)('%s refuses the %s role', async (_path, role, endpoint) => {
    expect(await send(endpoint, operators[role].headers)).toMatchObject({ code: AdminReplyCode.FORBIDDEN });
  });

  it.each(guarded.map((endpoint) => [endpoint.path, endpoint] as const))(
    "%s refuses the app's sessions and callers without a session",
    async (_path, endpoint) => {
      // A valid app session must be answered like no session at all: SIGNED_OUT, not the FORBIDDEN
      // an operator of the wrong role gets.
      expect(await send(endpoint, appUser)).toMatchObject({ code: AdminReplyCode.SIGNED_OUT });
      expect(await send(endpoint, {})).toMatchObject({ code: AdminReplyCode.SIGNED_OUT });
    },
  );

  // The complement of refusedPairs: each guarded endpoint and role pair lands in exactly one of
  // the two tables.
  it.each(
    guarded.flatMap((endpoint) =>
      roleNames
        .filter((role) => mayUse(role, endpoint))
        .map((role) => [endpoint.path, role, endpoint] as const),
    ),
  )('%s lets the %s role past the access check', async (_path, role, endpoint) => {
    // A session of its own: the call may end it (sign-out).
    const reply = await send(endpoint, (await signInOperator(ctx, role)).headers);
    // Only the two access refusals are ruled out. The empty body or the id 1 may still earn
    // another error code, which also shows the call got past the check.
    expect([AdminReplyCode.FORBIDDEN, AdminReplyCode.SIGNED_OUT]).not.toContain(reply.code);
  });
});

describe("the organisations' workspace sessions", () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  const send = async (endpoint: AdminEndpoint) => {
    // A session of its own: the call may end it (sign-out).
    const admin = await signInOrgAdmin(ctx);
    const response = await ctx.app.inject({
      method: endpoint.method,
      url: endpoint.idParam ? `${endpoint.path}1` : endpoint.path,
      headers: admin.headers,
      ...(endpoint.method === 'POST' ? { payload: {} } : {}),
    });
    return response.json<{ code: number }>();
  };

  // FORBIDDEN rather than SIGNED_OUT: the administrator's session is recognised, but does not
  // reach endpoints outside the workspace.
  it.each(guarded.filter((endpoint) => !isWorkspaceAccess(endpoint.access)).map((e) => [e.path, e] as const))(
    '%s refuses an organisation administrator',
    async (_path, endpoint) => {
      expect(await send(endpoint)).toMatchObject({ code: AdminReplyCode.FORBIDDEN });
    },
  );

  it.each(
    endpoints.filter((endpoint) => isWorkspaceAccess(endpoint.access)).map((e) => [e.path, e] as const),
  )('%s lets an organisation administrator past the access check', async (_path, endpoint) => {
    const reply = await send(endpoint);
    expect([AdminReplyCode.FORBIDDEN, AdminReplyCode.SIGNED_OUT]).not.toContain(reply.code);
  });
});
