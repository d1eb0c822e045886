import type { NewPlatformCertificate } from '@zorvane/contract';
import type { ScreenContext } from '../../core/context';
import { createCertResultsScreen, NEW_PLATFORM_CARD } from '../../models/cert-results';

/** pages/index/certDetail: the certificates found on the new platform. */
export const createScreen = (ctx: ScreenContext) =>
  createCertResultsScreen<NewPlatformCertificate>(ctx, NEW_PLATFORM_CARD);
