import { addMark } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { acceptedData } from '../../core/reply';

export interface MarkState {
  /** 1 once today's check-in has been accepted. */
  succese2: 0 | 1;
  /** Days checked in so far in the current streak (1 to 7). */
  signDays: number;
  oneDou: number;
  sevenDou: number;
  weekdays: readonly number[];
}

/** Whether the marker of `day` is drawn active. */
export const markerActive = (state: Pick<MarkState, 'signDays'>, day: number) => state.signDays >= day;

/**
 * pages/my/mark: opening the screen is the day's check-in. The backend decides whether it counts and
 * what it pays; the screen shows the streak's day it reached, or the refusal with the usual rewards.
 */
export function createScreen(ctx: ScreenContext) {
  const state: MarkState = reactive({
    succese2: 0,
    signDays: 0,
    oneDou: 2,
    sevenDou: 20,
    weekdays: [1, 2, 3, 4, 5, 6, 7],
  });

  return {
    state,
    async onLoad() {
      const result = acceptedData(ctx.ui, await ctx.api.call(addMark));
      if (!result) return;
      state.signDays = result.sortNum;
      state.succese2 = 1;
      state.oneDou = result.oneDou;
      state.sevenDou = result.sevenDou;
    },
  };
}
