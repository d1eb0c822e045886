/*
 * Checks two small helpers by table: the sign-in guard, by its result and its toast, and the
 * address built for an organisation's detail screen.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, signIn } from '../testing/fake-context';
import { requireSignIn } from './guards';
import { orgScreenUrl } from './org-screens';

describe('the sign-in guard', () => {
  it.each([
    ['signed in', true, undefined, true, []],
    ['signed out', false, undefined, false, ['请先登录']],
    ['signed in by the screen’s own sign', false, true, true, []],
    ['signed out by the screen’s own sign', true, false, false, ['请先登录']],
  ])('%s', (_case, session, ownSign, passes, toasts) => {
    const ctx = fakeContext();
    if (session) signIn(ctx);
    // The one-argument call makes the guard ask the session; a given sign overrides the session in
    // both directions.
    expect(ownSign === undefined ? requireSignIn(ctx) : requireSignIn(ctx, ownSign)).toBe(passes);
    expect(ctx.ui.toasts).toEqual(toasts);
  });
});

describe('the organisation screens', () => {
  // An unlisted kind (9) or none falls back to the service detail, and an absent id leaves the
  // parameter empty.
  it.each([
    [3, 4, '/pages/base/yddetail?id=4'],
    [4, 5, '/pages/base/gddetail?id=5'],
    [5, 6, '/pages/org/checkdetail?id=6'],
    [2, 7, '/pages/org/fwdetail?id=7'],
    [9, '8', '/pages/org/fwdetail?id=8'],
    [undefined, undefined, '/pages/org/fwdetail?id='],
  ])('kind %s, id %s: %s', (kind, id, url) => {
    expect(orgScreenUrl(kind, id)).toBe(url);
  });
});
