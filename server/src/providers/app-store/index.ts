import { demoStoreApp } from '@zorvane/demo';
import { Secret } from '../../settings/secret';
import type { Settings } from '../../settings/settings';
import type { ReceiptVerifier } from './types';
import { verifyReceiptService } from './verify-receipt';

export * from './types';

/**
 * Receipt verification for the settings' app; in the demo without credentials, the stand-in's test
 * app (the settings allow that only in the demo).
 */
export function createReceiptVerifier(settings: Pick<Settings, 'appStore'>): ReceiptVerifier {
  const { verifyUrl, sandboxUrl, app } = settings.appStore;
  return verifyReceiptService({
    verifyUrl,
    sandboxUrl,
    bundleId: app?.bundleId ?? demoStoreApp.bundleId,
    sharedSecret: app?.sharedSecret ?? new Secret(demoStoreApp.sharedSecret),
  });
}
