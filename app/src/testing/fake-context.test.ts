/*
 * Tests FakeApi, the scripted client that other tests use in place of the server. Rules are added
 * per endpoint with `answer`, `answerPages` or `malformed`, and `call` then takes its reply from
 * the matching rule. The tests pin down when a reply is checked against the contract: a fixed one
 * as it is given, a responder's at the call, a malformed one not at all.
 */
import { describe, expect, it } from 'vitest';
import { getMsgData, lineList, newsDetail, newsList, type NewsDetail } from '@zorvane/contract';
import type { Reply } from '../core/context';
import { FakeApi } from './fake-context';
import { routeSummary } from './records';

const counts = { newsNum: 1, noticeNum: 2, msgNum: 3 };
const news: NewsDetail = {
  id: 4,
  imgUrl: '/files/a.png',
  title: '开营',
  createTime: '2026-01-02 10:00:00',
  content: '<p>x</p>',
};

describe('the fake API answers by endpoint', () => {
  it.each<[string, Reply]>([
    ['a success with its data', { code: 0, data: counts }],
    ['a refusal with its message', { code: 500, msg: '服务繁忙' }],
    ['a transport failure', { failure: 'transport' }],
  ])('hands over %s as given', async (_case, reply) => {
    const api = new FakeApi().answer(getMsgData, reply as never);
    expect(await api.call(getMsgData, {})).toEqual(reply);
  });

  it.each<[string, unknown]>([
    ['a missing field', { code: 0, data: { newsNum: 1, noticeNum: 2 } }],
    ['a field of the wrong type', { code: 0, data: { ...counts, msgNum: '3' } }],
    ['a refusal without a code', { msg: '服务繁忙' }],
  ])('refuses a reply with %s when it is given', (_case, reply) => {
    // The throw comes from `answer` itself, before any call is made, so a bad fixture fails where
    // it is written.
    expect(() => new FakeApi().answer(getMsgData, reply as never)).toThrow(
      /fake reply of \/app\/index\/getMsgData does not match the contract/,
    );
  });

  it('checks what a responder answers when the call comes', async () => {
    // The id is cut from the call's path and so arrives as a string, hence `Number` and the
    // comparison with '9'. Id 9 gets a numeric title to break the contract.
    const api = new FakeApi().answer(newsDetail, (call) => ({
      code: 0,
      data: { ...news, id: Number(call.id), title: call.id === '9' ? (9 as unknown as string) : news.title },
    }));
    expect(await api.call(newsDetail, {}, 4)).toEqual({ code: 0, data: news });
    // The failed check rejects the call's promise, and its message names the offending field.
    await expect(api.call(newsDetail, {}, 9)).rejects.toThrow(/\/data\/title/);
  });

  it('answers a record endpoint for any id and no other path; its calls come typed', async () => {
    const api = new FakeApi().answer(newsDetail, { code: 0, data: news });
    await api.call(newsDetail, {}, 4);
    // No rule matches the list's path, so the default success without data comes back.
    expect(await api.call(newsList, { pageNum: 1, pageSize: 10 })).toEqual({ code: 0 });
    expect(api.callsOf(newsDetail).map((c) => c.id)).toEqual(['4']);
    expect(api.callsOf(newsList)[0]?.data.pageNum).toBe(1);
  });

  it.each([
    [1, 1],
    [3, 21],
  ])('a paged list answers page %i with ten rows from id %i and the whole total', async (page, first) => {
    // Page 3 starts at (3 - 1) * 10 + 1 = 21. It still has ten rows, 21 to 30, although the total
    // is 25: the fake does not cut the last page short.
    const api = new FakeApi().answerPages(lineList, (id) => routeSummary({ id }), 25);
    const reply = await api.call(lineList, { pageNum: page, pageSize: 10 });
    expect(reply).toMatchObject({ code: 0, total: 25 });
    expect('rows' in reply && reply.rows?.map((r) => r.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => first + i),
    );
  });

  it('answers a body outside the contract only when asked to, unchecked', async () => {
    const api = new FakeApi().malformed(getMsgData, { code: 0, data: 'not counts' });
    expect(await api.call(getMsgData, {})).toEqual({ code: 0, data: 'not counts' });
  });

  it('types the reply from the endpoint, so a contract change breaks the fakes that no longer fit', () => {
    // Two checks in one: the type checker must reject the string `msgNum`, or the unused directive
    // becomes an error itself, and the contract check must throw at run time.
    const api = new FakeApi();
    // @ts-expect-error msgNum is a number in the contract
    expect(() => api.answer(getMsgData, { code: 0, data: { ...counts, msgNum: 'many' } })).toThrow();
  });
});
