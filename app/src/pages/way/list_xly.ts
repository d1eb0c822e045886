import type { ScreenContext } from '../../core/context';
import { CAMP_LIST, createRouteListScreen } from '../../families/route-list/route-list';

/** pages/way/list_xly: the summer camps, the same category as the winter camps. */
export const createScreen = (ctx: ScreenContext) => createRouteListScreen(ctx, CAMP_LIST);
