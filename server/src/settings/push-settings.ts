// The push service's settings (个推 REST API v2). Outside the demo pushes go out only when the app's
// id, key and master secret are all set; in the demo, unset means the mounted stand-in and its demo app.
import { demoPushApp } from '@zorvane/demo/accounts';
import { Secret } from './secret';

export const pushSettingDocs = [
  {
    name: 'GETUI_BASE_URL',
    default: 'https://restapi.getui.com/v2; demo: the stand-in',
    description: 'address of the push service REST API v2, before /<app id>',
  },
  {
    name: 'GETUI_APP_ID',
    default: '(unset: no pushes outside the demo)',
    description: 'push service app id',
  },
  { name: 'GETUI_APP_KEY', default: '(required with GETUI_APP_ID)', description: 'push service app key' },
  {
    name: 'GETUI_MASTER_SECRET',
    default: '(required with GETUI_APP_ID)',
    description: 'push service master secret (signs the token request; never logged)',
  },
] as const;

type PushSettingName = (typeof pushSettingDocs)[number]['name'];

export interface PushSettings {
  /** <base>/<appId>, without a trailing "/". */
  baseUrl: string;
  appId: string;
  appKey: string;
  masterSecret: Secret;
}

export interface PushSettingSource {
  text(name: PushSettingName): string | undefined;
  url(name: PushSettingName): string | undefined;
  fail(name: PushSettingName, problem: string): never;
  demo: boolean;
  /** Where the push stand-in is mounted, when the stand-ins are. */
  standIn: string | undefined;
}

const DEFAULT_BASE = 'https://restapi.getui.com/v2';
const credentialNames = ['GETUI_APP_ID', 'GETUI_APP_KEY', 'GETUI_MASTER_SECRET'] as const;

/** The push settings, or undefined when nothing is to be pushed. */
export function readPushSettings(source: PushSettingSource): PushSettings | undefined {
  const base = source.url('GETUI_BASE_URL');
  const values = Object.fromEntries(credentialNames.map((name) => [name, source.text(name)]));
  const missing = credentialNames.filter((name) => values[name] === undefined);
  if (missing.length === credentialNames.length) {
    if (!source.demo || !source.standIn || base !== undefined) return undefined;
    return {
      baseUrl: `${source.standIn}/v2/${demoPushApp.appId}`,
      appId: demoPushApp.appId,
      appKey: demoPushApp.appKey,
      masterSecret: new Secret(demoPushApp.masterSecret),
    };
  }
  const [first] = missing;
  if (first !== undefined) source.fail(first, 'is required when another GETUI_ setting is set');
  const appId = values.GETUI_APP_ID ?? '';
  if (!/^[A-Za-z0-9]{1,64}$/.test(appId)) source.fail('GETUI_APP_ID', 'must be letters and digits');
  return {
    baseUrl: `${(base ?? DEFAULT_BASE).replace(/\/+$/, '')}/${appId}`,
    appId,
    appKey: values.GETUI_APP_KEY ?? '',
    masterSecret: new Secret(values.GETUI_MASTER_SECRET ?? ''),
  };
}
