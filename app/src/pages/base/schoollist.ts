import type { ScreenContext } from '../../core/context';
import { createDirectoryList } from '../../families/directory/directory-list';

/** pages/base/schoollist: the list of schools served. */
export const createScreen = (ctx: ScreenContext) => createDirectoryList(ctx, 'school');
