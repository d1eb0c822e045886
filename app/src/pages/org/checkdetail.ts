import type { ScreenContext } from '../../core/context';
import { createOrgDetail } from '../../families/directory/org-detail';

/** pages/org/checkdetail: an audit organisation's detail. */
export const createScreen = (ctx: ScreenContext) => createOrgDetail(ctx, 'audit');
