import type { AppConfig } from '../../config';
import type { HttpService, Platform, UpdateService } from '../types';
import { SimPayment, type Cashier } from '../sim/payment';
import { SimPlatformChoice } from '../sim/platform-choice';
import { SimPush } from '../sim/push';
import { SimLocation } from '../sim/location';
import { SimWifi } from '../sim/wifi';
import type { SimNetwork } from '../sim/network';
import { createBrowserLocation } from './location';
import { createBrowserMedia } from './media';
import { createBrowserNetwork } from './network';
import { createBrowserSockets } from './socket';
import { browserStorage } from './storage';
import { createBrowserSystem } from './system';
import { createWebCrypto } from './crypto';
import { createFetchHttp } from './http';
import { createFrameWebViews } from './webview';

/** The stand-ins a browser needs, reachable by the developer panel. */
export interface Simulators {
  push: SimPush;
  wifi: SimWifi;
  location: SimLocation;
  payment: SimPayment;
  network: SimNetwork;
  platform: SimPlatformChoice;
}

/** Where the demo server mounts the stand-ins of the outside services. */
const STAND_INS_PATH = '/devservices';

/**
 * The platform of the web build: browser services where a browser has them, simulators for push,
 * Wi-Fi lists and payments, and a device position and permission the developer panel may set. The
 * update prompt and the payment simulators' pay sheet are drawn by the shell and handed in. A phone
 * build that runs on the simulators hands in the phone's own HTTP, which the web view's CORS rules
 * do not hold back.
 */
export function createWebPlatform(
  win: Window,
  config: AppConfig,
  update: UpdateService,
  cashier: Cashier,
  http: HttpService = createFetchHttp(),
): { platform: Platform; simulators: Simulators } {
  const storage = browserStorage(win);
  const choice = new SimPlatformChoice(storage, config.platformName);
  const simulators: Simulators = {
    push: new SimPush(),
    wifi: new SimWifi(),
    location: new SimLocation(createBrowserLocation(win.navigator)),
    payment: new SimPayment({
      http,
      standIns: `${config.baseUrl}${STAND_INS_PATH}`,
      cashier,
      storage,
      platform: async () => choice.current,
    }),
    network: createBrowserNetwork(win),
    platform: choice,
  };
  const platform: Platform = {
    system: createBrowserSystem(win, storage, {
      get platformName() {
        return choice.current;
      },
      versionCode: config.versionCode,
      versionName: config.versionName,
    }),
    storage,
    http,
    network: simulators.network,
    push: simulators.push,
    location: simulators.location,
    wifi: simulators.wifi,
    media: createBrowserMedia(win.document),
    webview: createFrameWebViews(win),
    socket: createBrowserSockets(),
    crypto: createWebCrypto(),
    payment: simulators.payment,
    update,
  };
  return { platform, simulators };
}
