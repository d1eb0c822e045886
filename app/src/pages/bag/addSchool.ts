import { addSchoolAndStudent, isOk, STUDENT_DIGITS_MAX } from '@zorvane/contract';
import { reactive } from 'vue';
import type { Query, ScreenContext } from '../../core/context';
import { passesChecks, type FormCheck } from '../../models/checks';
import { requireSignIn } from '../../models/guards';
import { createRegionPicker } from '../../models/region-picker';
import { createUploadGroup } from '../../models/upload-group';

const MiB = 1024 * 1024;

/** What the place box shows before a place is chosen. */
export const PLACE_PLACEHOLDER = '所在省市';
export const SAVED = '添加成功，请等待审核';
export const SAVED_TOAST_MS = 2000;

/** The four municipalities, whose one city bears the province's own name. */
const MUNICIPALITIES = '北京天津上海重庆';

/**
 * The place box's text: a municipality shows its city alone, any other province its name followed
 * directly by the city's. The region data write a municipality with its "市" (北京市), so the name is
 * looked for without it.
 */
export function placeText(province: string, city: string): string {
  const bare = province.replace(/市$/, '');
  return bare !== '' && MUNICIPALITIES.includes(bare) ? city : `${province}${city}`;
}

/** The student count as typed: digits only, at most five of them. */
export const studentDigits = (text: string): string =>
  text.replace(/[^0-9]/g, '').slice(0, STUDENT_DIGITS_MAX);

export interface SchoolForm {
  schoolName: string;
  city: string;
  studentNum: string;
}

/** The checks of "确 定" in their order; the first failing one is shown. */
export const schoolChecks = (form: SchoolForm, proofUploaded: boolean): FormCheck[] => [
  [form.schoolName === '', '请填写学校名称'],
  [form.city === '', '请选择学校所在城市'],
  [form.studentNum === '', '请填写学生人数'],
  [!proofUploaded, '请上传证明图片'],
];

/**
 * pages/bag/addSchool: records a school the route received, with its students and a proof picture,
 * for review. The picture goes up as soon as it is picked; "确 定" checks the form in order, sends
 * it once per press and goes back to the list on success.
 */
export function createScreen(ctx: ScreenContext) {
  const proof = createUploadGroup(ctx, {
    busiType: 'schoolZM',
    kind: 'image',
    maxCount: 1,
    maxSize: 20 * MiB,
    sources: ['album', 'camera'],
    loadingText: '请稍候',
  });
  const state = reactive({
    id: '',
    lineName: '',
    schoolName: '',
    province: '',
    city: '',
    provinceCity: PLACE_PLACEHOLDER,
    studentNum: '',
    /** A request is on its way. */
    submitting: false,
  });
  const picker = createRegionPicker((province, city) => {
    state.province = province;
    state.city = city;
    state.provinceCity = placeText(province, city);
  });

  async function submit() {
    if (state.submitting) return;
    const fileIds = proof.completedIds();
    if (!passesChecks(ctx.ui, schoolChecks(state, fileIds.length > 0))) return;
    state.submitting = true;
    const reply = await ctx.api.call(addSchoolAndStudent, {
      lineId: state.id,
      school: state.schoolName,
      student: state.studentNum,
      fileIds,
      province: state.province,
      city: state.city,
    });
    state.submitting = false;
    if (!isOk(reply)) {
      ctx.ui.showMsg(reply);
      return;
    }
    ctx.ui.toast(SAVED, SAVED_TOAST_MS);
    ctx.nav.back();
  }

  return {
    state,
    proof,
    picker,
    onLoad(query: Query) {
      state.id = query.id ?? '';
      state.lineName = query.lineName ?? '';
    },
    onShow() {
      requireSignIn(ctx);
    },
    setStudentNum: (text: string) => void (state.studentNum = studentDigits(text)),
    submit,
  };
}

export type AddSchoolScreen = ReturnType<typeof createScreen>;
