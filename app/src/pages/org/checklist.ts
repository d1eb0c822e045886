import type { ScreenContext } from '../../core/context';
import { createDirectoryList } from '../../families/directory/directory-list';

/** pages/org/checklist: the audit organisation list. */
export const createScreen = (ctx: ScreenContext) => createDirectoryList(ctx, 'audit');
