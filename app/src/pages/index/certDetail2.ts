import type { OldPlatformCertificate } from '@zorvane/contract';
import type { ScreenContext } from '../../core/context';
import { createCertResultsScreen, OLD_PLATFORM_CARD } from '../../models/cert-results';

/** pages/index/certDetail2: the certificates found on the old platform. */
export const createScreen = (ctx: ScreenContext) =>
  createCertResultsScreen<OldPlatformCertificate>(ctx, OLD_PLATFORM_CARD);
