import type { ScreenContext } from '../../core/context';
import { createHistoryList } from '../../families/history-list/history-list';

/** pages/my/favoriteLine: the routes the user saved. */
export const createScreen = (ctx: ScreenContext) => createHistoryList(ctx, 'favoriteLine');
