import type { ScreenContext } from '../../core/context';
import { createBagListScreen } from '../../families/bag-lists/bag-lists';

/** pages/bag/mySiteList: 我上传的站点. */
export const createScreen = (ctx: ScreenContext) => createBagListScreen(ctx, 'sites');
