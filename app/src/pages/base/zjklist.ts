import type { ScreenContext } from '../../core/context';
import { createDirectoryList } from '../../families/directory/directory-list';

/** pages/base/zjklist: the expert pool. */
export const createScreen = (ctx: ScreenContext) => createDirectoryList(ctx, 'expert');
