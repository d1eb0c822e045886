import {
  APP_VERSION_CODE,
  APP_VERSION_NAME,
  type AppRuntimeConfig,
  type DevPanelMode,
} from '@zorvane/contract';
import type { PlatformName } from './platform/types';

/** Typed app settings: build-time defaults, overlaid at start by the run-time values the server hands out. */
export interface AppConfig {
  /** Backend base address put in front of every path ("" = same origin). */
  baseUrl: string;
  /** Web base address of the agreement pages. */
  agreementBaseUrl: string;
  /** Wi-Fi positioning service: base address, access key and the client product label. */
  positioningUrl: string;
  positioningKey: string;
  positioningLabel: string;
  /** Key of the web map library. */
  mapKey: string;
  /** Tile address template of the bundled map ({s}, {z}, {x}, {y}); empty: a plain background. */
  mapTileUrl: string;
  /** Home banner picture, shown when no banner pictures are set. */
  bannerUrl: string;
  /** The home banner pictures the operators set, in order; none: `bannerUrl`. */
  bannerUrls: string[];
  /** The feed's banner picture the operators set; empty for the app's own. */
  seeBannerUrl: string;
  /** The cities the city screen offers first, in order. */
  hotCities: string[];
  /** Sample commitment letter the request form shows under "参考模板"; a bundled one when empty. */
  samplePictureUrl: string;
  versionCode: number;
  versionName: string;
  displayName: string;
  /** Support contact sentence of the top-up screen. */
  supportContact: string;
  /** The two lines of the maker's notice at the foot of the My page. */
  footerLines: string[];
  /**
   * The developer panel that drives the platform simulators: `on`, `off`, or `address` (shown when
   * the app was opened with "?dev" in its address).
   */
  devPanel: DevPanelMode;
  /** The platform name the web build reports. */
  platformName: PlatformName;
  /**
   * What serves the platform on a phone: its own services, or the browser's with the simulators
   * (`VITE_PHONE_SERVICES=sim`, honoured only in a debug build, `NODE_ENV=development vite build`).
   */
  phoneServices: 'native' | 'sim';
}

/** The subset of Vite's env the defaults are read from. */
export type BuildEnv = Partial<Record<`VITE_${string}`, string>> & { PROD?: boolean };

const DEFAULT_FOOTER = ['Zorvane 研学旅行服务平台', '© Zorvane 版权所有'];
/** The city screen's hot cities until the server names its own. */
export const DEFAULT_HOT_CITIES = ['北京', '深圳', '上海', '成都', '广州', '长沙'];

/** Build-time defaults from `VITE_*` settings. */
export function buildConfig(env: BuildEnv): AppConfig {
  const text = (name: `VITE_${string}`, fallback = '') => env[name]?.trim() || fallback;
  const footer = text('VITE_FOOTER_LINES');
  return {
    baseUrl: text('VITE_BASE_URL'),
    agreementBaseUrl: text('VITE_AGREEMENT_BASE_URL'),
    positioningUrl: text('VITE_POSITIONING_URL'),
    positioningKey: text('VITE_POSITIONING_KEY'),
    positioningLabel: text('VITE_POSITIONING_LABEL', 'zorvane-app'),
    mapKey: text('VITE_MAP_KEY'),
    mapTileUrl: text('VITE_MAP_TILE_URL'),
    bannerUrl: text('VITE_BANNER_URL'),
    bannerUrls: [],
    seeBannerUrl: '',
    hotCities: [...DEFAULT_HOT_CITIES],
    samplePictureUrl: text('VITE_SAMPLE_PICTURE_URL'),
    versionCode: APP_VERSION_CODE,
    versionName: APP_VERSION_NAME,
    displayName: 'Zorvane',
    supportContact: text('VITE_SUPPORT_CONTACT'),
    footerLines: footer ? footer.split('|').map((line) => line.trim()) : DEFAULT_FOOTER,
    devPanel: (env.VITE_DEV_PANEL ? env.VITE_DEV_PANEL === '1' : !env.PROD) ? 'on' : 'off',
    platformName: text('VITE_PLATFORM') === 'ios' ? 'ios' : 'android',
    phoneServices: !env.PROD && text('VITE_PHONE_SERVICES') === 'sim' ? 'sim' : 'native',
  };
}

type RuntimeKey = keyof AppRuntimeConfig;
const textKeys = [
  'agreementBaseUrl',
  'positioningUrl',
  'positioningKey',
  'positioningLabel',
  'mapKey',
  'mapTileUrl',
  'bannerUrl',
  'seeBannerUrl',
  'samplePictureUrl',
  'supportContact',
] as const satisfies readonly RuntimeKey[];

/**
 * Overlays the run-time settings on `config`, field by field. A field of the wrong type is
 * ignored, so a malformed reply cannot break the settings.
 */
export function applyRuntimeConfig(config: AppConfig, runtime: unknown): void {
  if (typeof runtime !== 'object' || runtime === null) return;
  const values = runtime as Record<string, unknown>;
  for (const key of textKeys) {
    const value = values[key];
    if (typeof value === 'string') config[key] = value;
  }
  if (isTextList(values.footerLines)) config.footerLines = values.footerLines;
  if (isTextList(values.bannerUrls)) config.bannerUrls = values.bannerUrls.filter((url) => url !== '');
  // No hot city at all would leave the screen's first block empty: the app's own then stay.
  const hotCities = isTextList(values.hotCities) ? values.hotCities.filter((name) => name.trim() !== '') : [];
  if (hotCities.length > 0) config.hotCities = hotCities;
  // A build that shows the panel (the dev server's) keeps it; the server decides for the others.
  if (isDevPanelMode(values.devPanel) && config.devPanel !== 'on') config.devPanel = values.devPanel;
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

const isDevPanelMode = (value: unknown): value is DevPanelMode =>
  value === 'on' || value === 'off' || value === 'address';

/** The address parameter that asks for the developer panel where the setting allows it: "?dev". */
export const DEV_PANEL_PARAMETER = 'dev';

/** Whether the developer panel shows, for the app opened at an address with this query text. */
export function devPanelShown(mode: DevPanelMode, search: string): boolean {
  if (mode === 'on') return true;
  return mode === 'address' && new URLSearchParams(search).has(DEV_PANEL_PARAMETER);
}
