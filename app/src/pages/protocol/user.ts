import type { ScreenContext } from '../../core/context';
import { createAgreementScreen } from '../../families/agreement/agreement-page';

/** pages/protocol/user: the user agreement. */
export const createScreen = (ctx: ScreenContext) => createAgreementScreen(ctx, 'user');
