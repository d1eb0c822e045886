import { describe, expect, it } from 'vitest';
import { applyRuntimeConfig, buildConfig } from './config';
import { loadRuntimeConfig } from './core/runtime-config';
import { FakeApi } from './testing/fake-context';
import type { Reply } from './core/context';

describe('settings', () => {
  it('build defaults: same origin, the version, the display name, an android web build', () => {
    expect(buildConfig({ PROD: true })).toMatchObject({
      baseUrl: '',
      versionCode: 100,
      versionName: '1.0.0',
      displayName: 'Zorvane',
      platformName: 'android',
      devPanel: false,
    });
    expect(buildConfig({ PROD: true }).footerLines).toHaveLength(2);
  });

  it.each([
    [
      { VITE_PLATFORM: 'ios', PROD: true },
      { platformName: 'ios', devPanel: false },
    ],
    [{ PROD: false }, { devPanel: true }],
    [{ VITE_DEV_PANEL: '1', PROD: true }, { devPanel: true }],
    [
      { VITE_BASE_URL: ' https://api.zorvane.cn ', VITE_FOOTER_LINES: '一 | 二' },
      { baseUrl: 'https://api.zorvane.cn', footerLines: ['一', '二'] },
    ],
  ])('%j gives %j', (env, expected) => {
    expect(buildConfig(env)).toMatchObject(expected);
  });

  it('run-time values overlay the fields they carry; wrong types are ignored', () => {
    const config = buildConfig({ PROD: true });
    applyRuntimeConfig(config, {
      mapKey: 'k1',
      devPanel: true,
      bannerUrl: 7,
      footerLines: ['a', 3],
      baseUrl: 'https://evil',
    });
    expect(config).toMatchObject({ mapKey: 'k1', devPanel: true, bannerUrl: '', baseUrl: '' });
    expect(config.footerLines).toEqual(buildConfig({ PROD: true }).footerLines);
  });

  it.each([
    [{ code: 0, data: { supportContact: '客服 400-000' } }, '客服 400-000'],
    [{ code: 500, msg: 'x', data: { supportContact: 'no' } }, ''],
    [{ failure: 'transport' }, ''],
    [{ code: 0, data: 'oops' }, ''],
  ] as [Reply, string][])('loading %j', async (reply, contact) => {
    const api = new FakeApi().reply('/app/config', reply);
    const config = buildConfig({ PROD: true });
    await loadRuntimeConfig(api, config);
    expect(config.supportContact).toBe(contact);
    expect(api.calls).toEqual([{ op: 'get', path: '/app/config', data: {} }]);
  });
});
