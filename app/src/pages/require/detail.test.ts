/*
 * Checks the read-only view of a request and the list that leads to it. `demandLines` is tested
 * directly as a pure function of the record, while the two screens run on a signed-in fake context
 * whose recorded calls, toasts and urls are compared.
 */
import { describe, expect, it } from 'vitest';
import { demandDetail, type DemandDetail } from '@zorvane/contract';
import { fakeContext, signIn } from '../../testing/fake-context';
import { createScreen as createRequireDetailScreen, demandLines } from './detail';
import { createScreen as createRequireListScreen } from './list';

/**
 * Fields such as the teacher count are left out on purpose, so that their lines fall back to the
 * placeholder.
 */
const record: DemandDetail = {
  id: 7,
  companyName: '实验小学',
  contactName: '周老师',
  contactPhone: '139',
  studentNum: 120,
  playTime: '2030-05-01',
  startCity: '北京市',
  needTraffic: 1,
  imgList: ['https://f.test/1.png'],
  imgList2: [],
  createTime: '2030-04-01 09:00:00',
  status: 'submitted',
};

describe('my requests', () => {
  it('reads a request back in the form order, placeholders where it is empty', () => {
    const lines = demandLines(record);
    // `demandLines` maps DEMAND_FIELDS one to one, so moving or adding a field there changes this
    // list and the indexes 3 and 4 used below.
    expect(lines.map((l) => l.label)).toEqual([
      '单位名称：',
      '联系人：',
      '联系电话：',
      '预计学生数：',
      '同行老师数：',
      '预计活动时间：',
      '活动天数：',
      '始发城市：',
      '前往城市：',
      '必行基地：',
      '往返大交通：',
      '交通要求：',
      '住宿要求：',
      '餐饮要求：',
      '其它要求：',
    ]);
    // The number 120 becomes the text '120', while an absent field becomes '' and leaves the
    // placeholder to show.
    expect(lines[3]).toEqual({ label: '预计学生数：', value: '120', placeholder: '请输入预计学生数' });
    expect(lines[4]).toEqual({ label: '同行老师数：', value: '', placeholder: '请输入同行老师数' });
  });

  // Number and string forms must read alike, and an absent value gives the text for "not needed",
  // never an empty line.
  it.each([
    [1, '需要'],
    ['1', '需要'],
    [0, '不需要'],
    ['0', '不需要'],
    [undefined, '不需要'],
  ])('reads needTraffic %s as %s', (needTraffic, text) => {
    const lines = demandLines({ ...record, needTraffic } as Partial<DemandDetail>);
    expect(lines.find((l) => l.label === '往返大交通：')?.value).toBe(text);
  });

  it('opens the request of its id, and only the albums that hold pictures', async () => {
    const ctx = fakeContext();
    signIn(ctx);
    ctx.api.answer(demandDetail, { code: 0, data: record });
    const m = createRequireDetailScreen(ctx);
    await m.onLoad({ id: '7' });
    // The id travels in the path and the body stays empty.
    expect(ctx.api.calls).toMatchObject([{ op: 'post', path: '/app/demand/detail/7', data: {} }]);
    expect(m.state).toMatchObject({ status: 'ready', imgList: ['https://f.test/1.png'], imgList2: [] });
  });

  it("shows someone else's request as not there, with the server's words", async () => {
    const ctx = fakeContext();
    signIn(ctx);
    ctx.api.answer(demandDetail, { code: 500, msg: '需求不存在' });
    const m = createRequireDetailScreen(ctx);
    await m.onLoad({ id: '7' });
    // A refusal reaches the user twice: as the text kept on the screen and as a toast.
    expect(m.state).toMatchObject({ status: 'missing', missingText: '需求不存在' });
    expect(ctx.ui.toasts).toEqual(['需求不存在']);
  });

  it('lists with an empty title and opens a row', async () => {
    const ctx = fakeContext();
    signIn(ctx);
    const m = createRequireListScreen(ctx);
    await m.onLoad();
    // An empty keyword is still sent as `title: ''`, not left out.
    expect(ctx.api.callsTo('/app/demand/list').map((c) => [c.op, c.data])).toEqual([
      ['postForm', { title: '', pageNum: 1, pageSize: 10 }],
    ]);
    m.open(3);
    expect(ctx.nav.urls).toEqual(['/pages/require/detail?id=3']);
  });
});
