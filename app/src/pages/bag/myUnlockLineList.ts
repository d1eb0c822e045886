import type { ScreenContext } from '../../core/context';
import { createBagListScreen } from '../../families/bag-lists/bag-lists';

/** pages/bag/myUnlockLineList: 我解锁的线路. */
export const createScreen = (ctx: ScreenContext) => createBagListScreen(ctx, 'unlocked');
