import type { ScreenContext } from '../../core/context';
import { createSeeFeed } from '../../models/see-feed';

/** pages/see/index: the feed, tab 1. */
export const createSeeScreen = (ctx: ScreenContext) => createSeeFeed(ctx, { mine: false });
