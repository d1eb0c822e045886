/*
 * Runs the coin exchange screen on a fake context, from loading the options to the switch of tab
 * after a successful exchange. `open` signs a user in, registers the option list and waits for
 * `onLoad`, so the tests start from a loaded screen. Timers are faked because the switch waits for
 * `SWITCH_DELAY_MS`.
 */
import { getAiData, doChangeAi } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, signIn, type FakeContext } from '../../testing/fake-context';
import { createScreen as createAiDetailScreen, EXCHANGE_OK_MS, NO_OPTION, SWITCH_DELAY_MS } from './aiDetail';

/**
 * Ids differ from positions, so mixing up the two shows: position 1 is id 22.
 */
const OPTIONS = [
  { id: 21, number: 7, money: 60, recommend: 0 },
  { id: 22, number: 30, money: 200, recommend: 1 },
];

let ctx: FakeContext;
let m: ReturnType<typeof createAiDetailScreen>;

async function open(aiExpire = '2026-03-12 09:00:00') {
  ctx = fakeContext();
  signIn(ctx, { aiExpireDays: 2, aiExpire });
  ctx.api.answer(getAiData, { code: 0, data: OPTIONS });
  m = createAiDetailScreen(ctx);
  await m.onLoad();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the way on to the chat', () => {
  it.each([
    ['time left', '2026-03-12 09:00:00', true],
    ['the time ended a second ago', '2026-03-10 07:59:59', false],
    ['no time bought', '', false],
  ])('with %s: offered %s', async (_case, aiExpire, offered) => {
    // Has to come before `open`, since `canChat` is worked out once, during `onLoad`. An end of
    // 07:59:59 is then one second past.
    vi.setSystemTime(new Date(2026, 2, 10, 8, 0, 0));
    await open(aiExpire);
    expect(m.state.canChat).toBe(offered);
  });

  it('opens the chat', async () => {
    await open();
    m.startChat();
    expect(ctx.nav.urls).toEqual(['/pages/ai/aiChat']);
  });
});

describe('exchanging coins for days', () => {
  it('shows the stored days and end, and the options with none chosen', async () => {
    await open();
    expect(m.state).toMatchObject({ list: OPTIONS, num: NO_OPTION, id: '', listStatus: 'ready' });
    expect(m.state.user).toMatchObject({ aiExpireDays: 2, aiExpire: '2026-03-12 09:00:00' });
  });

  it('asks to choose first', async () => {
    await open();
    await m.submit();
    expect(ctx.ui.toasts).toEqual(['请选择兑换天数']);
    // With `id` still "", `submit` returns before it reaches the API.
    expect(ctx.api.callsTo('/app/coin/doChangeAi/')).toEqual([]);
  });

  it('exchanges the chosen option, says so for 3 s and switches to the My tab 1 s later', async () => {
    await open();
    m.choose(1);
    expect(m.state).toMatchObject({ num: 1, id: 22 });
    await m.submit();
    expect(ctx.api.callsTo('/app/coin/doChangeAi/').map((c) => c.path)).toEqual(['/app/coin/doChangeAi/22']);
    expect(ctx.ui.toasts).toEqual(['兑换成功']);
    expect(ctx.ui.toastDurations).toEqual([EXCHANGE_OK_MS]);
    // At 999 ms nothing has moved; the next millisecond completes the 1000.
    vi.advanceTimersByTime(SWITCH_DELAY_MS - 1);
    expect(ctx.nav.urls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.nav.urls).toEqual(['/pages/my/index']);
  });

  it('shows a refusal and stays', async () => {
    await open();
    ctx.api.answer(doChangeAi, { code: 500, msg: '研豆不足，请先充值' });
    m.choose(0);
    await m.submit();
    // Lets the full delay pass, to show that a refusal sets no timer for the switch.
    vi.advanceTimersByTime(SWITCH_DELAY_MS);
    expect(ctx.ui.toasts).toEqual(['研豆不足，请先充值']);
    expect(ctx.nav.urls).toEqual([]);
  });

  it('names each exchange with an id of its own, so a resent request is not charged twice', async () => {
    await open();
    m.choose(0);
    await m.submit();
    // The first exchange has settled and released its lock, so this is a new one and not a repeat
    // that gets ignored.
    await m.submit();
    const ids = ctx.api.callsTo('/app/coin/doChangeAi/').map((c) => c.data.requestId);
    expect(ids).toHaveLength(2);
    // The id is the time in base 36, a hyphen and ten random characters, 8 + 1 + 10 = 19 at
    // present, within the 8 to 64 allowed here.
    for (const id of ids) expect(id).toMatch(/^[0-9a-z-]{8,64}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('sends one exchange for taps made while it is on its way', async () => {
    await open();
    m.choose(0);
    // Both calls start before either is answered. The first sets the lock before its first await,
    // so the second finds it and returns.
    await Promise.all([m.submit(), m.submit()]);
    expect(ctx.api.callsTo('/app/coin/doChangeAi/')).toHaveLength(1);
  });
});
