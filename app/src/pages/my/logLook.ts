import type { ScreenContext } from '../../core/context';
import { createHistoryList } from '../../families/history-list/history-list';

/** pages/my/logLook: the screens the user has looked at. */
export const createScreen = (ctx: ScreenContext) => createHistoryList(ctx, 'logLook');
