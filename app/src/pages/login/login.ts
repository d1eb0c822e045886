import { appLogin } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { agreementCheck, passesChecks, textLength } from '../../models/checks';
import { requestSignIn, type SignInForm } from '../../models/sign-in';
import { fetchCaptcha } from '../../models/sms-code/captcha';

export interface LoginForm extends SignInForm {
  phonenumber: string;
  password: string;
  /** The captcha's answer and id, once the server asked for one. */
  validateCode?: string;
  uuid?: string;
}

/**
 * pages/login/login: sign-in by account and password. While the account is under attack the
 * server asks for an image captcha with every password sign-in: the captcha popup opens, and its
 * "确 定" sends the sign-in again with the answer.
 */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    reqs: { phonenumber: '', password: '', cid: '' } as LoginForm,
    agree2: false,
    /** The captcha picture as a data address. */
    codeUrl: '',
    /** The captcha popup is open. */
    showStats: false,
  });

  /** Fetches a new captcha into the popup. */
  async function getCaptcha() {
    const captcha = await fetchCaptcha(ctx.api);
    if (!captcha) return;
    state.codeUrl = captcha.codeUrl;
    state.reqs.uuid = captcha.uuid;
    state.reqs.validateCode = '';
  }

  async function send() {
    const outcome = await requestSignIn(ctx, appLogin, state.reqs);
    state.showStats = outcome === 'captcha';
    // Each captcha is used up by the sign-in it went with; a refusal asks for a new one.
    if (outcome === 'captcha') await getCaptcha();
  }

  /** Button "登录". */
  async function toLogin() {
    const { reqs } = state;
    const valid = passesChecks(ctx.ui, [
      agreementCheck(state.agree2),
      [reqs.phonenumber === '', '请填写正确的帐号'],
      [textLength(reqs.password) < 6, '请填写正确的密码'],
    ]);
    if (valid) await send();
  }

  /** The captcha popup's "确 定". */
  async function confirmCaptcha() {
    if (!state.reqs.validateCode) {
      ctx.ui.toast('请输入答案');
      return;
    }
    await send();
  }

  return { state, toLogin, getCaptcha, confirmCaptcha, toPage: (url: string) => ctx.nav.push(url) };
}
