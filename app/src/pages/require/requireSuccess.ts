import { HOME_ROUTE } from '../../core/screens';
import type { ScreenContext } from '../../core/context';

/** pages/require/requireSuccess: the confirmation after a request was accepted; "返 回" goes home. */
export function createScreen(ctx: ScreenContext) {
  return { state: {}, back: () => ctx.nav.switchTab(`/${HOME_ROUTE}`) };
}
