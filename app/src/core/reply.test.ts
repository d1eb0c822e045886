/*
 * Runs each kind of reply through both checks and compares the result and the toasts shown. The
 * two differ on a success without data: accepted takes it silently, while acceptedData gives
 * undefined and toasts its msg.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from './context';
import { FakeUi } from '../testing/fake-context';
import { accepted, acceptedData } from './reply';

describe('checking a reply', () => {
  it.each<[string, Reply<{ n: number }>, boolean, { n: number } | undefined, string[]]>([
    ['a success', { code: 0, msg: '操作成功', data: { n: 1 } }, true, { n: 1 }, []],
    ['a success as numeric text', { code: '0', data: { n: 2 } }, true, { n: 2 }, []],
    ['a success without data', { code: 0, msg: '操作成功' }, true, undefined, ['操作成功']],
    ['a refusal', { code: 500, msg: '研豆不足' }, false, undefined, ['研豆不足']],
    ['a refusal without msg', { code: 500 }, false, undefined, []],
    ['an ended session', { code: 800, msg: '请重新登录' }, false, undefined, ['请重新登录']],
    ['no reply', { failure: 'transport' }, false, undefined, []],
    ['a body that is not JSON', { failure: 'not-json', detail: '<html>' }, false, undefined, []],
  ])('%s', (_case, reply, ok, data, dataToasts) => {
    const ui = new FakeUi();
    expect(accepted(ui, reply)).toBe(ok);
    // A toast is due only for a reply that is not a success and has a msg.
    expect(ui.toasts).toEqual(ok || !reply.msg ? [] : [reply.msg]);
    // A second FakeUi keeps the toasts of the two checks apart.
    const dataUi = new FakeUi();
    expect(acceptedData(dataUi, reply)).toEqual(data);
    expect(dataUi.toasts).toEqual(dataToasts);
  });
});
