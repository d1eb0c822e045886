import { reactive } from 'vue';

/** The one action sheet the shell draws; `open` resolves with the chosen index, or nothing on cancel. */
export function createActionSheet() {
  const state = reactive({ show: false, items: [] as string[] });
  let answer: ((index: number | undefined) => void) | undefined;

  function settle(index: number | undefined) {
    state.show = false;
    answer?.(index);
    answer = undefined;
  }

  return {
    state,
    open(items: string[]): Promise<number | undefined> {
      settle(undefined);
      state.items = items;
      state.show = true;
      return new Promise((resolve) => (answer = resolve));
    },
    choose: (index: number) => settle(index),
    cancel: () => settle(undefined),
    /**
     * The sheet closing by itself. Vant closes it before it reports the item chosen, so the answer
     * waits for `cancel` once the sheet has closed, when a chosen item has settled it already.
     */
    hide: () => void (state.show = false),
  };
}

export type ActionSheetControl = ReturnType<typeof createActionSheet>;
