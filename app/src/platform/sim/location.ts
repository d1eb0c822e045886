import type { DevicePosition, LocationService, PermissionAnswer, Result } from '../types';
import { fail, ok } from '../result';

/** What the simulated permission facility answers: an answer, a failed request, or the device's own. */
export type SimPermission = PermissionAnswer | 'fails' | 'device';

/**
 * The device position and location permission, each either set from outside (the developer panel)
 * or left to the device's own service.
 */
export class SimLocation implements LocationService {
  /** The position every reading gives; undefined reads the device. */
  position: DevicePosition | undefined;
  permission: SimPermission = 'device';

  constructor(private readonly device: LocationService) {}

  async getPosition(): Promise<Result<DevicePosition>> {
    return this.position ? ok({ ...this.position }) : this.device.getPosition();
  }

  async requestPermission(): Promise<Result<PermissionAnswer>> {
    if (this.permission === 'device') return this.device.requestPermission();
    if (this.permission === 'fails') return fail('requestPermissions:fail 系统未授予定位服务');
    return ok(this.permission);
  }
}
