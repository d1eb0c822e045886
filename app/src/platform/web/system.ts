import type { AppConfig } from '../../config';
import type { PersistedStorage, SystemService } from '../types';

/** Storage key of the random device id the web build keeps. */
export const DEVICE_ID_KEY = 'zorvane.deviceId';

function deviceId(storage: PersistedStorage, random: () => string): string {
  const stored = storage.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = random();
  storage.setItem(DEVICE_ID_KEY, id);
  return id;
}

/** System information of the web build: platform name from the settings, brand "web". */
export function createBrowserSystem(
  win: Pick<Window, 'open' | 'close'>,
  storage: PersistedStorage,
  config: Pick<AppConfig, 'platformName' | 'versionCode' | 'versionName'>,
  random: () => string = () => crypto.randomUUID(),
): SystemService {
  return {
    async getInfo() {
      return {
        platform: config.platformName,
        appVersionCode: config.versionCode,
        appVersion: config.versionName,
        brand: 'web',
        deviceId: deviceId(storage, random),
      };
    },
    openUrl(url) {
      win.open(url, '_blank', 'noopener');
    },
    quit() {
      win.close();
    },
  };
}
