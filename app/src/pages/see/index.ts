import type { ScreenContext } from '../../core/context';
import { createSeeFeed } from '../../families/see-feed/see-feed';

/** pages/see/index: the feed, tab 1. */
export const createScreen = (ctx: ScreenContext) => createSeeFeed(ctx, { mine: false });
