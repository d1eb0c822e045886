import type { ScreenContext } from '../../core/context';
import { createOrgDetail } from '../../families/directory/org-detail';

/** pages/org/fwdetail: a service organisation's detail. */
export const createScreen = (ctx: ScreenContext) => createOrgDetail(ctx, 'service');
