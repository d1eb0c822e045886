/*
 * Checks Wi-Fi scanning over a mocked plugin, from starting the facility to the network lists it
 * delivers, and then the same service underneath the positioning client. The plugin accepts a scan
 * first and reports networks later as an event, so the tests control both halves separately. A
 * start must succeed before a scan is allowed; it also registers the listener through which lists
 * arrive.
 */
import type { WifiScanPlugin } from '@zorvane/native-plugins';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PluginEvents, rejection, settle } from '../../testing/fake-plugins';
import { fakePlatform, jsonResponse } from '../../testing/fake-platform';
import { createPositioningClient } from '../../utils/positioning';
import type { WifiNetwork } from '../types';
import { createNativeWifi, SCAN_WAIT_MS, signalStrengthOf } from './wifi';

const scanned = [
  { BSSID: 'aa:bb:cc:00:00:01', SSID: 'zorvane', frequency: 2412, level: -60 },
  { BSSID: 'aa:bb:cc:00:00:02', SSID: '', frequency: 5180, level: -85 },
];

/**
 * Overrides replace single plugin methods, and reportOnScan set to false gives a scan that is
 * accepted but never answered.
 */
function setup(overrides: Partial<WifiScanPlugin> = {}, reportOnScan = true) {
  const events = new PluginEvents();
  const plugin = {
    getState: vi.fn(async () => ({ enabled: true })),
    checkPermissions: vi.fn(async () => ({ location: 'granted' as const })),
    requestPermissions: vi.fn(async () => ({ location: 'granted' as const })),
    scan: vi.fn(async () => {
      // The system reports the results after the scan was accepted.
      if (reportOnScan) setTimeout(() => events.emit('networks', { networks: scanned }), 0);
    }),
    addListener: events.addListener as WifiScanPlugin['addListener'],
    removeAllListeners: vi.fn(async () => undefined),
    ...overrides,
  } satisfies WifiScanPlugin;
  return { plugin, events, wifi: createNativeWifi(plugin) };
}

afterEach(() => {
  // A fake clock left in place would hold back the setTimeout that delivers networks in later
  // tests.
  vi.useRealTimers();
});

describe('Wi-Fi scanning on the phone', () => {
  it.each([
    [-50, 100],
    [-30, 100],
    [-60, 80],
    [-85, 30],
    [-100, 0],
    [-110, 0],
  ])('a received strength of %i dBm is reported as %i', (dBm, strength) => {
    // The strength is 2 × (dBm + 100), rounded and held within 0 to 100: -85 gives 30, -30 would
    // give 140 and becomes 100, and -110 would give -20 and becomes 0.
    expect(signalStrengthOf(dBm)).toBe(strength);
  });

  it('a scan resolves after the system reported its networks, which the list listeners got first', async () => {
    const { wifi } = setup();
    const lists: WifiNetwork[][] = [];
    wifi.onList((networks) => lists.push(networks));
    expect(await wifi.start()).toEqual({ ok: true, value: undefined });
    const result = await wifi.scan();
    expect(result.ok).toBe(true);
    // Listeners are called before the waiting scan is released, so the list is already there when
    // the scan resolves.
    expect(lists).toEqual([
      [
        { BSSID: 'aa:bb:cc:00:00:01', SSID: 'zorvane', frequency: 2412, signalStrength: 80 },
        { BSSID: 'aa:bb:cc:00:00:02', SSID: '', frequency: 5180, signalStrength: 30 },
      ],
    ]);
  });

  it.each([
    ['Wi-Fi switched off', { getState: async () => ({ enabled: false }) }, 'disabled'],
    [
      'no scanning on iOS',
      { getState: () => Promise.reject(rejection('iOS 不提供 Wi-Fi 扫描', 'unavailable')) },
      'unavailable',
    ],
    [
      'the location permission refused',
      { requestPermissions: async () => ({ location: 'denied' as const }) },
      'denied',
    ],
  ])('%s: the facility does not start', async (_, overrides, code) => {
    const { wifi } = setup(overrides);
    expect(await wifi.start()).toMatchObject({ ok: false, error: { code } });
    // A failed start leaves the service unstarted, and the scan is turned down without asking the
    // plugin.
    expect(await wifi.scan()).toMatchObject({ ok: false });
  });

  it('a scan the plugin refuses fails', async () => {
    const { wifi } = setup({ scan: () => Promise.reject(rejection('Wi-Fi 未打开', 'disabled')) });
    await wifi.start();
    expect(await wifi.scan()).toMatchObject({
      ok: false,
      error: { message: 'Wi-Fi 未打开', code: 'disabled' },
    });
  });

  it('a scan whose results never come ends without a list, so the position path can take over', async () => {
    vi.useFakeTimers();
    const { wifi } = setup({}, false);
    const lists: WifiNetwork[][] = [];
    wifi.onList((networks) => lists.push(networks));
    await wifi.start();
    let result: unknown;
    void wifi.scan().then((r) => (result = r));
    await settle();
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(SCAN_WAIT_MS);
    // Running out of time counts as success; the absence of a list is the only sign that nothing
    // was reported.
    expect(result).toEqual({ ok: true, value: undefined });
    expect(lists).toEqual([]);
  });

  it('after stop the reports of the system no longer reach the app', async () => {
    const { wifi, events } = setup();
    await wifi.start();
    await wifi.stop();
    // Stop waits until the listener is removed, so the count can be checked at once.
    expect(events.count('networks')).toBe(0);
    expect(await wifi.scan()).toMatchObject({ ok: false });
  });
});

describe('the positioning client on the phone’s Wi-Fi', () => {
  it('sends the networks of one scan, their strengths converted as the service expects', async () => {
    const { wifi } = setup();
    const platform = { ...fakePlatform({ platform: 'android' }), wifi };
    platform.http.respond = () =>
      jsonResponse({ location: { position: { point: {} }, address: { context: [] } } });
    const client = createPositioningClient({
      platform,
      settings: { positioningUrl: 'https://pos.test', positioningLabel: 'z' },
    });
    client.configure('K'.repeat(32), { deviceId: 'dev-1', isLocateOnce: true, interval: 0 });
    const failure = vi.fn();
    await client.locate(() => undefined, failure);
    expect(failure).not.toHaveBeenCalled();
    const [sent] = platform.http.requests;
    // A body of another kind becomes undefined, and the comparison below then fails.
    const body =
      sent?.body?.kind === 'json' ? (sent.body.value as { location: { wifis: unknown[] } }) : undefined;
    // The scan turned -60 dBm into 80 and -85 dBm into 30; the request carries 60 and 85, which
    // equals 100 minus half of each strength.
    expect(body?.location.wifis).toEqual([
      expect.objectContaining({
        macAddress: 'aa:bb:cc:00:00:01',
        ssid: 'zorvane',
        frequency: 2412,
        signalStrength: 60,
      }),
      expect.objectContaining({
        macAddress: 'aa:bb:cc:00:00:02',
        ssid: '',
        frequency: 5180,
        signalStrength: 85,
      }),
    ]);
  });
});
