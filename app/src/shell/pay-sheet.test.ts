/*
 * Plays the person at the pay sheet: a request is asked through the cashier, answered by a tap,
 * and both the promise and the shown request are checked.
 */
import { describe, expect, it } from 'vitest';
import { createPaySheet } from './pay-sheet';

const request = { kind: 'wechat', title: 'Zorvane-研豆60个', amount: 6 } as const;

describe('pay sheet', () => {
  it.each([
    ['pay', 'pay'],
    ['cancel', 'cancel'],
  ] as const)('shows the request until the person taps %s, and answers it', async (tap, expected) => {
    const sheet = createPaySheet();
    const answer = sheet.cashier.ask(request);
    expect(sheet.state.request).toEqual(request);
    sheet[tap]();
    expect(await answer).toBe(expected);
    expect(sheet.state.request).toBeUndefined();
  });

  it('cancels a request still open when a new one comes', async () => {
    const sheet = createPaySheet();
    const first = sheet.cashier.ask(request);
    // This `ask` answers the first request before showing its own, so `first` resolves without a
    // tap and the later `pay` reaches `second`.
    const second = sheet.cashier.ask({ ...request, kind: 'appstore' });
    expect(await first).toBe('cancel');
    sheet.pay();
    expect(await second).toBe('pay');
  });
});
