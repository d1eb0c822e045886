/*
 * Keeps one reactive form that the SMS request steps and the final sign-in share, so the captcha
 * answer and id gathered while requesting the code travel with the sign-in too.
 */
import { appLoginByPhone } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import {
  createSmsCodeRequest,
  idleSmsFields,
  type SmsCodeState,
  type SmsForm,
} from '../../models/sms-code/sms-code-request';
import { agreementCheck, passesChecks, textLength } from '../../models/checks';
import { requestSignIn, type SignInForm } from '../../models/sign-in';

export interface CodeLoginForm extends SmsForm, SignInForm {
  code?: string;
}

/** pages/login/codeLogin: sign-in by phone number and a code sent by SMS. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive<SmsCodeState & { reqs: CodeLoginForm; agree2: boolean }>({
    reqs: { cid: '' },
    ...idleSmsFields(),
    agree2: false,
  });
  // The stop function is split off so that it is exposed just as onUnload, where it ends a running
  // countdown; the other handlers are spread into the screen.
  const { stop, ...smsHandlers } = createSmsCodeRequest(ctx, state);

  /** Button "登录". The phone number is not checked again here. */
  async function toLogin() {
    // The first failing check supplies the toast, so the order matters.
    const valid = passesChecks(ctx.ui, [
      agreementCheck(state.agree2),
      [textLength(state.reqs.code) !== 6, '请填写正确的验证码'],
    ]);
    if (valid) await requestSignIn(ctx, appLoginByPhone, state.reqs);
  }

  return {
    state,
    ...smsHandlers,
    toLogin,
    toPage: (url: string) => ctx.nav.push(url),
    onUnload: stop,
  };
}
