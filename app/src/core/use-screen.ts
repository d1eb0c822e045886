import { inject, type InjectionKey } from 'vue';
import type { AppContext, ScreenContext, ScreenFactory, ScreenLifecycle, ScreenModel } from './context';

/** Where a screen's view hands its model to the navigator's page instance. */
export interface ModelHost {
  attach(model: ScreenLifecycle): void;
}

/** The app's shared context, provided once at start. */
export const appContextKey: InjectionKey<AppContext> = Symbol('app context');
/** The context of the screen a view belongs to, provided by the page that shows it. */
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
