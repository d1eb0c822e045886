import type { ScreenContext } from '../../core/context';
import { createSeeFeed } from '../../families/see-feed/see-feed';

/** pages/see/mysee: the signed-in user's own posts. */
export const createScreen = (ctx: ScreenContext) => createSeeFeed(ctx, { mine: true });
