/*
 * Loads the signed-in tutor's profile into an editable form and sends it back once the four
 * required texts are filled. `onShow` puts the record into `state.tutorInfo`, the form's edits are
 * made there, and `save` checks and submits that same object. Both need a signed-in user and stop
 * early without one.
 */
import { editTutor, tutorInfo, type TutorInfo } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { acceptedData } from '../../core/reply';
import { passesChecks } from '../../models/checks';
import { requireSignIn } from '../../models/guards';

/** The profile's rows: label, field, whether it grows over several lines, placeholder. */
export const tutorFields = [
  { label: '姓名：', field: 'tutorName', multiline: false, placeholder: '请输入姓名' },
  { label: '个人能力：', field: 'ability', multiline: true, placeholder: '多个用,隔开' },
  { label: '我的擅长：', field: 'adept', multiline: true, placeholder: '多个用,隔开' },
  { label: '个人简介：', field: 'about', multiline: true, placeholder: '请输入个人简介' },
] as const;

/** After "保存成功", the screen goes back this much later. */
export const BACK_AFTER_MS = 500;

/** pages/teacher/editTutor: the tutor's public profile. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({ tutorInfo: {} as Partial<TutorInfo> });

  async function onShow() {
    if (!requireSignIn(ctx)) return;
    const record = acceptedData(ctx.ui, await ctx.api.call(tutorInfo));
    // A reply without usable data leaves the form as it is; an accepted one replaces the whole
    // object, edits included.
    if (record) state.tutorInfo = record;
  }

  async function save() {
    if (!requireSignIn(ctx)) return;
    const info = state.tutorInfo;
    const valid = passesChecks(ctx.ui, [
      [!info.tutorName, '姓名不能为空'],
      [!info.ability, '个人能力不能为空'],
      [!info.adept, '我的擅长不能为空'],
      [!info.about, '个人简介不能为空'],
    ]);
    if (!valid) return;
    // The record goes out whole, including fields that have no row in `tutorFields`.
    const reply = await ctx.api.call(editTutor, { ...info });
    // A transport failure has no `code`, so it takes this branch as well and the user stays on the
    // form.
    if (reply.code !== 0) {
      ctx.ui.showMsg(reply);
      return;
    }
    ctx.ui.toast('保存成功');
    setTimeout(() => ctx.nav.back(), BACK_AFTER_MS);
  }

  return { state, onShow, save };
}
