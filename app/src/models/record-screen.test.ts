/*
 * Pins down how `fetchRecord` treats the session, by the status it returns and the number of
 * requests it sends. The endpoints are made up here, so only the `auth` setting, the session and
 * the reply decide the outcome.
 */
import { describe, expect, it } from 'vitest';
import { Type } from '@sinclair/typebox';
import { endpoint } from '@zorvane/contract';
import { fakeContext, signIn } from '../testing/fake-context';
import { fetchRecord } from './record-screen';

const record = (auth: 'required' | 'optional') =>
  endpoint({
    path: `/app/test/${auth}/detail/`,
    idParam: true,
    method: 'POST',
    encoding: 'json',
    auth,
    tag: 'test',
    summary: 'one record',
    request: Type.Object({}),
    data: Type.Object({ id: Type.Integer() }),
  });

describe("a record of the user's own", () => {
  // The closing number tells the two `signedOut` cases apart: 0 means it was settled before
  // sending, 1 that only the reply's code 800 revealed it.
  it.each([
    ['signed out, one only its owner opens', 'required', false, { code: 0, data: { id: 3 } }, 'signedOut', 0],
    ['signed in, one only its owner opens', 'required', true, { code: 0, data: { id: 3 } }, 'ready', 1],
    ['signed out, one open to everyone', 'optional', false, { code: 0, data: { id: 3 } }, 'ready', 1],
    [
      'whose session ended on the way',
      'required',
      true,
      { code: 800, msg: '登录状态已失效，请重新登录' },
      'signedOut',
      1,
    ],
  ] as const)('%s: stands %s', async (_case, auth, signedIn, reply, status, calls) => {
    const ctx = fakeContext();
    if (signedIn) signIn(ctx);
    const which = record(auth);
    ctx.api.answer(which, reply);
    // "3" is a usable id, so no case can end early as `missing`.
    const fetched = await fetchRecord(ctx, which, { id: '3' });
    expect(fetched.status).toBe(status);
    expect(ctx.api.callsTo(which.path)).toHaveLength(calls);
  });
});
