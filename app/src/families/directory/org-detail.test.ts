/*
 * Checks the organisation detail screens against a fake context instead of a server. The line
 * table calls a kind's lines function directly on a record, while the other tests set the
 * endpoint's reply first, then create the screen model, await onLoad and read the result. Two
 * shared records, one filled and one with the card's fields zeroed or blank, are spread into the
 * cases, so changing a value in either moves several expectations at once.
 */
import { orgDetail, type OrgDetail } from '@zorvane/contract';
import { describe, expect, it } from 'vitest';
import { fakeContext, signIn, type FakeContext } from '../../testing/fake-context';
import { createOrgDetail, orgDetailVariants, type DetailLine, type OrgDetailKind } from './org-detail';

/**
 * The keys of this record also serve answerDetail as the list of fields a whole record must have,
 * so a field left out here is not looked for there.
 */
const full: OrgDetail = {
  id: 5,
  orgType: 3,
  imgUrl: 'https://files.test/5.png',
  isOwner: 0,
  orgName: '青松营地',
  deposit: 50000,
  teacherNum: 6,
  maxTeacherLevel: 7,
  schoolNum: 86,
  studentNum: 12400,
  openTime: '8:00-17:00',
  maxNum: 800,
  orgAddrFull: '北京市怀柔区 8 号',
  certification: '示范基地',
  honor: '示范单位',
  about: '依山而建',
  adminCompany: '市教委',
};
/**
 * The blanks are zeros and empty strings, not absent fields, so this still counts as a whole
 * record. Absent figures have their own row in the table below, the one holding nothing but an
 * orgName.
 */
const empty: Partial<OrgDetail> = {
  ...full,
  teacherNum: 0,
  maxTeacherLevel: 0,
  schoolNum: 0,
  studentNum: 0,
  openTime: '',
  maxNum: 0,
  orgAddrFull: '',
  certification: '',
  honor: '',
  about: '',
  adminCompany: '',
};

/**
 * Answers the detail with `data`; a record lacking a field the contract requires goes out unchecked,
 * as a reply the screen has to survive.
 */
function answerDetail(ctx: FakeContext, data: Partial<OrgDetail>) {
  // The value is tested, not the presence of the key: `{ ...full, isOwner: undefined }` still has
  // the key but counts as lacking it, while 0 and '' count as there.
  const whole = Object.keys(full).every((key) => data[key as keyof OrgDetail] !== undefined);
  if (whole) ctx.api.answer(orgDetail, { code: 0, data: data as OrgDetail });
  else ctx.api.malformed(orgDetail, { code: 0, data });
}

/** A line as the card shows it, in short. */
const show = (line: DetailLine) =>
  line.kind === 'pair'
    ? line.halves
    : line.kind === 'line'
      ? `${line.label}|${line.value}`
      : `概况|${line.text}`;
/**
 * Pairs appear as arrays because `show` returns the two halves of a pair untouched, whereas the
 * other lines become strings. Camp, base and service share these two.
 */
const unitFull = [
  ['导师数 6', '最高导师级别 7'],
  ['已接待学校 86', '已接待学生 12400'],
];

describe('the organisation details', () => {
  it.each<[string, OrgDetailKind, Partial<OrgDetail>, unknown[]]>([
    [
      'camp, everything there',
      'camp',
      full,
      [
        ...unitFull,
        '开放时间|8:00-17:00',
        '最大容纳人数|800',
        '地址|北京市怀柔区 8 号',
        '资质|示范基地',
        '荣誉|示范单位',
        '概况|依山而建',
      ],
    ],
    ['camp, nothing there', 'camp', empty, []],
    ['base, nothing there: the address line stays', 'base', empty, ['地址|']],
    [
      'base, everything there',
      'base',
      full,
      [
        ...unitFull,
        '开放时间|8:00-17:00',
        '最大容纳人数|800',
        '地址|北京市怀柔区 8 号',
        '资质|示范基地',
        '荣誉|示范单位',
        '概况|依山而建',
      ],
    ],
    [
      'service: no opening hours or capacity',
      'service',
      full,
      [...unitFull, '地址|北京市怀柔区 8 号', '资质|示范基地', '荣誉|示范单位', '概况|依山而建'],
    ],
    [
      'camp, one half of each pair',
      'camp',
      { ...empty, maxTeacherLevel: 3, schoolNum: 2 },
      [
        [null, '最高导师级别 3'],
        ['已接待学校 2', null],
      ],
    ],
    ['camp, figures absent', 'camp', { orgName: '新营地' }, []],
    [
      'audit, everything there',
      'audit',
      full,
      ['主管单位|市教委', '地址|北京市怀柔区 8 号', '资质|示范基地', '荣誉|示范单位', '概况|依山而建'],
    ],
    [
      'audit, nothing there: every label stays',
      'audit',
      empty,
      ['主管单位|', '地址|', '资质|', '荣誉|', '概况|'],
    ],
    [
      'audit, tutor and opening figures never shown',
      'audit',
      { ...full, adminCompany: '' },
      ['主管单位|', '地址|北京市怀柔区 8 号', '资质|示范基地', '荣誉|示范单位', '概况|依山而建'],
    ],
  ])('%s', (_, kind, detail, lines) => {
    // The whole array is compared, so the order of the lines and the absence of extra ones are
    // checked along with their texts. A line kept without a value reads as its label and a bare
    // bar, such as '地址|'.
    expect(orgDetailVariants[kind].lines(detail).map(show)).toEqual(lines);
  });

  // In the last row the amount is empty, which leaves the two spaces around it next to each other
  // in the expected text.
  it.each<[Partial<OrgDetail>, string]>([
    [{ deposit: 50000 }, '已缴纳保证金 50000 元'],
    [{ deposit: 0 }, '已缴纳保证金 0 元'],
    [{}, '已缴纳保证金  元'],
  ])('always shows the deposit badge line: %o', async (detail, text) => {
    const ctx = fakeContext();
    // The deposit is set again after the spreads because spreading `{}` would leave the 50000 of
    // `full` in place. Written this way the third case really has an undefined deposit, and
    // answerDetail sends it as a malformed reply.
    answerDetail(ctx, { ...full, ...detail, deposit: detail.deposit });
    const m = createOrgDetail(ctx, 'camp');
    await m.onLoad({ id: '5' });
    expect(m.deposit()).toBe(text);
  });

  // Just the number 1 makes an owner. The 2 guards against a plain truthiness test, and the
  // undefined against a record that comes without the field.
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
    [2, false],
  ])('isOwner %s: settings icon %s', async (isOwner, shown) => {
    const ctx = fakeContext();
    answerDetail(ctx, { ...full, isOwner });
    const m = createOrgDetail(ctx, 'camp');
    await m.onLoad({ id: '5' });
    expect(m.isOwner()).toBe(shown);
  });

  it('loads once by the id, stores the record before opening the cover screen', async () => {
    const ctx = fakeContext();
    signIn(ctx);
    ctx.api.answer(orgDetail, { code: 0, data: { ...full, isOwner: 1 } });
    const m = createOrgDetail(ctx, 'base');
    await m.onLoad({ id: '5' });
    // toMatchObject compares the length of arrays too, so this one-entry list also proves that a
    // single request went out.
    expect(ctx.api.callsTo('/app/busi/org/detail/5')).toMatchObject([{ op: 'post' }]);
    expect(m.state).toMatchObject({ status: 'ready', detail: { orgName: '青松营地' } });
    m.openCover();
    // The cover screen gets the record through the session under this key, and the path pushed
    // below carries no id. openCover copies whatever the state holds, so it has to come after
    // onLoad has filled it.
    expect(ctx.session.get('orgDetail')).toEqual({ ...full, isOwner: 1 });
    expect(ctx.nav.urls).toEqual(['/pages/base/uploadImg']);
  });

  it("a refusal shows its msg and the screen shows the server's words instead of the record", async () => {
    const ctx = fakeContext();
    ctx.api.answer(orgDetail, { code: 500, msg: '机构不存在' });
    const m = createOrgDetail(ctx, 'camp');
    await m.onLoad({ id: '5' });
    expect(ctx.ui.toasts).toEqual(['机构不存在']);
    expect(m.state).toMatchObject({ status: 'missing', missingText: '机构不存在', detail: {} });
  });
});
