import { knownNetwork } from './networks';
import { addressOf, nearestPlace, type Point } from './places';

/** Where a request places the device, and how. */
export interface Fix {
  point: Point;
  source: 'wifi' | 'gnss';
  accuracy: number;
}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Metres a position from known access points is good to. */
const WIFI_ACCURACY_M = 35;

/**
 * The device's position from a request body: the known networks of its Wi-Fi list, weighted by
 * their signal, or the point it sent. Undefined when the body names no network the service knows;
 * 'malformed' when it holds neither a Wi-Fi list nor a point.
 */
export function fixOf(body: unknown): Fix | undefined | 'malformed' {
  const location = isRecord(body) ? body.location : undefined;
  if (!isRecord(location)) return 'malformed';
  if (Array.isArray(location.wifis) && location.wifis.length > 0) {
    let weight = 0;
    let longitude = 0;
    let latitude = 0;
    for (const wifi of location.wifis) {
      const address = isRecord(wifi) ? (wifi.macAddress ?? wifi.BSSID) : undefined;
      const known = typeof address === 'string' ? knownNetwork(address) : undefined;
      if (!known || !isRecord(wifi)) continue;
      const w = isNumber(wifi.signalStrength) && wifi.signalStrength > 0 ? wifi.signalStrength : 1;
      weight += w;
      longitude += known.longitude * w;
      latitude += known.latitude * w;
    }
    if (weight === 0) return undefined;
    return {
      point: { longitude: longitude / weight, latitude: latitude / weight },
      source: 'wifi',
      accuracy: WIFI_ACCURACY_M,
    };
  }
  const position = location.position;
  const point = isRecord(position) ? position.point : undefined;
  if (!isRecord(point) || !isNumber(point.longitude) || !isNumber(point.latitude)) return 'malformed';
  const accuracy = isRecord(position) && isNumber(position.accuracy) ? position.accuracy : 0;
  return { point: { longitude: point.longitude, latitude: point.latitude }, source: 'gnss', accuracy };
}

/** The service's answer to a located device: its position and, where the land is covered, its address. */
export function answerFor(requestId: unknown, fix: Fix | undefined, now: number) {
  const place = fix ? nearestPlace(fix.point) : undefined;
  const position = fix
    ? {
        point: fix.point,
        source: fix.source,
        timestamp: now,
        accuracy: fix.accuracy,
        spatialReference: 'wgs84',
      }
    : {};
  return {
    id: requestId ?? null,
    location: {
      timestamp: now,
      position,
      ...(place
        ? { address: addressOf(place), place: { name: `${place.city}${place.district}`, distance: 0 } }
        : {}),
    },
  };
}
