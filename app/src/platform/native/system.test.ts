/*
 * Covers what the system service reports about the device and the installed app, which plugin an
 * address is sent to, and quitting. Each case builds a fresh service over mocked plugins, so the
 * information a service remembers after its first read does not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { rejection, settle } from '../../testing/fake-plugins';
import { createNativeSystem, type NativeSystemDeps } from './system';

/**
 * versionCode 100 is the fallback for a build that is not a positive whole number.
 */
function setup(platform: 'ios' | 'android', build: string) {
  const deps = {
    device: {
      getInfo: vi.fn(async () => ({ platform, manufacturer: platform === 'ios' ? 'Apple' : 'HUAWEI' })),
      getId: vi.fn(async () => ({ identifier: 'dev-1' })),
    },
    app: {
      getInfo: vi.fn(async () => ({ name: 'Zorvane', id: 'com.zorvane.app', build, version: '1.2.0' })),
      exitApp: vi.fn(() => Promise.reject(rejection('not implemented', 'UNIMPLEMENTED'))),
    },
    launcher: { openUrl: vi.fn(async () => ({ completed: true })) },
    browser: { open: vi.fn(async () => undefined) },
    versionCode: 100,
  };
  return { deps, system: createNativeSystem(deps as unknown as NativeSystemDeps) };
}

describe('system information on the phone', () => {
  it.each([
    ['android', '123', { platform: 'android', appVersionCode: 123, appVersion: '1.2.0', brand: 'HUAWEI' }],
    ['ios', '7', { platform: 'ios', appVersionCode: 7, brand: 'Apple', deviceId: 'dev-1' }],
    ['ios', '1.2.0.5', { appVersionCode: 100 }],
  ] as const)('%s with build %s', async (platform, build, expected) => {
    expect(await setup(platform, build).system.getInfo()).toMatchObject(expected);
  });

  it.each([
    ['https://www.zorvane.cn/app/protocol/privacy', 'browser'],
    ['https://apps.apple.com/cn/app/id1234567', 'launcher'],
    ['itms-apps://itunes.apple.com/app/id1234567', 'launcher'],
    ['weixin://', 'launcher'],
  ] as const)('%s opens in the %s', (url, opener) => {
    const { system, deps } = setup('ios', '1');
    system.openUrl(url);
    // Both call lists are compared whole, so an address sent to both plugins fails as well as one
    // sent to the wrong plugin.
    const opened = { browser: deps.browser.open.mock.calls, launcher: deps.launcher.openUrl.mock.calls };
    expect(opened).toEqual({
      browser: opener === 'browser' ? [[{ url }]] : [],
      launcher: opener === 'launcher' ? [[{ url }]] : [],
    });
  });

  it('quitting where the platform refuses it (iOS) does nothing and throws nothing', async () => {
    const { system, deps } = setup('ios', '1');
    expect(() => system.quit()).not.toThrow();
    // The refusal arrives asynchronously, after quit has returned, so not.toThrow alone cannot see
    // it; the wait lets the rejection be handled within the test.
    await settle();
    expect(deps.app.exitApp).toHaveBeenCalled();
  });
});
