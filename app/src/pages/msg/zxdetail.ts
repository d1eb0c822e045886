import type { ScreenContext } from '../../core/context';
import { createMsgDetail } from '../../families/msg-detail/msg-detail';

/** pages/msg/zxdetail: one news article. */
export const createScreen = (ctx: ScreenContext) => createMsgDetail(ctx, 'news');
