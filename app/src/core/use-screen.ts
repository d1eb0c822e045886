import { inject, type InjectionKey } from 'vue';
import type { ScreenContext, ScreenFactory, ScreenLifecycle, ScreenModel } from './context';

/** Where a screen's view hands its model to the navigator's page instance. */
export interface ModelHost {
  attach(model: ScreenLifecycle): void;
}

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screen context');
export const modelHostKey: InjectionKey<ModelHost> = Symbol('model host');

/**
 * Called in a screen view's setup: creates the screen's model with the screen context and hooks
 * its lifecycle operations to the page instance that shows the view.
 */
export function useScreen<M extends ScreenModel>(factory: ScreenFactory<M>): M {
  const ctx = inject(screenContextKey);
  if (!ctx) throw new Error('useScreen needs the screen context the shell provides');
  const model = factory(ctx);
  inject(modelHostKey, null)?.attach(model);
  return model;
}
