import type { ScreenContext } from '../../core/context';
import { createDirectoryList } from '../../families/directory/directory-list';

/** pages/org/fwlistorg: the service organisations linked to the user's own organisation. */
export const createScreen = (ctx: ScreenContext) => createDirectoryList(ctx, 'linkedService');
