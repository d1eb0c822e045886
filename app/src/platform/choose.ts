import type { AppConfig } from '../config';
import type { Cashier } from './sim/payment';
import type { Platform, UpdateDetails, UpdateService } from './types';
import { createWebPlatform, type Simulators } from './web';

/** The platform the app runs on, and what the shell does with it around the first screen. */
export interface ChosenPlatform {
  kind: 'web' | 'sim' | 'native';
  platform: Platform;
  /** The simulators, where the developer panel may drive them. */
  simulators?: Simulators;
  /** The update prompt's install. */
  install(details: UpdateDetails): void;
  /** The first screen is drawn. */
  shown(): void;
}

/** Capacitor's own check, as its native bridge installs it in the web view before the app loads. */
export function onPhone(win: Window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * The one place that decides what serves the platform: the browser (with simulators) in a browser;
 * on a phone its own services, or the simulators when a debug build asks for them. The phone's
 * adapters are loaded only there.
 */
export async function choosePlatform(
  win: Window,
  config: AppConfig,
  update: UpdateService,
  cashier: Cashier,
): Promise<ChosenPlatform> {
  if (!onPhone(win)) {
    const web = createWebPlatform(win, config, update, cashier);
    return {
      kind: 'web',
      ...web,
      install: (details) => web.platform.system.openUrl(details.downUrl),
      shown() {},
    };
  }
  const phone = await import('./native');
  if (config.phoneServices === 'sim') {
    const sim = createWebPlatform(win, config, update, cashier, phone.createPhoneHttp());
    const chrome = phone.phoneChrome();
    return {
      kind: 'sim',
      ...sim,
      install: (details) => sim.platform.system.openUrl(details.downUrl),
      shown: () => chrome.shown(),
    };
  }
  return { kind: 'native', ...(await phone.createNativePlatform(win, config, update)) };
}
