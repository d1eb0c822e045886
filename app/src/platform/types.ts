/**
 * Every service the app needs from the platform it runs on. web/ implements what a browser can do,
 * sim/ stands in for the rest, native/ maps onto Capacitor plugins for the phone builds.
 * Screens reach these only through the screen context.
 */

export type PlatformName = 'android' | 'ios';

export interface SystemInfo {
  /** "android" or "ios". */
  platform: PlatformName;
  /** The app's version code (a whole number). */
  appVersionCode: number;
  /** The app's version name as shown to the user. */
  appVersion: string;
  brand: string;
  deviceId: string;
}

export interface SystemService {
  getInfo(): Promise<SystemInfo>;
}

export interface PersistedStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Platform {
  system: SystemService;
  storage: PersistedStorage;
  // The remaining services (HTTP, network, push, update prompt, location, Wi-Fi, media, web views,
  // WebSocket, payments ...) are declared below by the app core.
}
