/*
 * Exercises the form that adds a school to a line: the place picker, the student count, the proof
 * picture and the final request. `setup` creates the screen and takes it through `onLoad` and
 * `onShow`, and `fill` then makes the text fields and the place valid. A proof picture is added
 * separately, because the tests need it absent, still uploading or complete. The request data and
 * the toasts show which check stopped a submission.
 */
import { addSchoolAndStudent } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyTo } from '../../core/context';
import { fakeContext, signIn } from '../../testing/fake-context';
import { answerUploads, pickedPicture } from '../../testing/uploads';
import { createScreen as createAddSchoolScreen, placeText, SAVED, studentDigits } from './addSchool';

const PATH = '/app/busi/line/addSchoolAndStudent';
const file = pickedPicture;

/**
 * `held` names the pictures whose upload stays unfinished.
 */
function setup({ signedIn = true, held = [] as string[] } = {}) {
  const ctx = fakeContext();
  if (signedIn) signIn(ctx);
  answerUploads(ctx, held);
  const m = createAddSchoolScreen(ctx);
  m.onLoad({ id: '12', lineName: '研学 线路：A&B' });
  m.onShow();
  // A function, so it reads the calls made up to the moment it is asked.
  const sent = () => ctx.api.callsTo(PATH).map((c) => [c.op, c.data]);
  return { ctx, m, sent };
}

const fill = (m: ReturnType<typeof setup>['m']) => {
  m.state.schoolName = '实验小学';
  // Takes the first province and the first city offered, which are both 北京市 in the request checked
  // further down.
  m.picker.confirm([m.picker.state.columns[0]![0]!.value, m.picker.state.columns[1]![0]!.value]);
  m.setStudentNum('45');
};

describe('the place box', () => {
  // Province and city are joined for 河北省 and 内蒙古自治区. For 北京 and 重庆 the second name stands alone,
  // so 北京市 / 北京市 is not shown twice.
  it.each([
    ['北京', '东城区', '东城区'],
    ['北京市', '北京市', '北京市'],
    ['重庆市', '重庆市', '重庆市'],
    ['河北省', '石家庄市', '河北省石家庄市'],
    ['内蒙古自治区', '呼和浩特市', '内蒙古自治区呼和浩特市'],
  ])('shows %s / %s as %s', (province, city, text) => {
    expect(placeText(province, city)).toBe(text);
  });

  it('takes the picked province and city names into the form', () => {
    const { m } = setup();
    // The prompt that fills the box until a place is confirmed.
    expect(m.state.provinceCity).toBe('所在省市');
    // Moves the first column to 河北省 by its code; confirming without values then takes what the
    // columns stand at, with 石家庄市 as the city.
    m.picker.change(0, ['130000']);
    m.picker.confirm();
    expect([m.state.province, m.state.city, m.state.provinceCity]).toEqual([
      '河北省',
      '石家庄市',
      '河北省石家庄市',
    ]);
  });
});

describe('the school form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Non-digits are dropped and the rest is cut to five: "123456" keeps "12345" and "4a5" becomes
  // "45".
  it.each([
    ['123456', '12345'],
    ['4a5', '45'],
    ['', ''],
  ])('keeps the typed student count %s as %s', (typed, kept) => {
    expect(studentDigits(typed)).toBe(kept);
  });

  it('tells a signed-out user to sign in when shown, and a picked picture goes nowhere', async () => {
    const { ctx, m } = setup({ signedIn: false });
    expect(ctx.ui.toasts).toEqual(['请先登录']);
    await m.proof.add([file('a')]);
    expect(ctx.api.callsTo('/app/file/common/upload')).toEqual([]);
  });

  // The columns are the upload options, the change that spoils a filled form, the pictures picked
  // and the expected toast. The empty form fails several checks at once but reports the school
  // name, the first of them.
  it.each<[string, { held?: string[] }, (m: ReturnType<typeof setup>['m']) => void, string[], string]>([
    [
      'an empty form',
      {},
      (m) => ((m.state.schoolName = ''), (m.state.city = ''), (m.state.studentNum = '')),
      [],
      '请填写学校名称',
    ],
    ['no place', {}, (m) => (m.state.city = ''), ['a'], '请选择学校所在城市'],
    ['no students', {}, (m) => (m.state.studentNum = ''), ['a'], '请填写学生人数'],
    ['no proof', {}, () => {}, [], '请上传证明图片'],
    ['the proof still uploading', { held: ['a'] }, () => {}, ['a'], '请上传证明图片'],
  ])(
    'refuses %s with the first failing check only, sending nothing',
    async (_case, options, change, picks, msg) => {
      const { ctx, m, sent } = setup(options);
      fill(m);
      // Not awaited, since a held upload does not finish in this test.
      void m.proof.add(picks.map(file));
      // Lets pending promises run without moving the clock, so a picture that is not held is
      // uploaded before the form is spoiled and submitted.
      await vi.advanceTimersByTimeAsync(0);
      change(m);
      await m.submit();
      expect(ctx.ui.toasts).toEqual([msg]);
      expect(sent()).toEqual([]);
    },
  );

  it('shows "请稍候" while the proof uploads', async () => {
    const { ctx, m } = setup({ held: ['a'] });
    void m.proof.add([file('a')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.ui.loading).toBe('请稍候');
  });

  it('sends the form as JSON with the proof id in a list, then says so and goes back', async () => {
    const { ctx, m, sent } = setup();
    ctx.api.answer(addSchoolAndStudent, { code: 0, data: { id: 3 } });
    fill(m);
    // Awaited, so that the upload has its id, 101, by the time the form is sent.
    await m.proof.add([file('a')]);
    await m.submit();
    // The line id and the student count travel as strings, the picture ids as a list of numbers.
    expect(sent()).toEqual([
      [
        'post',
        {
          lineId: '12',
          school: '实验小学',
          student: '45',
          fileIds: [101],
          province: '北京市',
          city: '北京市',
        },
      ],
    ]);
    expect([ctx.ui.toasts, ctx.ui.toastDurations]).toEqual([[SAVED], [2000]]);
    // The clock has not been advanced, so going back does not wait for the 2 seconds of the toast.
    expect(ctx.nav.events).toEqual([{ kind: 'back', delta: 1 }]);
    expect(m.state.lineName).toBe('研学 线路：A&B');
  });

  it('sends one request per press and keeps the form after a refusal', async () => {
    const { ctx, m, sent } = setup();
    // Replaced by the real resolver once the endpoint is called; until then the reply is held
    // back.
    let answer: (reply: ReplyTo<typeof addSchoolAndStudent>) => void = () => {};
    ctx.api.answer(
      addSchoolAndStudent,
      () => new Promise<ReplyTo<typeof addSchoolAndStudent>>((resolve) => (answer = resolve)),
    );
    fill(m);
    await m.proof.add([file('a')]);
    // Kept as a promise: awaiting it here would block, as the reply is given only after the second
    // press.
    const first = m.submit();
    await m.submit();
    answer({ code: 500, msg: '线路不存在' });
    await first;
    expect(sent()).toHaveLength(1);
    expect(ctx.ui.toasts).toEqual(['线路不存在']);
    // Text, count and uploaded picture all survive, so the user can press again without redoing
    // the form.
    expect([m.state.schoolName, m.state.studentNum, m.proof.completedIds()]).toEqual([
      '实验小学',
      '45',
      [101],
    ]);
    expect(ctx.nav.events).toEqual([]);
    ctx.api.answer(addSchoolAndStudent, { code: 0, data: { id: 4 } });
    await m.submit();
    // The refusal released the lock of the first press, so this one goes out.
    expect(sent()).toHaveLength(2);
  });
});
