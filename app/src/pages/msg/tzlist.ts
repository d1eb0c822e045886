import type { ScreenContext } from '../../core/context';
import { createMsgList } from '../../models/msg-list';

/** pages/msg/tzlist: the notice list. */
export const createScreen = (ctx: ScreenContext) => createMsgList(ctx, 'notice');
