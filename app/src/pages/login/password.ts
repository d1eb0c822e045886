import { delUser, editPwd, type SysUser } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { accepted } from '../../core/reply';
import { passesChecks, textLength, type FormCheck } from '../../models/checks';
import { forgetSession, MY_TAB } from '../../models/sign-in';

export type PasswordUser = Partial<SysUser> & { pwd?: string; pwd2?: string };

/** The new password's checks, in the order they are shown: six characters pass. */
export function passwordChecks(pwd: string | undefined, pwd2: string | undefined): FormCheck[] {
  return [
    [!pwd || !pwd2, '密码不能为空'],
    [textLength(pwd) < 6 || textLength(pwd2) < 6, '密码长度必须大于6位'],
    [pwd !== pwd2, '两次输入密码不一致'],
  ];
}

/** pages/login/password: the account, the password change and the deletion of the account. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    user: {} as PasswordUser,
    editPwdStats: false,
    delUserStats: false,
    delUserStats2: false,
    delUserContent2: '',
  });

  function onShow() {
    state.user = { ...(ctx.session.get('sysUser') ?? {}) };
  }

  async function savePassword() {
    const { user } = state;
    if (!passesChecks(ctx.ui, passwordChecks(user.pwd, user.pwd2))) return;
    const input = { ...user, pwd: user.pwd ?? '', pwd2: user.pwd2 ?? '' };
    if (!accepted(ctx.ui, await ctx.api.call(editPwd, input))) return;
    state.editPwdStats = false;
    ctx.ui.toast('修改成功');
    state.user.pwd = '';
    state.user.pwd2 = '';
  }

  /** "确定注销" of the deletion confirmation. */
  async function deleteAccount() {
    state.delUserStats = false;
    const reply = await ctx.api.call(delUser);
    if (!accepted(ctx.ui, reply)) return;
    state.delUserContent2 = reply.msg ?? '';
    state.delUserStats2 = true;
  }

  /** "确定" of the deletion result: only now the session entries go. */
  function confirmDeleted() {
    state.delUserStats2 = false;
    forgetSession(ctx.session);
    ctx.nav.switchTab(MY_TAB);
  }

  return {
    state,
    onShow,
    openPassword: () => void (state.editPwdStats = true),
    savePassword,
    openDelete: () => void (state.delUserStats = true),
    deleteAccount,
    confirmDeleted,
  };
}
