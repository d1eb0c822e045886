import type { ScreenContext } from '../../core/context';
import { ALL_ROUTES, createRouteListScreen } from '../../families/route-list/route-list';

/** pages/way/list: every route of the city. */
export const createScreen = (ctx: ScreenContext) => createRouteListScreen(ctx, ALL_ROUTES);
