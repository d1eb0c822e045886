import type { ScreenContext } from '../../core/context';
import { createDirectoryList } from '../../models/directory-list';

/** pages/org/fwlist: the service organisation list. */
export const createScreen = (ctx: ScreenContext) => createDirectoryList(ctx, 'service');
