/*
 * Runs the location service against small hand-made plugin objects and checks the results it
 * builds from readings, refusals and permission answers. Each test supplies just the plugin method
 * it exercises, builds the service around it and makes one call. A rejection by the plugin is
 * expected back as a value with ok false, not as a throw.
 */
import type { GeolocationPlugin, PermissionStatus, Position } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { rejection } from '../../testing/fake-plugins';
import { createNativeLocation } from './location';

/**
 * Altitude and speed start as null, so a test meets the fallback to 0 unless it overrides them;
 * coords is spread last and wins.
 */
const at = (coords: Partial<Position['coords']>): Position => ({
  timestamp: 1,
  coords: {
    latitude: 30.27,
    longitude: 120.15,
    accuracy: 12,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: null,
    ...coords,
  },
});

/**
 * The cast lets a test leave out the plugin method it does not use.
 */
const location = (plugin: Partial<GeolocationPlugin>) =>
  createNativeLocation(plugin as Pick<GeolocationPlugin, 'getCurrentPosition' | 'requestPermissions'>);

describe('device position and the location permission on the phone', () => {
  it('a reading without altitude or speed gives 0 for them', async () => {
    const reading = await location({ getCurrentPosition: async () => at({ speed: 1.5 }) }).getPosition();
    expect(reading).toEqual({
      ok: true,
      value: { latitude: 30.27, longitude: 120.15, accuracy: 12, altitude: 0, speed: 1.5 },
    });
  });

  // The last row has a code without an entry in the service's table, so the plugin's own words
  // pass through and no reason code is set.
  it.each([
    ['OS-PLUG-GLOC-0003', 'Location permission request was denied.', '未获得定位权限', 'denied'],
    ['OS-PLUG-GLOC-0007', 'Location services are not enabled.', '系统定位服务未开启', 'disabled'],
    ['OS-PLUG-GLOC-0010', 'Could not obtain location in time.', '定位超时', 'timeout'],
    [
      'OS-PLUG-GLOC-0002',
      'There was en error trying to obtain the location.',
      'There was en error trying to obtain the location.',
      undefined,
    ],
  ])('a reading refused with %s fails with "%s"', async (code, said, message, reason) => {
    const reading = await location({
      getCurrentPosition: () => Promise.reject(rejection(said, code)),
    }).getPosition();
    expect(reading).toMatchObject({ ok: false, error: { message } });
    expect(reading.ok ? undefined : reading.error.code).toBe(reason);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('the permission request answered %s is %s', async (state, answer) => {
    // coarseLocation is granted in each row, so the denied rows show that approximate access alone
    // does not count.
    const status: PermissionStatus = { location: state, coarseLocation: 'granted' };
    expect(await location({ requestPermissions: async () => status }).requestPermission()).toEqual({
      ok: true,
      value: answer,
    });
  });

  it('a request the facility cannot make fails with its reason, which the city screen shows', async () => {
    const plugin = {
      requestPermissions: () =>
        Promise.reject(rejection('Location services are not enabled.', 'OS-PLUG-GLOC-0007')),
    };
    expect(await location(plugin).requestPermission()).toMatchObject({
      ok: false,
      error: { message: '系统定位服务未开启' },
    });
  });
});
