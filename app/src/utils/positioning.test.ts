/*
 * Runs the positioning client against an in-memory platform and checks what it posts, which
 * callback it calls and whether the Wi-Fi facility stays on. `setup` gives a client with a valid
 * key and device id, on a platform whose service answers with a full address. A case alters the
 * platform through `configure` before the client exists, or alters the returned objects before
 * `locate` runs one attempt with fresh spies. `sentBody` then reads the payload back from the
 * requests the fake HTTP layer recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail } from '../platform/result';
import { fakePlatform, jsonResponse, type FakePlatform } from '../testing/fake-platform';
import {
  createPositioningClient,
  type PositioningFailure,
  type PositioningOptions,
  type PositioningResult,
} from './positioning';

const KEY = 'K'.repeat(32);
const SERVICE = 'https://pos.test';
const ONCE: PositioningOptions = { deviceId: 'device-1', isLocateOnce: true, interval: 0 };

/**
 * The non-empty `address` is what makes the client accept this reply; the cases where neither
 * callback runs are built by removing or emptying it.
 */
const answer = {
  location: {
    position: {
      point: { longitude: 114.05, latitude: 22.54 },
      source: 'wifi',
      timestamp: 1700,
      accuracy: 35,
      spatialReference: 'wgs84',
    },
    address: { context: [{ name: '中国' }, { name: '广东省' }, { name: '深圳市' }] },
    place: { name: '深圳市福田区' },
  },
};

/**
 * One even and one odd strength, so that the halving in the client's conversion is tested with and
 * without a fraction.
 */
const networks = [
  { BSSID: '02:5a:0b:02:00:01', SSID: 'Shenzhen-Bay', frequency: 2462, signalStrength: 60, level: -40 },
  { BSSID: '02:5a:0b:02:00:02', SSID: 'Shenzhen-Library', frequency: 5745, signalStrength: 41 },
];

function setup(configure: (platform: FakePlatform) => void = () => {}) {
  const platform = fakePlatform();
  platform.http.respond = () => jsonResponse(answer);
  platform.wifi.networks = networks;
  // Runs after the defaults above, so a case can replace the responder or the networks.
  configure(platform);
  const client = createPositioningClient({
    platform,
    settings: { positioningUrl: SERVICE, positioningLabel: 'zorvane-app' },
    // A fixed clock makes the timestamp of a device reading predictable; the request identifier
    // still has a random part, so bodies match it with `expect.any(String)`.
    now: () => 1234,
  });
  client.configure(KEY, ONCE);
  return { platform, client };
}

async function locate(client: ReturnType<typeof setup>['client']) {
  const success = vi.fn<(result: PositioningResult) => void>();
  const failure = vi.fn<(failed: PositioningFailure) => void>();
  // Resolves only when the attempt is over, so a test may afterwards assert that a callback was
  // not called.
  await client.locate(success, failure);
  return { success, failure };
}

const sentBody = (platform: FakePlatform, i = 0) => {
  const body = platform.http.requests[i]!.body;
  return body?.kind === 'json' ? (body.value as Record<string, unknown>) : undefined;
};

describe('positioning client', () => {
  it('sends the Wi-Fi networks on Android, straight to the service, and stops the facility after a success', async () => {
    const { platform, client } = setup();
    const { success, failure } = await locate(client);

    expect(platform.http.requests).toHaveLength(1);
    const request = platform.http.requests[0]!;
    expect(request.url).toBe(`${SERVICE}/location/hub/v1/track_points?access_key=${KEY}`);
    expect(request.method).toBe('POST');
    // The exact list proves that no session header goes along; names are lowercased because HTTP
    // header names ignore case.
    expect(Object.keys(request.headers).map((h) => h.toLowerCase())).toEqual(['content-type']);
    // Strengths are sent as trunc(100 - strength / 2): 60 gives 70, and 41 gives 79.5, cut to 79.
    // The facility's own fields, such as `level`, stay beside the renamed ones.
    expect(sentBody(platform)).toEqual({
      asset: { id: 'device-1' },
      location: {
        wifis: [
          {
            ...networks[0],
            macAddress: networks[0]!.BSSID,
            ssid: 'Shenzhen-Bay',
            frequency: 2462,
            signalStrength: 70,
          },
          {
            ...networks[1],
            macAddress: networks[1]!.BSSID,
            ssid: 'Shenzhen-Library',
            frequency: 5745,
            signalStrength: 79,
          },
        ],
        bluetooths: [],
        position: {},
      },
      product: { name: 'zorvane-app', version: 'v1.0.0' },
      id: expect.any(String),
    });
    expect(success).toHaveBeenCalledWith({
      source: 'wifi',
      timestamp: 1700,
      accuracy: 35,
      spatialReference: 'wgs84',
      longitude: 114.05,
      latitude: 22.54,
      address: answer.location.address,
      place: answer.location.place,
    });
    expect(failure).not.toHaveBeenCalled();
    expect(platform.wifi.started).toBe(false);
  });

  // Android falls back to the device position when Wi-Fi cannot start or the list is empty after
  // the scan; iOS branches off before Wi-Fi is touched.
  it.each([
    ['Android with no network in reach', (p: FakePlatform) => void (p.wifi.networks = [])],
    ['Android without a Wi-Fi facility', (p: FakePlatform) => void (p.wifi.available = false)],
    ['iOS', (p: FakePlatform) => void (p.info.platform = 'ios')],
  ])('sends the device position on %s', async (_case, configure) => {
    const { platform, client } = setup(configure);
    const scan = vi.spyOn(platform.wifi, 'scan');
    const { success } = await locate(client);

    // This body leaves the asset id empty although one is configured, and has no `product`. The
    // outer timestamp is a constant 0, while the inner one comes from the clock.
    expect(sentBody(platform)).toEqual({
      asset: { id: '' },
      location: {
        timestamp: 0,
        position: {
          point: { longitude: 116.4, latitude: 39.9 },
          source: '',
          timestamp: 1234,
          accuracy: 30,
          spatialReference: 'wgs84',
        },
      },
      id: expect.any(String),
    });
    expect(success).toHaveBeenCalledOnce();
    if (platform.info.platform === 'ios') expect(scan).not.toHaveBeenCalled();
  });

  it('sends one request identifier for the whole run', async () => {
    const { platform, client } = setup();
    await locate(client);
    // `getInfo` copies `info` at each call, so the second attempt takes the device path and
    // compares the identifier across both body shapes.
    platform.info.platform = 'ios';
    await locate(client);
    expect(sentBody(platform, 0)!.id).toBe(sentBody(platform, 1)!.id);
  });

  // The first two replies lack address content, the third is dropped for its status before
  // parsing, and the last fails to parse. All return before the client's step that stops Wi-Fi.
  it.each([
    ['a location without address', () => jsonResponse({ location: { position: answer.location.position } })],
    ['an empty address', () => jsonResponse({ location: { ...answer.location, address: {} } })],
    ['a refusal', () => jsonResponse({ error: { code: 'InvalidAccessKey' } }, 401)],
    ['a body that is not JSON', () => ({ ok: true as const, value: { status: 200, body: '<html>' } })],
  ])('calls neither operation for %s, and leaves the Wi-Fi facility on', async (_case, respond) => {
    const { platform, client } = setup((p) => void (p.http.respond = respond));
    const { success, failure } = await locate(client);
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
    expect(platform.wifi.started).toBe(true);
  });

  it.each<[string, (p: FakePlatform, c: ReturnType<typeof setup>['client']) => void, PositioningFailure]>([
    ['no access key', (_p, c) => c.configure('', ONCE), { code: 1003, msg: '您尚未配置 appKey' }],
    [
      'no device id',
      (_p, c) => c.configure(KEY, { ...ONCE, deviceId: '' }),
      { code: 1005, msg: 'option 参数非法, 需提供设备 ID ' },
    ],
    [
      'an unexpected error while starting',
      (p) => void (p.system.getInfo = () => Promise.reject(new Error('no system info'))),
      { code: 2001, msg: 'no system info' },
    ],
    ['a failed Wi-Fi scan', (p) => void (p.wifi.scanFails = true), { code: 10010, msg: '定位服务返回失败' }],
    [
      'no response from the service',
      (p) => void (p.http.respond = () => fail('Failed to fetch')),
      { code: 10010, msg: '定位返回失败：Failed to fetch' },
    ],
    [
      'no device position',
      (p) => {
        p.info.platform = 'ios';
        p.location.position = fail('User denied Geolocation');
      },
      { code: 10011, msg: 'User denied Geolocation' },
    ],
  ])('fails with %s', async (_case, arrange, expected) => {
    const { platform, client } = setup();
    // Must follow `setup`, which has already configured a valid key and device id that the first
    // two cases overwrite.
    arrange(platform, client);
    const { success, failure } = await locate(client);
    expect(failure).toHaveBeenCalledExactlyOnceWith(expected);
    expect(success).not.toHaveBeenCalled();
  });

  it('lets the interval only grow', () => {
    const { client } = setup();
    // From the default 5000, 0 changes nothing, 8000 raises it, 6000 is ignored and 9000 raises it
    // again. The `options` getter returns a copy, so each entry is a snapshot.
    const intervals = [0, 8000, 6000, 9000].map((interval) => {
      client.configure(KEY, { ...ONCE, interval });
      return client.options.interval;
    });
    expect(intervals).toEqual([5000, 8000, 8000, 9000]);
  });
});
