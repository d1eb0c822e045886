/*
 * Answers position and permission requests through the browser's Geolocation API, turning its
 * callbacks into Results. The permission is first looked up without disturbing the user; if that
 * settles nothing, a position reading makes the browser ask, and its outcome serves as the answer.
 */
import type { DevicePosition, LocationService, PermissionAnswer, Result } from '../types';
import { fail, ok } from '../result';

const PERMISSION_DENIED = 1;
const POSITION_TIMEOUT_MS = 60_000;

/** Device position and the location permission over the browser's Geolocation API. */
export function createBrowserLocation(nav: Pick<Navigator, 'geolocation' | 'permissions'>): LocationService {
  function read(): Promise<Result<DevicePosition>> {
    if (!nav.geolocation) return Promise.resolve(fail('定位服务不可用'));
    return new Promise((resolve) => {
      nav.geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve(
            ok({
              latitude: coords.latitude,
              longitude: coords.longitude,
              accuracy: coords.accuracy,
              altitude: coords.altitude ?? 0,
              speed: coords.speed ?? 0,
            }),
          ),
        (error) => resolve(fail(error.message || '定位失败', { code: error.code })),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS },
      );
    });
  }

  return {
    getPosition: read,
    async requestPermission(): Promise<Result<PermissionAnswer>> {
      if (!nav.geolocation) return fail('定位服务不可用');
      try {
        const state = (await nav.permissions?.query({ name: 'geolocation' }))?.state;
        // The state "prompt", or undefined where the browser has no permissions object, falls
        // through to the reading below.
        if (state === 'granted' || state === 'denied') return ok(state);
      } catch {
        // no permission query in this browser: asking for a position asks for the permission
      }
      const position = await read();
      if (position.ok) return ok('granted');
      // Code 1 is the API's refusal by permission. Other errors, such as 3 for a time-out, are not
      // a refusal and count as granted.
      return ok(position.error.code === PERMISSION_DENIED ? 'denied' : 'granted');
    },
  };
}
