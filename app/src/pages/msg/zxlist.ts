import type { ScreenContext } from '../../core/context';
import { createMsgList } from '../../families/msg-list/msg-list';

/** pages/msg/zxlist: the news list. */
export const createScreen = (ctx: ScreenContext) => createMsgList(ctx, 'news');
