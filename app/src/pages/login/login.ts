import { appLogin } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { agreementCheck, passesChecks, textLength } from '../../models/checks';
import { requestSignIn, type SignInForm } from '../../models/sign-in';

export interface LoginForm extends SignInForm {
  phonenumber: string;
  password: string;
}

/** pages/login/login: sign-in by account and password. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    reqs: { phonenumber: '', password: '', cid: '' } as LoginForm,
    agree2: false,
  });

  /** Button "登录". */
  async function toLogin() {
    const { reqs } = state;
    const valid = passesChecks(ctx.ui, [
      agreementCheck(state.agree2),
      [reqs.phonenumber === '', '请填写正确的帐号'],
      [textLength(reqs.password) < 6, '请填写正确的密码'],
    ]);
    if (valid) await requestSignIn(ctx, appLogin, reqs);
  }

  return { state, toLogin, toPage: (url: string) => ctx.nav.push(url) };
}
