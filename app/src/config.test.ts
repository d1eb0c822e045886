/*
 * Covers the settings from build to start-up: defaults built from the environment, run-time values
 * laid over them, and the decision whether the developer panel shows. The overlay changes the
 * config object in place, so each case builds a fresh one before applying anything. The last table
 * runs the whole path, from a fake server's reply through the loader to the config.
 */
import { describe, expect, it } from 'vitest';
import { applyRuntimeConfig, buildConfig, DEFAULT_HOT_CITIES, devPanelShown } from './config';
import { loadRuntimeConfig } from './core/runtime-config';
import { appConfig } from '@zorvane/contract';
import { FakeApi } from './testing/fake-context';

describe('settings', () => {
  it('build defaults: same origin, the version, the display name, an android web build', () => {
    // Only the fields named here are compared, so a new setting does not break this test.
    expect(buildConfig({ PROD: true })).toMatchObject({
      baseUrl: '',
      versionCode: 100,
      versionName: '1.0.0',
      displayName: 'Zorvane',
      platformName: 'android',
      devPanel: 'off',
      phoneServices: 'native',
    });
    expect(buildConfig({ PROD: true }).footerLines).toHaveLength(2);
  });

  // An explicit panel setting wins over the build kind: '0' turns the panel off even on the dev
  // server. The simulators need both 'sim' and a build that is not production. The last row shows
  // the clean-up, with spaces trimmed from the address and from each footer line after the split
  // at "|".
  it.each([
    [
      { VITE_PLATFORM: 'ios', PROD: true },
      { platformName: 'ios', devPanel: 'off' },
    ],
    [{ PROD: false }, { devPanel: 'on' }],
    [{ VITE_DEV_PANEL: '1', PROD: true }, { devPanel: 'on' }],
    [{ VITE_DEV_PANEL: '0', PROD: false }, { devPanel: 'off' }],
    [{ VITE_PHONE_SERVICES: 'sim', PROD: false }, { phoneServices: 'sim' }],
    [{ VITE_PHONE_SERVICES: 'sim', PROD: true }, { phoneServices: 'native' }],
    [
      { VITE_BASE_URL: ' https://api.zorvane.cn ', VITE_FOOTER_LINES: '一 | 二' },
      { baseUrl: 'https://api.zorvane.cn', footerLines: ['一', '二'] },
    ],
  ])('%j gives %j', (env, expected) => {
    expect(buildConfig(env)).toMatchObject(expected);
  });

  it('run-time values overlay the fields they carry; wrong types are ignored', () => {
    const config = buildConfig({ PROD: true });
    // `baseUrl` is a proper text here, yet it is not among the keys the overlay copies, so the
    // server cannot move the backend address. The footer list fails as a whole because of its one
    // number; 'a' is not kept.
    applyRuntimeConfig(config, {
      mapKey: 'k1',
      devPanel: 'address',
      bannerUrl: 7,
      footerLines: ['a', 3],
      baseUrl: 'https://evil',
    });
    expect(config).toMatchObject({ mapKey: 'k1', devPanel: 'address', bannerUrl: '', baseUrl: '' });
    expect(config.footerLines).toEqual(buildConfig({ PROD: true }).footerLines);
  });

  // Banner lists may end up empty, but hot cities may not: [' ', ''] filters down to nothing, so
  // the defaults stay. A single item that is not text, as in ['杭州', 3], discards the whole list.
  it.each([
    [
      'the values set',
      {
        bannerUrls: ['https://f/1.png', 'https://f/2.png'],
        seeBannerUrl: 'https://f/s.png',
        hotCities: ['杭州', '北京'],
      },
      {
        bannerUrls: ['https://f/1.png', 'https://f/2.png'],
        seeBannerUrl: 'https://f/s.png',
        hotCities: ['杭州', '北京'],
      },
    ],
    ['nothing set', {}, { bannerUrls: [], seeBannerUrl: '', hotCities: DEFAULT_HOT_CITIES }],
    ['no hot city', { hotCities: [] }, { hotCities: DEFAULT_HOT_CITIES }],
    ['blank hot cities', { hotCities: [' ', ''] }, { hotCities: DEFAULT_HOT_CITIES }],
    [
      'wrong types',
      { bannerUrls: 'https://f/1.png', seeBannerUrl: ['x'], hotCities: ['杭州', 3] },
      { bannerUrls: [], seeBannerUrl: '', hotCities: DEFAULT_HOT_CITIES },
    ],
  ])('banners and hot cities: %s', (_case, runtime, expected) => {
    const config = buildConfig({ PROD: true });
    applyRuntimeConfig(config, runtime);
    expect(config).toMatchObject(expected);
  });

  // The server's mode replaces a build default of 'off', while a build that starts at 'on' keeps
  // it. The value `true` is none of the three modes and changes nothing.
  it.each([
    ['a build without the panel, the server off', { PROD: true }, 'off', 'off'],
    ['a build without the panel, the server on request', { PROD: true }, 'address', 'address'],
    ['a build without the panel, the server on', { PROD: true }, 'on', 'on'],
    ['the dev server’s build, the server on request', { PROD: false }, 'address', 'on'],
    ['a build without the panel, a value that is no mode', { PROD: true }, true, 'off'],
  ])('developer panel: %s gives %s', (_case, env, runtime, mode) => {
    const config = buildConfig(env);
    applyRuntimeConfig(config, { devPanel: runtime });
    expect(config.devPanel).toBe(mode);
  });

  // In 'address' mode the parameter only has to be present, so "?dev" without a value is enough,
  // while "?developer" is another name. In 'off' mode the address has no say.
  it.each([
    ['on', '', true],
    ['off', '?dev', false],
    ['address', '', false],
    ['address', '?dev', true],
    ['address', '?x=1&dev=1', true],
    ['address', '?developer', false],
  ] as const)('developer panel %s at an address with %j shows: %s', (mode, search, shown) => {
    expect(devPanelShown(mode, search)).toBe(shown);
  });

  // Only a reply with code 0 and an object as its data takes effect. The second row carries a
  // usable contact under code 500, which shows that the code is checked and not merely the data.
  it.each([
    [
      (api: FakeApi) => api.answer(appConfig, { code: 0, data: { supportContact: '客服 400-000' } }),
      '客服 400-000',
    ],
    [(api: FakeApi) => api.answer(appConfig, { code: 500, msg: 'x', data: { supportContact: 'no' } }), ''],
    [(api: FakeApi) => api.answer(appConfig, { failure: 'transport' }), ''],
    [(api: FakeApi) => api.malformed(appConfig, { code: 0, data: 'oops' }), ''],
  ])('loading %s', async (answer, contact) => {
    const api = new FakeApi();
    answer(api);
    const config = buildConfig({ PROD: true });
    // Resolves in the failing rows as well; a rejection here would fail the test, so start-up can
    // await it without a catch for these cases.
    await loadRuntimeConfig(api, config);
    expect(config.supportContact).toBe(contact);
    // Holds for each row, so a failed load is not tried again: one GET without fields is all that
    // is sent.
    expect(api.calls).toEqual([{ op: 'get', path: '/app/config', data: {} }]);
  });
});
