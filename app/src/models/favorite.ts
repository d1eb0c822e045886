import { favoriteAdd } from '@zorvane/contract';
import type { ScreenContext } from '../core/context';
import { requireSignIn } from './guards';

/** What the toast says once the server answered a favourite change. */
export interface FavoriteTexts {
  added: string;
  removed: string;
}

/**
 * A favourite star (a route's, a tutor's follow star): 1 adds, 0 removes. Signed out, "请先登录"
 * and nothing is sent; asking for what the star shows already does nothing. The star changes before
 * the request and is never turned back; the toast waits for a reply, whatever its code (no reply at
 * all shows nothing). Each tap sends at once, so taps in quick succession go out in tap order.
 */
export async function flipFavorite(
  ctx: Pick<ScreenContext, 'api' | 'session' | 'ui'>,
  record: { id?: number; isFavorite?: number },
  flag: 0 | 1,
  orgType: number,
  texts: FavoriteTexts,
): Promise<void> {
  if (!requireSignIn(ctx)) return;
  if (record.isFavorite === flag || record.id === undefined) return;
  record.isFavorite = flag;
  const reply = await ctx.api.call(favoriteAdd, { busiId: record.id, flag, orgType });
  if (!('failure' in reply)) ctx.ui.toast(flag === 1 ? texts.added : texts.removed);
}
