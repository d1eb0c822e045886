import { doRegistry as registryEndpoint, RegistryRole, type InputOf } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { accepted } from '../../core/reply';
import {
  createSmsCodeRequest,
  idleSmsFields,
  type SmsCodeState,
  type SmsForm,
} from '../../models/sms-code/sms-code-request';
import { agreementCheck, passesChecks, textLength } from '../../models/checks';
import { MY_TAB } from '../../models/sign-in';

/** Registration's own role codes: 1 study-tour tutor, 2 visitor. */
export type Role = (typeof RegistryRole)[keyof typeof RegistryRole];

export interface RegistryForm extends SmsForm {
  password?: string;
  role: Role;
  /** Registration offers no choice of organisation; the request always carries this label. */
  orgName: '所属机构';
  code?: string;
}

/** pages/login/registry: creates an account; it does not sign the user in. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive<SmsCodeState & { reqs: RegistryForm; agree2: boolean }>({
    reqs: { role: RegistryRole.TUTOR, orgName: '所属机构' },
    ...idleSmsFields(),
    agree2: false,
  });
  const { stop, ...smsHandlers } = createSmsCodeRequest(ctx, state);

  /** Button "注 册". The 11-digit rule for the phone number applies only when an SMS is requested. */
  async function doRegistry() {
    const { reqs } = state;
    const valid = passesChecks(ctx.ui, [
      agreementCheck(state.agree2),
      [!reqs.phonenumber, '请填写正确的帐号'],
      [textLength(reqs.password) < 6, '请填写正确的密码'],
      [textLength(reqs.code) < 6, '请填写正确的验证码'],
    ]);
    if (!valid) return;
    // The form goes as filled; the checks above ensured what the server needs.
    const form = { ...reqs } as InputOf<typeof registryEndpoint>;
    if (!accepted(ctx.ui, await ctx.api.call(registryEndpoint, form))) return;
    ctx.ui.toast('注册成功');
    setTimeout(() => ctx.nav.switchTab(MY_TAB), 1000);
  }

  return {
    state,
    ...smsHandlers,
    doRegistry,
    toPage: (url: string) => ctx.nav.push(url),
    onUnload: stop,
  };
}
