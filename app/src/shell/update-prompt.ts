import { reactive } from 'vue';
import type { UpdateDetails, UpdateService } from '../platform/types';

/**
 * The update prompt's state, drawn by UpdatePrompt.vue. A forced prompt stays until the app is
 * updated; an optional one may be closed.
 */
export function createUpdatePrompt(install: (details: UpdateDetails) => void) {
  const state = reactive({ details: undefined as UpdateDetails | undefined });
  const service: UpdateService = {
    prompt(details) {
      state.details = details;
    },
  };
  return {
    state,
    service,
    install() {
      if (state.details) install(state.details);
      if (!state.details?.force) state.details = undefined;
    },
    dismiss() {
      if (!state.details?.force) state.details = undefined;
    },
  };
}

export type UpdatePromptControl = ReturnType<typeof createUpdatePrompt>;
