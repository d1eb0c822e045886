import type { ScreenContext } from '../../core/context';
import { createOrgDetail } from '../../families/directory/org-detail';

/** pages/base/yddetail: a camp's detail. */
export const createScreen = (ctx: ScreenContext) => createOrgDetail(ctx, 'camp');
