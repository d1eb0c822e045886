import { appLogin, appLoginByPhone, ReplyCode, type InputOf } from '@zorvane/contract';
import type { ScreenContext } from '../core/context';
import { acceptedData } from '../core/reply';

export const MY_TAB = '/pages/my/index';

/** Forgets the stored session on this device: the user record, then the token's name and value. */
export function forgetSession(session: ScreenContext['session']): void {
  session.remove('sysUser');
  session.remove('tokenName');
  session.remove('tokenValue');
}

/** The fields every sign-in request carries besides the credentials. */
export interface SignInForm {
  cid?: string;
  smsType?: string;
}

/** The two ways in: account and password, or phone number and SMS code. */
export type SignInEndpoint = typeof appLogin | typeof appLoginByPhone;

/** How a sign-in request ended: signed in, refused, or waiting for the answer to a captcha. */
export type SignInOutcome = 'signed-in' | 'refused' | 'captcha';

/**
 * Sends a sign-in form with this device's push client id. On success the session is stored
 * (`sysUser`, then `tokenName`, then `tokenValue`) and the app switches to the My tab; otherwise
 * the reply's message is shown and nothing is stored. The form goes as the user filled it (the
 * screens check only what they must; the server answers a missing field with its own message).
 */
export async function requestSignIn(
  ctx: ScreenContext,
  endpoint: SignInEndpoint,
  reqs: SignInForm,
): Promise<SignInOutcome> {
  reqs.cid = ctx.session.get('cid') ?? '';
  reqs.smsType = 'login';
  const form = { ...reqs };
  const reply =
    endpoint === appLogin
      ? await ctx.api.call(appLogin, form as InputOf<typeof appLogin>)
      : await ctx.api.call(appLoginByPhone, form as InputOf<typeof appLoginByPhone>);
  const user = acceptedData(ctx.ui, reply);
  if (!user) return reply.code === ReplyCode.CAPTCHA_REQUIRED ? 'captcha' : 'refused';
  ctx.session.set('sysUser', user);
  ctx.session.set('tokenName', user.tokenName ?? '');
  ctx.session.set('tokenValue', user.tokenValue ?? '');
  ctx.nav.switchTab(MY_TAB);
  return 'signed-in';
}
