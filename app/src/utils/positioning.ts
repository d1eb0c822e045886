// The Wi-Fi positioning client: finds where the device is through the positioning web service, from
// the Wi-Fi networks around it (Android) or from the position the device reads itself. It talks to
// the service directly, not through the backend client: no session header, its own address.
import type { DevicePosition, Platform, Unsubscribe, WifiNetwork } from '../platform/types';

export interface PositioningOptions {
  deviceId: string;
  /** The app always locates once per request. */
  isLocateOnce: boolean;
  /** Milliseconds between readings; it only ever grows. */
  interval: number;
}

/** One Wi-Fi network as the service takes it: the facility's fields plus its own names for them. */
export type ServiceWifi = WifiNetwork & { macAddress: string; ssid: string };

/** The position the device read last, as it goes to the service. */
export interface LastDevicePosition extends DevicePosition {
  source: string;
  spatialReference: string;
  /** Time of reading, Unix time in milliseconds. */
  timestamp: number;
}

/** What a successful locate hands over; `address.context` holds the administrative levels. */
export interface PositioningResult {
  source: unknown;
  timestamp: unknown;
  accuracy: unknown;
  spatialReference: unknown;
  longitude: unknown;
  latitude: unknown;
  address: PositioningAddress;
  place: unknown;
}

export interface PositioningAddress {
  context?: { name?: string }[];
  [field: string]: unknown;
}

export interface PositioningFailure {
  code: number;
  msg: string;
}

export const NO_ACCESS_KEY: PositioningFailure = { code: 1003, msg: '您尚未配置 appKey' };
export const NO_DEVICE_ID: PositioningFailure = { code: 1005, msg: 'option 参数非法, 需提供设备 ID ' };
export const SCAN_FAILED: PositioningFailure = { code: 10010, msg: '定位服务返回失败' };
const UNEXPECTED = 2001;
const NO_RESPONSE = 10010;
const NO_DEVICE_POSITION = 10011;

const TRACK_POINTS_PATH = '/location/hub/v1/track_points';
const PRODUCT_VERSION = 'v1.0.0';
const DEFAULT_INTERVAL_MS = 5000;
const REQUEST_TIMEOUT_MS = 15_000;

/** The services the client uses and the settings it reads at each request. */
export interface PositioningDeps {
  platform: Pick<Platform, 'system' | 'wifi' | 'location' | 'http'>;
  settings: { positioningUrl: string; positioningLabel: string };
  now?: () => number;
}

/** The facility's record as the service takes it; the strength becomes the service's scale. */
export function serviceWifi(network: WifiNetwork): ServiceWifi {
  return {
    ...network,
    macAddress: network.BSSID,
    ssid: network.SSID,
    frequency: network.frequency,
    signalStrength: Math.trunc(100 - network.signalStrength / 2),
  };
}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function hasContent(value: unknown): boolean {
  if (isRecord(value)) return Object.keys(value).length > 0;
  if (Array.isArray(value) || typeof value === 'string') return value.length > 0;
  return value !== undefined && value !== null && value !== false;
}

/** The result record of a reply body, when it carries a location with an address. */
function resultOf(body: string): PositioningResult | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return undefined;
  }
  const location = isRecord(reply) ? reply.location : undefined;
  if (!isRecord(location) || !hasContent(location.address)) return undefined;
  const position = isRecord(location.position) ? location.position : {};
  const point = isRecord(position.point) ? position.point : {};
  return {
    source: position.source,
    timestamp: position.timestamp,
    accuracy: position.accuracy,
    spatialReference: position.spatialReference,
    longitude: point.longitude,
    latitude: point.latitude,
    address: (isRecord(location.address) ? location.address : {}) as PositioningAddress,
    place: location.place,
  };
}

export type PositioningClient = ReturnType<typeof createPositioningClient>;

export function createPositioningClient({ platform, settings, now = Date.now }: PositioningDeps) {
  let accessKey = '';
  const options: PositioningOptions = { deviceId: '', isLocateOnce: true, interval: DEFAULT_INTERVAL_MS };
  let wifis: ServiceWifi[] = [];
  let lastPosition: LastDevicePosition | undefined;
  let listReports: Unsubscribe | undefined;
  /** One request identifier per app run. */
  const requestId = `zorvane-${now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  const wifiBody = {
    asset: { id: '' },
    location: { wifis: [] as ServiceWifi[], bluetooths: [], position: {} },
    product: { name: '', version: PRODUCT_VERSION },
    id: requestId,
  };

  /** Keeps the latest list the facility reports, replacing the one before. */
  function listenForLists() {
    listReports?.();
    listReports = platform.wifi.onList((networks) => {
      wifis = networks.map(serviceWifi);
    });
  }

  type Outcome = { success: (result: PositioningResult) => void; failure: (f: PositioningFailure) => void };

  async function send(body: object, outcome: Outcome) {
    const url = `${settings.positioningUrl}${TRACK_POINTS_PATH}?access_key=${encodeURIComponent(accessKey)}`;
    const response = await platform.http.request({
      url,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { kind: 'json', value: body },
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (!response.ok) {
      outcome.failure({ code: NO_RESPONSE, msg: `定位返回失败：${response.error.message}` });
      return;
    }
    const result = response.value.status === 200 ? resultOf(response.value.body) : undefined;
    if (!result) return;
    listReports?.();
    listReports = undefined;
    await platform.wifi.stop();
    outcome.success(result);
  }

  async function devicePositionPath(outcome: Outcome) {
    const reading = await platform.location.getPosition();
    if (!reading.ok) {
      outcome.failure({ code: NO_DEVICE_POSITION, msg: reading.error.message });
      return;
    }
    lastPosition = { ...reading.value, source: '', spatialReference: 'wgs84', timestamp: now() };
    const { longitude, latitude, source, timestamp, accuracy, spatialReference } = lastPosition;
    await send(
      {
        asset: { id: '' },
        location: {
          timestamp: 0,
          position: { point: { longitude, latitude }, source, timestamp, accuracy, spatialReference },
        },
        id: requestId,
      },
      outcome,
    );
  }

  async function wifiScan(outcome: Outcome) {
    const scanned = await platform.wifi.scan();
    listenForLists();
    if (!scanned.ok) {
      outcome.failure(SCAN_FAILED);
      return;
    }
    if (wifis.length === 0) {
      await devicePositionPath(outcome);
      return;
    }
    wifiBody.location.wifis = wifis;
    wifiBody.product.name = settings.positioningLabel;
    await send(wifiBody, outcome);
  }

  return {
    /** Sets the access key and options; a shorter interval than the current one leaves it as it is. */
    configure(key: string, next: PositioningOptions) {
      accessKey = key;
      options.deviceId = next.deviceId;
      options.isLocateOnce = next.isLocateOnce;
      if (next.interval > options.interval) options.interval = next.interval;
    },

    /**
     * One position: `success` with the result record, or `failure` with its code and text; a reply
     * without an address calls neither. Resolves when the attempt is over.
     */
    async locate(
      success: (result: PositioningResult) => void,
      failure: (failed: PositioningFailure) => void,
    ): Promise<void> {
      const outcome: Outcome = { success, failure };
      if (!accessKey) return failure(NO_ACCESS_KEY);
      if (!options.deviceId) return failure(NO_DEVICE_ID);
      try {
        const info = await platform.system.getInfo();
        if (info.platform !== 'android') return await devicePositionPath(outcome);
        wifiBody.asset.id = options.deviceId;
        const started = await platform.wifi.start();
        if (!started.ok) return await devicePositionPath(outcome);
        listenForLists();
        await wifiScan(outcome);
      } catch (error) {
        failure({ code: UNEXPECTED, msg: error instanceof Error ? error.message : String(error) });
      }
    },

    /** The options in force, for whoever needs to show or check them. */
    get options(): Readonly<PositioningOptions> {
      return { ...options };
    },
  };
}

const clients = new WeakMap<object, PositioningClient>();

/** The one client of this app run (one per platform). */
export function positioningClient(deps: PositioningDeps): PositioningClient {
  let client = clients.get(deps.platform);
  if (!client) {
    client = createPositioningClient(deps);
    clients.set(deps.platform, client);
  }
  return client;
}
