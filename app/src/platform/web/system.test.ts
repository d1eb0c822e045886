/*
 * Builds two systems over one storage, as two runs of the app would, and checks that the second
 * reports the id the first stored.
 */
import { expect, it } from 'vitest';
import { createBrowserSystem } from './system';
import { memoryStorage } from './storage';

it('reports the configured platform, brand "web" and a device id kept across runs', async () => {
  const storage = memoryStorage();
  let n = 0;
  // Counts up, so an id drawn afresh in the second run would show as `id-2`.
  const random = () => `id-${++n}`;
  const config = { platformName: 'ios' as const, versionCode: 100, versionName: '1.0.0' };
  const win = { open: () => null, close: () => {} };
  const first = await createBrowserSystem(win, storage, config, random).getInfo();
  const again = await createBrowserSystem(win, storage, config, random).getInfo();
  expect(first).toEqual({
    platform: 'ios',
    appVersionCode: 100,
    appVersion: '1.0.0',
    brand: 'web',
    deviceId: 'id-1',
  });
  expect(again.deviceId).toBe('id-1');
});
