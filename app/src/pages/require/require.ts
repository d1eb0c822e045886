import { demandAdd, isOk, type DemandForm } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { passesChecks, type FormCheck } from '../../models/checks';
import { requireSignIn, SIGN_IN_FIRST } from '../../models/guards';
import { createRegionPicker } from '../../models/region-picker';
import { createUploadGroup } from '../../models/upload-group';
import bundledSample from '../../static/require/commitment-sample.svg';

const MiB = 1024 * 1024;

/** The latest date the calendar offers. */
export const LATEST_PLAY_DATE = new Date(2950, 0, 1);

export const SUCCESS_ROUTE = '/pages/require/requireSuccess';

/** The request as the form holds it: `needTraffic` 1 until a radio is picked, the rest as filled in. */
export type DemandModel = Omit<DemandForm, 'fileIds' | 'fileIds2'> & {
  fileIds?: number;
  fileIds2?: string;
};

/** A date as the form keeps it: yyyy-MM-dd. */
export function dateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const empty = (text: string | undefined) => text === undefined || text === '';

/** The checks of "发布" in their order; the first failing one is shown. */
export function demandChecks(signedIn: boolean, model: DemandModel, letterUploaded: boolean): FormCheck[] {
  return [
    [!signedIn, SIGN_IN_FIRST],
    [empty(model.companyName), '单位名称不能为空'],
    [empty(model.contactName), '联系人不能为空'],
    [empty(model.contactPhone), '联系电话不能为空'],
    [empty(model.studentNum), '预计学生数不能为空'],
    [empty(model.playTime), '预计活动时间不能为空'],
    [empty(model.startCity), '始发城市不能为空'],
    [!letterUploaded, '请上传营业执照'],
  ];
}

/**
 * pages/require/require: the custom request form. The pictures go up as they are picked; "发布"
 * checks the form in order and sends it once per press, then shows the confirmation. The form keeps
 * everything for the life of the screen, also after a refusal and after the confirmation.
 */
export function createScreen(ctx: ScreenContext) {
  const letter = createUploadGroup(ctx, {
    busiType: 'require',
    kind: 'image',
    maxCount: 1,
    maxSize: 20 * MiB,
    sources: ['album'],
  });
  const attachments = createUploadGroup(ctx, {
    busiType: 'require2',
    kind: 'image',
    maxCount: 2,
    maxSize: 50 * MiB,
    sources: ['album'],
  });
  const state = reactive({
    model2: { needTraffic: 1 } as DemandModel,
    /** The calendar is open. */
    showBirthday: false,
    /** A request is on its way. */
    submitting: false,
  });
  const startPicker = createRegionPicker((province, city) => {
    state.model2.startProvince = province;
    state.model2.startCity = city;
  });
  const endPicker = createRegionPicker((province, city) => {
    state.model2.endProvince = province;
    state.model2.endCity = city;
  });

  function onShow() {
    requireSignIn(ctx);
  }

  function confirmDate(date: Date) {
    state.model2.playTime = dateText(date);
    state.showBirthday = false;
  }

  /** "参考模板": the sample commitment letter full screen. */
  function showTemplate() {
    ctx.ui.previewImages([ctx.config.samplePictureUrl || bundledSample]);
  }

  /** "发布". */
  async function submit() {
    if (state.submitting) return;
    const letterIds = letter.completedIds();
    if (!passesChecks(ctx.ui, demandChecks(ctx.session.isSignedIn(), state.model2, letterIds.length > 0)))
      return;
    state.model2.fileIds = letterIds[0];
    const others = attachments.completedIds();
    if (others.length > 0) state.model2.fileIds2 = others.join(',');
    else delete state.model2.fileIds2;
    state.submitting = true;
    const reply = await ctx.api.call(demandAdd, { ...state.model2 });
    state.submitting = false;
    if (!isOk(reply)) {
      ctx.ui.showMsg(reply);
      return;
    }
    ctx.nav.push(SUCCESS_ROUTE);
  }

  return {
    state,
    letter,
    attachments,
    startPicker,
    endPicker,
    onShow,
    openCalendar: () => void (state.showBirthday = true),
    closeCalendar: () => void (state.showBirthday = false),
    confirmDate,
    showTemplate,
    submit,
  };
}

export type RequireScreen = ReturnType<typeof createScreen>;
