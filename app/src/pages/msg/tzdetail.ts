import { doSignup, NoticeType, noticeDetail, noticeUnlock, type NoticeDetail } from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { accepted } from '../../core/reply';
import { passesChecks, type FormCheck } from '../../models/checks';
import { trafficText } from '../../models/demand-form';
import { requireSignIn } from '../../models/guards';
import { recordLoader, type RecordStatus } from '../../models/record-screen';
import { createUploadGroup } from '../../models/upload-group';

export const NOTICE_MISSING = '通知不存在';

/** What the sign-up dialog holds: sex "1" 男, "0" 女, nothing until one is picked. */
export interface SignupForm {
  name: string;
  phone: string;
  sex?: '0' | '1';
}

/** The checks of "报 名" in their order; a picture still uploading counts as none. */
export function signupChecks(form: SignupForm, pictureUploaded: boolean): FormCheck[] {
  return [
    [form.name === '', '姓名不能为空'],
    [form.phone === '', '电话不能为空'],
    [form.sex !== '0' && form.sex !== '1', '请选择性别'],
    [!pictureUploaded, '请上传图片'],
  ];
}

/** A request notice's contact details stay hidden until the caller has unlocked it. */
export const isLocked = (detail: Partial<NoticeDetail>) => Number(detail.isBuy) !== 1;

export interface NoticeLine {
  label: string;
  text: string;
}

/** The trip of a request notice, line by line; open to everyone. */
export function outlineLines(detail: Partial<NoticeDetail>): NoticeLine[] {
  const d = detail.busiDemand;
  const text = (value: string | number | undefined) => (value === undefined ? '' : String(value));
  return [
    { label: '始发城市：', text: text(d?.startCity) },
    { label: '前往城市：', text: text(d?.endCity) },
    { label: '活动天数：', text: text(d?.playDays) },
    { label: '预计学生数量：', text: text(d?.studentNum) },
    { label: '同行老师数量：', text: text(d?.teacherNum) },
    { label: '预计活动时间：', text: text(d?.playTime) },
    { label: '往返大交通：', text: trafficText(d?.needTraffic) },
  ];
}

/** The requester's details, once unlocked. */
export function contactLines(detail: Partial<NoticeDetail>): NoticeLine[] {
  const d = detail.busiDemand;
  return [
    { label: '单位名称：', text: d?.companyName ?? '' },
    { label: '联系人：', text: d?.contactName ?? '' },
    { label: '联系电话：', text: d?.contactPhone ?? '' },
    { label: '餐饮要求：', text: d?.eatRemark ?? '' },
    { label: '住宿要求：', text: d?.hotelRemark ?? '' },
    { label: '交通要求：', text: d?.trafficRemark ?? '' },
  ];
}

export interface NoticeState {
  status: RecordStatus;
  missingText: string;
  detail: Partial<NoticeDetail>;
  isRequest: boolean;
  locked: boolean;
  outline: NoticeLine[];
  contact: NoticeLine[];
  showUnlockStats: boolean;
  unlocking: boolean;
  signupStatus: boolean;
  signup: SignupForm;
  signingUp: boolean;
}

/**
 * pages/msg/tzdetail: one notice. A request notice shows its trip and, once unlocked for coins, the
 * requester's contact details and pictures on the spot; an announcement its text, its PDF
 * attachments and a sign-up with one picture.
 */
export function createScreen(ctx: ScreenContext) {
  const picture = createUploadGroup(ctx, {
    busiType: 'signup',
    kind: 'image',
    maxCount: 1,
    maxSize: 20 * 1024 * 1024,
    loadingText: '请稍候',
  });
  const state: NoticeState = reactive({
    status: 'loading',
    missingText: NOTICE_MISSING,
    detail: {},
    isRequest: computed(() => state.detail.type === NoticeType.DEMAND),
    locked: computed(() => isLocked(state.detail)),
    outline: computed(() => outlineLines(state.detail)),
    contact: computed(() => contactLines(state.detail)),
    showUnlockStats: false,
    unlocking: false,
    signupStatus: false,
    signup: { name: '', phone: '' },
    signingUp: false,
  });
  const loader = recordLoader(ctx, noticeDetail, state, NOTICE_MISSING, (record) => {
    state.detail = record;
  });

  /** "确 定 解 锁": one request per press; a refusal (too few coins ...) keeps the dialog open. */
  async function unlock() {
    if (state.unlocking || state.detail.id === undefined) return;
    state.unlocking = true;
    const reply = await ctx.api.call(noticeUnlock, {}, state.detail.id);
    state.unlocking = false;
    if (!accepted(ctx.ui, reply) || !reply.data) return;
    state.detail = reply.data;
    state.showUnlockStats = false;
  }

  /** "报 名". */
  async function submitSignup() {
    if (state.signingUp || state.detail.id === undefined) return;
    const ids = picture.completedIds();
    if (!passesChecks(ctx.ui, signupChecks(state.signup, ids.length > 0))) return;
    state.signingUp = true;
    const reply = await ctx.api.call(doSignup, {
      name: state.signup.name,
      phone: state.signup.phone,
      sex: state.signup.sex!,
      fileIds: ids.join(','),
      id: state.detail.id,
    });
    state.signingUp = false;
    if (!accepted(ctx.ui, reply)) return;
    state.signupStatus = false;
    ctx.ui.toast('报名成功');
  }

  return {
    state,
    picture,
    ...loader,
    onShow() {
      requireSignIn(ctx);
    },
    openUnlock() {
      if (requireSignIn(ctx)) state.showUnlockStats = true;
    },
    closeUnlock: () => void (state.showUnlockStats = false),
    unlock,
    openSignup() {
      if (requireSignIn(ctx)) state.signupStatus = true;
    },
    closeSignup: () => void (state.signupStatus = false),
    submitSignup,
    toAttachment: (fullPath: string) =>
      ctx.nav.push(`/pages/ai/pdf2?url=${encodeURIComponent(fullPath)}&title=查看文件`),
  };
}
