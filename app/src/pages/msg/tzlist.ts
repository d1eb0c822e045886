import type { ScreenContext } from '../../core/context';
import { createMsgList } from '../../families/msg-list/msg-list';

/** pages/msg/tzlist: the notice list. */
export const createScreen = (ctx: ScreenContext) => createMsgList(ctx, 'notice');
