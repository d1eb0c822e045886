/*
 * Turns the plugin's position readings and permission answers into Result values. Both methods
 * catch what the plugin rejects with and hand it to failed, which looks up the four digits of the
 * error code in REASONS to choose the user's message and a short reason code. No state is kept
 * between calls.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { DevicePosition, LocationService, PermissionAnswer, Result } from '../types';
import { fail, ok } from '../result';
import { failureOf } from './bridge';

const POSITION_TIMEOUT_MS = 60_000;

/** The plugin's error codes (OS-PLUG-GLOC-nnnn) and what the user is told for each. */
const REASONS: Record<string, { message: string; code: string }> = {
  '0003': { message: '未获得定位权限', code: 'denied' },
  '0008': { message: '定位权限受到限制', code: 'denied' },
  '0007': { message: '系统定位服务未开启', code: 'disabled' },
  '0010': { message: '定位超时', code: 'timeout' },
};

function failed(error: unknown): Result<never> {
  const failure = failureOf(error);
  // 'OS-PLUG-GLOC-0007' gives '0007' and so the disabled entry. A missing or differently shaped
  // code becomes '', which has no entry, and the plugin's own message is used.
  const reason = REASONS[/GLOC-(\d{4})/.exec(failure.code ?? '')?.[1] ?? ''];
  return reason
    ? fail(reason.message, { code: reason.code, detail: failure.message })
    : fail(failure.message || '定位失败');
}

/** Device position (WGS 84, as the platform reports it) and the location permission. */
export function createNativeLocation(
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'requestPermissions'>,
): LocationService {
  return {
    async getPosition(): Promise<Result<DevicePosition>> {
      try {
        const { coords } = await geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: POSITION_TIMEOUT_MS,
        });
        // A 0 for altitude or speed can mean a measured zero or no reading at all.
        return ok({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          altitude: coords.altitude ?? 0,
          speed: coords.speed ?? 0,
        });
      } catch (error) {
        return failed(error);
      }
    },
    async requestPermission(): Promise<Result<PermissionAnswer>> {
      try {
        const status = await geolocation.requestPermissions({ permissions: ['location'] });
        // Any state but granted counts as a refusal, 'prompt-with-rationale' included.
        return ok(status.location === 'granted' ? 'granted' : 'denied');
      } catch (error) {
        return failed(error);
      }
    },
  };
}
