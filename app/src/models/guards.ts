import type { ScreenContext } from '../core/context';

/** The toast of every action reserved to signed-in users. */
export const SIGN_IN_FIRST = '请先登录';

/**
 * The sign-in guard of actions reserved to signed-in users: true when the user is signed in
 * (`tokenValue` holds a text, unless the screen tells by its own sign), otherwise the toast
 * "请先登录" and false.
 *
 *     if (!requireSignIn(ctx)) return;
 */
export function requireSignIn(
  ctx: Pick<ScreenContext, 'session' | 'ui'>,
  signedIn: boolean = ctx.session.isSignedIn(),
): boolean {
  if (!signedIn) ctx.ui.toast(SIGN_IN_FIRST);
  return signedIn;
}
