import { isOk, type SysUser } from '@zorvane/contract';
import type { ScreenContext } from '../../core/context';

export const MY_TAB = '/pages/my/index';

/** The fields every sign-in request carries besides the credentials. */
export interface SignInForm {
  cid?: string;
  smsType?: string;
}

/**
 * Sends a sign-in form with this device's push client id. On success the session is stored
 * (`sysUser`, then `tokenName`, then `tokenValue`) and the app switches to the My tab; otherwise
 * the reply's message is shown and nothing is stored.
 */
export async function requestSignIn(ctx: ScreenContext, path: string, reqs: SignInForm): Promise<void> {
  reqs.cid = ctx.session.get('cid') ?? '';
  reqs.smsType = 'login';
  const reply = await ctx.api.post<SysUser>(path, { ...reqs });
  if (!isOk(reply) || !reply.data) {
    ctx.ui.showMsg(reply);
    return;
  }
  const user = reply.data;
  ctx.session.set('sysUser', user);
  ctx.session.set('tokenName', user.tokenName ?? '');
  ctx.session.set('tokenValue', user.tokenValue ?? '');
  ctx.nav.switchTab(MY_TAB);
}
