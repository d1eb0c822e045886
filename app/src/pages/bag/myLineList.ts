import type { ScreenContext } from '../../core/context';
import { createBagListScreen } from '../../families/bag-lists/bag-lists';

/** pages/bag/myLineList: 我发布的线路. */
export const createScreen = (ctx: ScreenContext) => createBagListScreen(ctx, 'lines');
