import type { PluginListenerHandle } from '@capacitor/core';
import type { ScannedNetwork, WifiScanPlugin } from '@zorvane/native-plugins';
import type { Result, WifiNetwork, WifiService } from '../types';
import { done, fail } from '../result';
import { Listeners } from '../sim/listeners';
import { failureOf } from './bridge';

/** How long a scan waits for the system's results before it ends with none. */
export const SCAN_WAIT_MS = 10_000;

/**
 * A scan's signal as the Wi-Fi facility reports it: 0 to 100, stronger higher, from the received
 * strength in dBm (-100 dBm and weaker is 0, -50 dBm and stronger is 100).
 */
export const signalStrengthOf = (dBm: number): number =>
  Math.max(0, Math.min(100, Math.round(2 * (dBm + 100))));

const networkOf = (scanned: ScannedNetwork): WifiNetwork => ({
  BSSID: scanned.BSSID,
  SSID: scanned.SSID,
  frequency: scanned.frequency,
  signalStrength: signalStrengthOf(scanned.level),
});

const failed = (error: unknown): Result => {
  const { message, code } = failureOf(error);
  return fail(message, code ? { code } : {});
};

/**
 * Wi-Fi scanning through the app's WifiScan plugin. A scan resolves once the system has reported
 * its networks (they go to the list listeners first), or after SCAN_WAIT_MS without a list.
 */
export function createNativeWifi(plugin: WifiScanPlugin): WifiService {
  const lists = new Listeners<WifiNetwork[]>();
  let started = false;
  let reports: Promise<PluginListenerHandle> | undefined;
  let nextList: ((networks: WifiNetwork[]) => void) | undefined;

  function listen() {
    reports ??= plugin.addListener('networks', ({ networks }) => {
      const list = networks.map(networkOf);
      lists.emit(list);
      nextList?.(list);
    });
    return reports;
  }

  return {
    async start() {
      try {
        const { enabled } = await plugin.getState();
        if (!enabled) return fail('Wi-Fi 未打开', { code: 'disabled' });
        const permission = await plugin.requestPermissions();
        if (permission.location !== 'granted') return fail('未获得定位权限', { code: 'denied' });
        await listen();
        started = true;
        return done;
      } catch (error) {
        return failed(error);
      }
    },
    async stop() {
      started = false;
      const handle = reports;
      reports = undefined;
      await handle?.then((registered) => registered.remove());
      return done;
    },
    async scan() {
      if (!started) return fail('wifi not started');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arrived = new Promise<void>((resolve) => {
        nextList = () => resolve();
        timer = setTimeout(resolve, SCAN_WAIT_MS);
      });
      try {
        await plugin.scan();
        await arrived;
        return done;
      } catch (error) {
        return failed(error);
      } finally {
        clearTimeout(timer);
        nextList = undefined;
      }
    },
    onList(listener) {
      return lists.add(listener);
    },
  };
}
