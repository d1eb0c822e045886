import type { ScreenContext } from '../../core/context';
import { createHistoryList } from '../../families/history-list/history-list';

/** pages/my/favoriteTutor: the tutors the user follows. */
export const createScreen = (ctx: ScreenContext) => createHistoryList(ctx, 'favoriteTutor');
