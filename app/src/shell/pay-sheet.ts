import { reactive } from 'vue';
import type { Cashier, PaySheetRequest } from '../platform/sim/payment';

type Answer = 'pay' | 'cancel';

/**
 * The pay sheet of the payment simulators, drawn by PaySheet.vue: it shows what is bought and waits
 * for the person to pay or cancel. A new request cancels one still open.
 */
export function createPaySheet() {
  const state = reactive({ request: undefined as PaySheetRequest | undefined });
  let settle: ((answer: Answer) => void) | undefined;

  function answer(given: Answer) {
    const waiting = settle;
    settle = undefined;
    state.request = undefined;
    waiting?.(given);
  }

  const cashier: Cashier = {
    ask(request) {
      answer('cancel');
      state.request = request;
      return new Promise<Answer>((resolve) => (settle = resolve));
    },
  };

  return { state, cashier, pay: () => answer('pay'), cancel: () => answer('cancel') };
}

export type PaySheetControl = ReturnType<typeof createPaySheet>;
