import { sendSms, type InputOf } from '@zorvane/contract';
import type { ScreenContext } from '../../core/context';
import { accepted } from '../../core/reply';
import { fetchCaptcha } from './captcha';
import { createSmsCountdown, type CountdownState } from './countdown';

/** The form fields the SMS request reads and fills; the form may hold others, which are sent too. */
export interface SmsForm {
  phonenumber?: string;
  validateCode?: string;
  uuid?: string;
  smsType?: string;
}

/** The screen fields the SMS request works on. */
export interface SmsCodeState extends CountdownState {
  reqs: SmsForm;
  /** The captcha picture as a data address. */
  codeUrl: string;
  /** The captcha popup is open. */
  showStats: boolean;
}

export interface SmsCodeRequest {
  /** SMS button: checks the phone number, then fetches a captcha and opens the popup. */
  sendSms1(): Promise<void>;
  /** Fetches a new captcha into the popup. */
  getCaptcha(): Promise<void>;
  /** Popup button "确 定": sends the SMS code request and starts the resend countdown. */
  sendSms2(): Promise<void>;
  /** Ends the countdown; the screen calls it when it goes away. */
  stop(): void;
}

/** The SMS fields of a screen that has not requested a code yet. */
export const idleSmsFields = () => ({
  codeUrl: '',
  showStats: false,
  disabled2: false,
  second2: '' as const,
});

const isPhoneNumber = (phone: string | undefined) => (phone ?? '').length === 11;

/** The captcha-guarded request for an SMS code, with its 120-second resend countdown. */
export function createSmsCodeRequest(ctx: ScreenContext, state: SmsCodeState): SmsCodeRequest {
  const countdown = createSmsCountdown(state, () => {
    state.reqs.validateCode = '';
  });

  async function getCaptcha() {
    const captcha = await fetchCaptcha(ctx.api);
    if (!captcha) return;
    state.codeUrl = captcha.codeUrl;
    state.reqs.uuid = captcha.uuid;
  }

  async function sendSms1() {
    if (state.disabled2) return;
    if (!isPhoneNumber(state.reqs.phonenumber)) {
      ctx.ui.toast('请填写正确手机号');
      return;
    }
    const loading = getCaptcha();
    state.showStats = true;
    await loading;
  }

  async function sendSms2() {
    if (!state.reqs.validateCode) {
      ctx.ui.toast('请填写答案');
      return;
    }
    if (!isPhoneNumber(state.reqs.phonenumber)) {
      ctx.ui.toast('请填写正确手机号');
      return;
    }
    state.reqs.smsType = 'login';
    // The whole form goes along: the screens' other fields (role ...) travel with it.
    const form = { ...state.reqs } as InputOf<typeof sendSms>;
    if (!accepted(ctx.ui, await ctx.api.call(sendSms, form))) return;
    state.showStats = false;
    countdown.start();
  }

  return { sendSms1, getCaptcha, sendSms2, stop: countdown.stop };
}
