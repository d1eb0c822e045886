import type { PushSettings } from '../../settings/push-settings';
import { getuiPush } from './getui';
import type { PushProvider } from './types';

export * from './types';

/** Nothing is pushed: no push service is set up. */
export const noPush: PushProvider = {
  async toDevices() {},
  async toAll() {},
};

/** The push service the settings name (the stand-in in the demo), or none. */
export function createPushProvider(settings: { push?: PushSettings }): PushProvider {
  const push = settings.push;
  if (!push) return noPush;
  return getuiPush({ baseUrl: push.baseUrl, appKey: push.appKey, masterSecret: push.masterSecret });
}
