import type { ScreenContext } from '../../core/context';
import { createMsgList } from '../../models/msg-list';

/** pages/msg/zxlist: the news list. */
export const createScreen = (ctx: ScreenContext) => createMsgList(ctx, 'news');
