import type { ScreenContext } from '../../core/context';
import { createDirectoryList } from '../../families/directory/directory-list';

/** pages/org/fwlist: the service organisation list. */
export const createScreen = (ctx: ScreenContext) => createDirectoryList(ctx, 'service');
