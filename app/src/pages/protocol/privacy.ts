import type { ScreenContext } from '../../core/context';
import { createAgreementScreen } from '../../families/agreement/agreement-page';

/** pages/protocol/privacy: the privacy policy. */
export const createScreen = (ctx: ScreenContext) => createAgreementScreen(ctx, 'privacy');
