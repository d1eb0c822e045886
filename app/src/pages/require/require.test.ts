/*
 * Exercises the request form from picking files to sending, and the province-city picker it uses.
 * `setup` gives each test its own context, screen and view of the sent bodies; uploads are
 * answered with ids counting from 101, which is where the expected `fileIds` come from. A test
 * usually uploads the letter first, then copies `filled` into the model and submits, since a
 * submit without a finished letter is refused.
 */
import { demandAdd } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyTo } from '../../core/context';
import { createRegionPicker } from '../../models/region-picker';
import { regionData } from '../../models/regions';
import { fakeContext, signIn } from '../../testing/fake-context';
import { answerUploads, pickedPicture } from '../../testing/uploads';
import { createScreen as createRequireScreen, dateText, SUCCESS_ROUTE, type DemandModel } from './require';

const file = pickedPicture;

/**
 * `held` names the files whose upload gets no answer. `sent` is a function so that it reads the
 * call log at the moment of the check.
 */
function setup({ signedIn = true, held = [] as string[] } = {}) {
  const ctx = fakeContext();
  if (signedIn) signIn(ctx);
  answerUploads(ctx, held);
  const m = createRequireScreen(ctx);
  const sent = () => ctx.api.callsTo('/app/demand/add').map((c) => c.data);
  return { ctx, m, sent };
}

/**
 * Holds a value for each field that `demandChecks` tests, so a case needs to blank just the one it
 * is about. The letter is not part of it and has to be uploaded.
 */
const filled: DemandModel = {
  needTraffic: 1,
  companyName: '实验小学',
  contactName: '周老师',
  contactPhone: '139',
  studentNum: '120',
  playTime: '2030-05-01',
  startProvince: '北京市',
  startCity: '北京市',
};

describe('the request form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The rows follow the order of `demandChecks`. The empty form also lacks its contact, city and
  // letter, yet only the company name is reported. Both undefined and '' count as empty.
  it.each<[string, { signedIn?: boolean; held?: string[] }, Partial<DemandModel>, string[], string]>([
    ['signed out', { signedIn: false }, {}, [], '请先登录'],
    [
      'an empty form',
      {},
      { companyName: undefined, contactName: undefined, startCity: undefined },
      [],
      '单位名称不能为空',
    ],
    ['no contact', {}, { contactName: '' }, ['a'], '联系人不能为空'],
    ['no phone', {}, { contactPhone: undefined }, ['a'], '联系电话不能为空'],
    ['no student number', {}, { studentNum: '' }, ['a'], '预计学生数不能为空'],
    ['no date', {}, { playTime: undefined }, ['a'], '预计活动时间不能为空'],
    ['no start city', {}, { startCity: '' }, ['a'], '始发城市不能为空'],
    ['no letter', {}, {}, [], '请上传营业执照'],
    ['the letter still uploading', { held: ['a'] }, {}, ['a'], '请上传营业执照'],
  ])(
    'refuses %s with the first failing check only, sending nothing',
    async (_case, options, change, picks, msg) => {
      const { ctx, m, sent } = setup(options);
      // Not awaited, because the upload of a held file does not finish and the test would hang
      // here.
      void m.letter.add(picks.map(file));
      // Advancing by 0 ms lets the pending promise callbacks run, so an answered upload is
      // complete before the submit.
      await vi.advanceTimersByTimeAsync(0);
      // Drops messages from the picking itself; signed out, for example, that already gives a
      // toast.
      ctx.ui.toasts.splice(0);
      // `Object.assign` copies undefined values too, which is how a row can blank a field of
      // `filled`.
      Object.assign(m.state.model2, filled, change);
      await m.submit();
      expect(ctx.ui.toasts).toEqual([msg]);
      expect(sent()).toEqual([]);
    },
  );

  it('sends exactly the fields filled in, spaces counting as filled, needTraffic 1 untouched', async () => {
    const { ctx, m, sent } = setup();
    await m.letter.add([file('a')]);
    Object.assign(m.state.model2, { ...filled, companyName: ' ' });
    await m.submit();
    // The single letter goes out as the plain number 101, not as a list or text.
    expect(sent()).toEqual([{ ...filled, companyName: ' ', fileIds: 101 }]);
    expect(ctx.nav.urls).toEqual([SUCCESS_ROUTE]);
  });

  it('sends "0" once "不需要" is picked, and the second group joined by a comma', async () => {
    const { m, sent } = setup();
    await m.letter.add([file('a')]);
    await m.attachments.add([file('b'), file('c')]);
    Object.assign(m.state.model2, filled, { needTraffic: '0' });
    await m.submit();
    // Ids follow the upload order: the letter took 101, so the two attachments get 102 and 103.
    expect(sent()[0]).toMatchObject({ needTraffic: '0', fileIds: 101, fileIds2: '102,103' });
  });

  it('leaves fileIds2 out when the second group is emptied again', async () => {
    const { m, sent } = setup();
    await m.letter.add([file('a')]);
    await m.attachments.add([file('b')]);
    Object.assign(m.state.model2, filled);
    await m.submit();
    // The first submit left '102' in the model, which lives as long as the screen, so the second
    // submit has to delete it.
    m.attachments.remove(m.attachments.state.entries[0]!.key);
    await m.submit();
    expect(sent().map((body) => body.fileIds2)).toEqual(['102', undefined]);
    // Needed besides the line above, which would also pass if the key were present with the value
    // undefined.
    expect(sent()[1]).not.toHaveProperty('fileIds2');
  });

  it('sends one request per press and keeps the form after a refusal', async () => {
    const { ctx, m, sent } = setup();
    let answer: (reply: ReplyTo<typeof demandAdd>) => void = () => {};
    ctx.api.answer(demandAdd, () => new Promise<ReplyTo<typeof demandAdd>>((resolve) => (answer = resolve)));
    await m.letter.add([file('a')]);
    Object.assign(m.state.model2, filled);
    // Left pending on purpose. `submitting` is set before the request is awaited, so the second
    // press returns at once and adds no request.
    const first = m.submit();
    await m.submit();
    expect(sent()).toHaveLength(1);
    answer({ code: 500, msg: '文件不存在或已失效，请重新上传' });
    await first;
    expect(ctx.ui.toasts).toEqual(['文件不存在或已失效，请重新上传']);
    expect(ctx.nav.urls).toEqual([]);
    // A partial match, since submitting has also written `fileIds` into the model.
    expect(m.state.model2).toMatchObject(filled);
  });

  it('says "请先登录" each time it is shown signed out, and a picked picture goes nowhere', async () => {
    const { ctx, m } = setup({ signedIn: false });
    m.onShow();
    m.onShow();
    await m.letter.add([file('a')]);
    // One message for each `onShow` and a third from the upload group, which refuses the picture
    // before any request.
    expect(ctx.ui.toasts).toEqual(['请先登录', '请先登录', '请先登录']);
    expect(ctx.api.callsTo('/app/file/common/upload')).toEqual([]);
  });

  it('uploads from the album only, one picture and two, up to 20 and 50 MiB', () => {
    const { m } = setup();
    expect([m.letter.options, m.attachments.options]).toMatchObject([
      { busiType: 'require', maxCount: 1, maxSize: 20 * 1024 * 1024, sources: ['album'] },
      { busiType: 'require2', maxCount: 2, maxSize: 50 * 1024 * 1024, sources: ['album'] },
    ]);
  });

  it('takes the calendar date as yyyy-MM-dd and shows the sample letter', () => {
    const { ctx, m } = setup();
    m.openCalendar();
    // Months count from 0 in a Date, so 0 is January; `dateText` adds 1 and pads, giving 01 and
    // 05.
    m.confirmDate(new Date(2030, 0, 5));
    expect(m.state).toMatchObject({ showBirthday: false, model2: { playTime: '2030-01-05' } });
    expect(dateText(new Date(2950, 0, 1))).toBe('2950-01-01');
    m.showTemplate();
    // Set after the screen was built: `showTemplate` reads the config at each call, so the second
    // preview uses this address and the first the bundled picture.
    ctx.config.samplePictureUrl = 'https://oss.test/sample.png';
    m.showTemplate();
    expect(ctx.ui.previews.map((p) => p.urls)).toEqual([
      [expect.stringMatching(/^data:image\/svg|commitment-sample/)],
      ['https://oss.test/sample.png'],
    ]);
  });
});

describe('the province-city picker', () => {
  // Shared by the tests of this block and not emptied between them, hence the look at the last
  // entry only.
  const confirmed: [string, string][] = [];
  const picker = () => createRegionPicker((province, city) => confirmed.push([province, city]));

  it('starts on the first province by code with its cities', () => {
    // The spread copies the array first, because `reverse` works in place and would reorder the
    // data other tests use.
    const shuffled = [...regionData].reverse();
    const p = createRegionPicker(() => {}, shuffled);
    expect(p.state.columns[0]![0]).toEqual({ text: '北京市', value: '110000' });
    expect(p.state.values).toEqual(['110000', '110100']);
  });

  it('replaces the cities when the province moves and selects the first of them', () => {
    const p = picker();
    // The second value is still a city of the old province, as after a real move of the first
    // column; the picker must replace it with the new province's first city.
    p.change(0, ['440000', '110100']);
    const guangdong = regionData.find((province) => province.code === '440000')!;
    expect(p.state.columns[1]!.map((o) => o.text)).toEqual(guangdong.children.map((c) => c.name));
    expect(p.state.values).toEqual(['440000', guangdong.children[0]!.code]);
    p.change(1, ['440000', '440300']);
    p.confirm();
    // Columns work with codes, but the callback receives the names.
    expect(confirmed.at(-1)).toEqual(['广东省', '深圳市']);
    expect(p.state.show).toBe(false);
  });

  it('fills start and destination separately', () => {
    const { m } = setup();
    // Both pickers share one implementation and differ in their callbacks, so this guards against
    // one writing the other's fields. For Shanghai, province and city have the same name.
    m.startPicker.confirm(['310000', '310100']);
    m.endPicker.confirm(['610000', '610100']);
    expect(m.state.model2).toMatchObject({
      startProvince: '上海市',
      startCity: '上海市',
      endProvince: '陕西省',
      endCity: '西安市',
    });
  });
});
