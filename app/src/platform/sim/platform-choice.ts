import type { PersistedStorage, PlatformName } from '../types';

/** Storage key of the platform the web build plays, when the developer panel chose one. */
export const PLATFORM_KEY = 'zorvane.sim.platform';

/**
 * Which phone platform the web build reports: the build's setting, unless the developer panel chose
 * another for this browser (to try the iOS screens, the App Store road among them).
 */
export class SimPlatformChoice {
  constructor(
    private readonly storage: PersistedStorage,
    private readonly built: PlatformName,
  ) {}

  get current(): PlatformName {
    const chosen = this.storage.getItem(PLATFORM_KEY);
    return chosen === 'ios' || chosen === 'android' ? chosen : this.built;
  }

  choose(platform: PlatformName): void {
    this.storage.setItem(PLATFORM_KEY, platform);
  }
}
