import type { ScreenContext } from '../../core/context';
import { ALL_ROUTES, createRouteListScreen } from '../../models/route-list';

/** pages/way/list: every route of the city. */
export const createListScreen = (ctx: ScreenContext) => createRouteListScreen(ctx, ALL_ROUTES);
