import type { AppConfig } from '../../config';
import type { Platform, UpdateService } from '../types';
import { SimPayment } from '../sim/payment';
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
}

/**
 * The platform of the web build: browser services where a browser has them, simulators for push,
 * Wi-Fi lists and payments, and a device position and permission the developer panel may set. The update prompt is drawn by the shell and handed in.
 */
export function createWebPlatform(
  win: Window,
  config: AppConfig,
  update: UpdateService,
): { platform: Platform; simulators: Simulators } {
  const storage = browserStorage(win);
  const simulators: Simulators = {
    push: new SimPush(),
    wifi: new SimWifi(),
    location: new SimLocation(createBrowserLocation(win.navigator)),
    payment: new SimPayment(),
    network: createBrowserNetwork(win),
  };
  const platform: Platform = {
    system: createBrowserSystem(win, storage, config),
    storage,
    http: createFetchHttp(),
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
