import {
  editNickName,
  editPhone,
  editRole,
  getOrgList,
  sendSms,
  toCancleOrg,
  UserType,
  type OrgChoice,
  type SysUser,
} from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { accepted, acceptedData } from '../../core/reply';
import { passesChecks, textLength } from '../../models/checks';
import { createRegionPicker } from '../../models/region-picker';
import { shortCityName } from '../../models/regions';
import { MY_TAB } from '../../models/sign-in';
import { fetchCaptcha } from '../../models/sms-code/captcha';
import { createSmsCountdown, type CountdownState } from '../../models/sms-code/countdown';

/** The working copy of the stored record, with the phone popup's fields. */
export type ProfileUser = Partial<Omit<SysUser, 'orgId'>> & {
  /** Emptied (not removed) when the visitor role is chosen, as the record is sent whole. */
  orgId?: number | '';
  phonenumber2?: string;
  validateCode2?: string;
  code?: string;
  uuid?: string;
};

export interface ProfileState extends CountdownState {
  user: ProfileUser;
  newNickName: string;
  editNickNameStats: boolean;
  editPhoneStats: boolean;
  editRoleStats: boolean;
  selectShow: boolean;
  cancelStats: boolean;
  codeUrl: string;
  userType2: number;
  /** 1: the role popup shows the organisation rows (tutor role). */
  tutorShow: 0 | 1;
  orgList: OrgChoice[];
  orgList2: OrgChoice[];
  provinceCity: string;
}

/** The role's "修改" is offered to tutors and visitors only. */
export const canEditRole = (user: ProfileUser) =>
  user.userType === UserType.TUTOR || user.userType === UserType.VISITOR;

/**
 * The organisations of a region, in list order: those whose province contains the province's name
 * and whose city is the city (compared without "市", as organisations keep their city); the
 * whole list when the region has none.
 */
export function orgsOfRegion(all: readonly OrgChoice[], province: string, city: string): OrgChoice[] {
  const short = shortCityName(city);
  const found = all.filter((org) => org.province.includes(province) && shortCityName(org.city) === short);
  return found.length > 0 ? found : [...all];
}

const isPhone = (phone: string | undefined) => textLength(phone) === 11;

/** pages/login/profile: nickname, phone number, role and organisation, unlinking. */
export function createScreen(ctx: ScreenContext) {
  const state: ProfileState = reactive({
    user: {},
    newNickName: '',
    editNickNameStats: false,
    editPhoneStats: false,
    editRoleStats: false,
    selectShow: false,
    cancelStats: false,
    codeUrl: '',
    disabled2: false,
    second2: '',
    userType2: 0,
    tutorShow: 0,
    orgList: [],
    orgList2: [],
    provinceCity: '',
  });
  const countdown = createSmsCountdown(state, () => {});
  const regionPicker = createRegionPicker((province, city) => {
    state.provinceCity = `${province}${city}`;
    state.orgList = orgsOfRegion(state.orgList2, province, city);
  });

  /** A success's record replaces the stored one and the working copy. */
  function takeRecord(user: SysUser) {
    ctx.session.set('sysUser', user);
    state.user = { ...user };
  }

  async function onLoad() {
    const data = acceptedData(ctx.ui, await ctx.api.call(getOrgList));
    if (!data) return;
    state.orgList = data.orgList;
    state.orgList2 = data.orgList;
  }

  function onShow() {
    state.user = { ...(ctx.session.get('sysUser') ?? {}) };
    state.userType2 = state.user.userType ?? 0;
    state.tutorShow = state.userType2 === UserType.TUTOR ? 1 : 0;
  }

  function onUnload() {
    countdown.stop();
  }

  async function saveNickName() {
    if (!state.newNickName) {
      ctx.ui.toast('请填写昵称');
      return;
    }
    const user = acceptedData(ctx.ui, await ctx.api.call(editNickName, { userName: state.newNickName }));
    if (!user) return;
    takeRecord(user);
    state.editNickNameStats = false;
    ctx.ui.toast('修改成功');
  }

  async function getCaptcha() {
    const captcha = await fetchCaptcha(ctx.api);
    if (!captcha) return;
    state.codeUrl = captcha.codeUrl;
    state.user.uuid = captcha.uuid;
  }

  async function openPhone() {
    state.editPhoneStats = true;
    await getCaptcha();
  }

  /** The SMS button; the captcha answer stays when the countdown ends. */
  async function sendSmsCode() {
    const { user } = state;
    const valid = passesChecks(ctx.ui, [
      [!isPhone(user.phonenumber2), '请填写正确手机号'],
      [!user.validateCode2, '请填写答案'],
    ]);
    if (!valid || state.disabled2) return;
    const form = {
      phonenumber: user.phonenumber2 ?? '',
      validateCode: user.validateCode2 ?? '',
      uuid: user.uuid ?? '',
    };
    if (!accepted(ctx.ui, await ctx.api.call(sendSms, form))) return;
    countdown.start();
  }

  async function savePhone() {
    const { user } = state;
    const valid = passesChecks(ctx.ui, [
      [!isPhone(user.phonenumber2), '请填写正确手机号'],
      [textLength(user.code) !== 6, '请填写正确手机验证码'],
    ]);
    if (!valid) return;
    const input = { ...user, phonenumber2: user.phonenumber2 ?? '', code: user.code ?? '' };
    const updated = acceptedData(ctx.ui, await ctx.api.call(editPhone, input));
    if (!updated) return;
    countdown.stop();
    state.editPhoneStats = false;
    ctx.ui.toast('修改成功');
    takeRecord(updated);
  }

  /** The role radio. */
  function chooseRole(userType: number) {
    state.userType2 = userType;
    if (userType === UserType.TUTOR) {
      state.tutorShow = 1;
      state.user.userType = UserType.TUTOR;
      state.user.userTypeDesc = '导师';
      return;
    }
    state.tutorShow = 0;
    state.user.userType = UserType.VISITOR;
    state.user.userTypeDesc = '游客';
    state.user.orgId = '';
    state.user.orgName = '';
  }

  function chooseOrg(org: OrgChoice) {
    state.user.orgId = org.value;
    state.user.orgName = org.label;
    state.selectShow = false;
  }

  async function saveRole() {
    const input = { ...state.user, userType: state.user.userType ?? state.userType2 };
    const user = acceptedData(ctx.ui, await ctx.api.call(editRole, input));
    if (!user) return;
    takeRecord(user);
    state.editRoleStats = false;
    ctx.ui.toast('修改成功');
  }

  /** "确定" of the unlinking confirmation. */
  async function cancelOrg() {
    state.cancelStats = false;
    if (!accepted(ctx.ui, await ctx.api.call(toCancleOrg))) return;
    ctx.ui.toast('取消成功');
    // The My tab reloads the record; the session itself stays.
    ctx.session.remove('sysUser');
    ctx.nav.switchTab(MY_TAB);
  }

  return {
    state,
    regionPicker,
    onLoad,
    onShow,
    onUnload,
    openNickName: () => void (state.editNickNameStats = true),
    saveNickName,
    openPhone,
    getCaptcha,
    sendSmsCode,
    savePhone,
    openRole: () => void (state.editRoleStats = true),
    chooseRole,
    openOrgs: () => void (state.selectShow = true),
    chooseOrg,
    saveRole,
    openCancel: () => void (state.cancelStats = true),
    cancelOrg,
  };
}
