import type { ScreenContext } from '../../core/context';
import { createDirectoryList } from '../../families/directory/directory-list';

/** pages/base/ydlist: the camp list. */
export const createScreen = (ctx: ScreenContext) => createDirectoryList(ctx, 'camp');
