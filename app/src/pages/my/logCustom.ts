import type { ScreenContext } from '../../core/context';
import { createHistoryList } from '../../families/history-list/history-list';

/** pages/my/logCustom: the coins spent. */
export const createScreen = (ctx: ScreenContext) => createHistoryList(ctx, 'logCustom');
