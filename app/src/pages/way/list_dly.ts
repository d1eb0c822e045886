import type { ScreenContext } from '../../core/context';
import { CAMP_LIST, createRouteListScreen } from '../../models/route-list';

/** pages/way/list_dly: the winter camps. */
export const createListDlyScreen = (ctx: ScreenContext) => createRouteListScreen(ctx, CAMP_LIST);
