import type { ScreenContext } from '../../core/context';
import { createHistoryList } from '../../families/history-list/history-list';

/** pages/my/logTopup: the coin top-ups. */
export const createScreen = (ctx: ScreenContext) => createHistoryList(ctx, 'logTopup');
