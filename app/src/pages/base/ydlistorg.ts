import type { ScreenContext } from '../../core/context';
import { createDirectoryList } from '../../families/directory/directory-list';

/** pages/base/ydlistorg: the camps linked to the user's own organisation (no search). */
export const createScreen = (ctx: ScreenContext) => createDirectoryList(ctx, 'linkedCamp');
