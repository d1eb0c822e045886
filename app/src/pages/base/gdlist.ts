import type { ScreenContext } from '../../core/context';
import { createDirectoryList } from '../../families/directory/directory-list';

/** pages/base/gdlist: the base list. */
export const createScreen = (ctx: ScreenContext) => createDirectoryList(ctx, 'base');
