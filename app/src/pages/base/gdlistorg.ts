import type { ScreenContext } from '../../core/context';
import { createDirectoryList } from '../../families/directory/directory-list';

/** pages/base/gdlistorg: the bases linked to the user's own organisation. */
export const createScreen = (ctx: ScreenContext) => createDirectoryList(ctx, 'linkedBase');
