import type { ScreenContext } from '../../core/context';
import { createMsgList } from '../../families/msg-list/msg-list';

/** pages/msg/xxlist: the messages, tab 3 with the unread badge. */
export const createScreen = (ctx: ScreenContext) => createMsgList(ctx, 'message');
