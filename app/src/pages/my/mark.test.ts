/*
 * Opens the check-in screen with a prepared reply and checks the state and the day markers for an
 * accepted and a refused check-in.
 */
import { addMark } from '@zorvane/contract';
import { describe, expect, it } from 'vitest';
import { fakeContext, signIn } from '../../testing/fake-context';
import { createScreen as createMarkScreen, markerActive } from './mark';

async function open(reply: object) {
  const ctx = fakeContext();
  signIn(ctx);
  // Set before `onLoad`, which sends the check-in at once.
  ctx.api.answer(addMark, reply as never);
  const m = createMarkScreen(ctx);
  await m.onLoad();
  return { ctx, m };
}

/**
 * One entry per weekday: a day is on when signDays >= day, so 3 turns on days 1 to 3.
 */
const markers = (m: Awaited<ReturnType<typeof open>>['m']) =>
  m.state.weekdays.map((day) => (markerActive(m.state, day) ? 'on' : 'off'));

describe('the check-in screen', () => {
  it('checks in on opening and marks days 1 to sortNum, the others grey', async () => {
    const { ctx, m } = await open({ code: 0, data: { sortNum: 3, oneDou: 5, sevenDou: 50 } });
    expect(ctx.api.callsTo('/app/mark/addMark/')).toHaveLength(1);
    expect(m.state).toMatchObject({ succese2: 1, signDays: 3, oneDou: 5, sevenDou: 50 });
    expect(markers(m)).toEqual(['on', 'on', 'on', 'off', 'off', 'off', 'off']);
  });

  it('shows a refusal and keeps the defaults: no success line, no day marked, 2 and 20', async () => {
    const { ctx, m } = await open({ code: 500, msg: '今日已签到，明天再来吧' });
    expect(ctx.ui.toasts).toEqual(['今日已签到，明天再来吧']);
    // `onLoad` returns before it writes anything, so the initial values remain.
    expect(m.state).toMatchObject({ succese2: 0, signDays: 0, oneDou: 2, sevenDou: 20 });
    expect(markers(m)).toEqual(Array(7).fill('off'));
  });
});
