/*
 * Checks which requests the tutor list sends as the user loads, filters, searches and scrolls.
 * `open` gives each test a fresh context with the filter options and 25 tutors, and `listCalls`
 * reads back the data of the list requests in order. Tests write to `state` as the search box and
 * filter bar would, then call the matching method, because changing the state alone sends nothing.
 */
import { tutorListParams, tutorList } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyTo } from '../../core/context';
import { tutorRow } from '../../testing/records';
import { fakeContext, type FakeContext } from '../../testing/fake-context';
import { createScreen as createTutorListScreen, NO_MATCH, NO_TUTORS } from './list';

const LIST = '/app/tutor/list';
const OPTIONS_PATH = '/app/tutor/getListParams';
const OPTIONS = [
  [
    { text: '全部区域', value: '' },
    { text: '广东省', value: '广东省' },
  ],
  [
    { text: '全部类型', value: '' },
    { text: '红色教育', value: '1' },
  ],
  [
    { text: '综合排序', value: '' },
    { text: '接待学生最多', value: '2' },
  ],
];

let ctx: FakeContext;

function open() {
  ctx = fakeContext();
  ctx.api.answer(tutorListParams, { code: 0, data: OPTIONS });
  // 25 rows at 10 a page leave both page 1 and page 2 full, so the list grows from 10 to 20.
  ctx.api.answerPages(tutorList, (id) => tutorRow({ id }), 25);
  return createTutorListScreen(ctx);
}

const listCalls = () => ctx.api.callsTo(LIST).map((c) => c.data);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the tutor list', () => {
  it('asks for the filter options and page 1 together, and keeps the options whole', async () => {
    const m = open();
    // Keeps the options reply open until the test calls `answer`, which the promise below sets
    // once the request is made.
    let answer: (reply: ReplyTo<typeof tutorListParams>) => void = () => undefined;
    ctx.api.answer(
      tutorListParams,
      () => new Promise<ReplyTo<typeof tutorListParams>>((resolve) => (answer = resolve)),
    );
    const loaded = m.onLoad();
    // The list request is already out while the options are still pending, so neither waits for
    // the other.
    expect(ctx.api.calls.map((c) => c.path)).toEqual([OPTIONS_PATH, LIST]);
    answer({ code: 0, data: OPTIONS });
    await loaded;
    expect(m.state.dropArr).toEqual(OPTIONS);
    expect(listCalls()).toEqual([{ tutorName: '', pageNum: 1, pageSize: 10 }]);
    expect(m.state.flowList).toHaveLength(10);
  });

  // `values` follows the column order province, comment, orderby; an empty string means no choice,
  // and its field must be absent from the request.
  it.each([
    ['no column chosen: no filter field', ['', '', ''], {}],
    ['only 排序: orderby alone', ['', '', '2'], { orderby: '2' }],
    ['区域 and 类型', ['广东省', '1', ''], { province: '广东省', comment: '1' }],
    ['every column', ['广东省', '1', '2'], { province: '广东省', comment: '1', orderby: '2' }],
  ])('sends the chosen columns only: %s', async (_case, values, fields) => {
    const m = open();
    await m.onLoad();
    m.state.filterValues = values;
    await m.filter();
    expect(listCalls().at(-1)).toEqual({ tutorName: '', ...fields, pageNum: 1, pageSize: 10 });
  });

  it('sends no filter field at all once every column is cleared again', async () => {
    const m = open();
    await m.onLoad();
    m.state.filterValues = ['广东省', '1', '2'];
    await m.filter();
    m.state.filterValues = ['', '', ''];
    await m.filter();
    // `toEqual` treats a key holding `undefined` as absent, so this alone would not notice one
    // left behind. The `emptyText` check below does, because it counts the keys of `listParams`.
    expect(listCalls().at(-1)).toEqual({ tutorName: '', pageNum: 1, pageSize: 10 });
    expect(m.state.emptyText).toBe(NO_TUTORS);
  });

  it('searches with the box as it stands, keeps the filters, and an emptied box lists everyone again', async () => {
    const m = open();
    await m.onLoad();
    m.state.filterValues = ['', '1', ''];
    await m.filter();
    m.state.keyword = '周';
    await m.search();
    expect(listCalls().at(-1)).toEqual({ tutorName: '周', comment: '1', pageNum: 1, pageSize: 10 });
    expect(m.state.flowList).toHaveLength(10);
    // The text depends on the keyword and the filters, not on the rows: it reads NO_MATCH although
    // ten tutors are listed.
    expect(m.state.emptyText).toBe(NO_MATCH);
    m.state.keyword = '';
    await m.search();
    expect(listCalls().at(-1)).toEqual({ tutorName: '', comment: '1', pageNum: 1, pageSize: 10 });
  });

  it('pages on with the same search and filters, 500 ms after the end is reached', async () => {
    const m = open();
    await m.onLoad();
    // No `search()` follows: the request reads the keyword when it is sent, so the `filter()`
    // below carries it too.
    m.state.keyword = '导师';
    m.state.filterValues = ['广东省', '', ''];
    await m.filter();
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(499);
    // The two calls are those of `onLoad` and `filter`; page 2 goes out only on the 500th
    // millisecond.
    expect(listCalls()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(listCalls().at(-1)).toEqual({ tutorName: '导师', province: '广东省', pageNum: 2, pageSize: 10 });
    expect(m.state.flowList).toHaveLength(20);
  });

  it('opens a tutor', () => {
    const m = open();
    m.toDetail(12);
    expect(ctx.nav.urls).toEqual(['/pages/teacher/detail?id=12']);
  });
});
