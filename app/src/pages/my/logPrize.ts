import type { ScreenContext } from '../../core/context';
import { createHistoryList } from '../../families/history-list/history-list';

/** pages/my/logPrize: the coins rewarded. */
export const createScreen = (ctx: ScreenContext) => createHistoryList(ctx, 'logPrize');
