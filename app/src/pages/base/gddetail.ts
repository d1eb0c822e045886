import type { ScreenContext } from '../../core/context';
import { createOrgDetail } from '../../families/directory/org-detail';

/** pages/base/gddetail: a base's detail. */
export const createScreen = (ctx: ScreenContext) => createOrgDetail(ctx, 'base');
