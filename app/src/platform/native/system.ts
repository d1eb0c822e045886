import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { DevicePlugin } from '@capacitor/device';
import type { PlatformName, SystemInfo, SystemService } from '../types';

export interface NativeSystemDeps {
  device: Pick<DevicePlugin, 'getInfo' | 'getId'>;
  app: Pick<AppPlugin, 'getInfo' | 'exitApp'>;
  launcher: Pick<AppLauncherPlugin, 'openUrl'>;
  browser: Pick<BrowserPlugin, 'open'>;
  /** The build's version, for a build number the platform does not report as a whole number. */
  versionCode: number;
}

/** Web pages open in the in-app browser; everything else (store pages, other apps) in the system. */
const WEB_PAGE = /^https?:\/\/(?!apps\.apple\.com\/|itunes\.apple\.com\/)/i;

/** System information from the Device and App plugins; addresses open outside the web view. */
export function createNativeSystem({
  device,
  app,
  launcher,
  browser,
  versionCode,
}: NativeSystemDeps): SystemService {
  let info: Promise<SystemInfo> | undefined;
  async function read(): Promise<SystemInfo> {
    const [about, id, installed] = await Promise.all([device.getInfo(), device.getId(), app.getInfo()]);
    const build = Number(installed.build);
    return {
      platform: (about.platform === 'ios' ? 'ios' : 'android') satisfies PlatformName,
      appVersionCode: Number.isInteger(build) && build > 0 ? build : versionCode,
      appVersion: installed.version,
      brand: about.manufacturer,
      deviceId: id.identifier,
    };
  }
  return {
    getInfo() {
      info ??= read().catch((error: unknown) => {
        info = undefined;
        throw error;
      });
      return info.then((value) => ({ ...value }));
    },
    openUrl(url) {
      void (WEB_PAGE.test(url) ? browser.open({ url }) : launcher.openUrl({ url })).catch(() => undefined);
    },
    quit() {
      // iOS lets no app quit itself; there the call does nothing.
      void app.exitApp().catch(() => undefined);
    },
  };
}
