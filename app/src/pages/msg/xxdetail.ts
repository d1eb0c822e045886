import type { ScreenContext } from '../../core/context';
import { createMsgDetail } from '../../families/msg-detail/msg-detail';

/** pages/msg/xxdetail: one message with the feed posts it points at. */
export const createScreen = (ctx: ScreenContext) => createMsgDetail(ctx, 'message');
