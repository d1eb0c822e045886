// The chat service's settings (the AI tutor). The server holds the credentials and signs each chat
// address for a user with AI time left, so no credential ships inside the app. Outside the demo the
// host and every credential are required and checked at start; in the demo, unset means the mounted
// stand-in and its demo app.
import { demoChatApp } from '@zorvane/demo/accounts';
import { Secret } from './secret';

const demoCredential = "(required outside the demo; demo: the stand-in's)";

export const chatSettingDocs = [
  {
    name: 'CHAT_HOST',
    default: 'spark-api.xf-yun.com; demo: the stand-in',
    description: 'host name of the chat service (the AI tutor), reached at wss://<host>/v4.0/chat',
  },
  { name: 'CHAT_APP_ID', default: demoCredential, description: 'chat service app id (8 hexadecimal digits)' },
  {
    name: 'CHAT_API_KEY',
    default: demoCredential,
    description: 'chat service API key (32 hexadecimal digits)',
  },
  {
    name: 'CHAT_API_SECRET',
    default: demoCredential,
    description: 'chat service API secret (32 letters and digits)',
  },
] as const;

type ChatSettingName = (typeof chatSettingDocs)[number]['name'];

export interface ChatSettings {
  /** Where the service's paths start: wss://<host>, or the stand-in's mount in the demo. No trailing "/". */
  baseUrl: string;
  /** The host the address is signed for and names in its query. */
  host: string;
  appId: string;
  apiKey: Secret;
  apiSecret: Secret;
}

export interface ChatSettingSource {
  text(name: ChatSettingName): string | undefined;
  fail(name: ChatSettingName, problem: string): never;
  demo: boolean;
  /** Where the chat stand-in is mounted, when the stand-ins are. */
  standIn: string | undefined;
}

const DEFAULT_HOST = 'spark-api.xf-yun.com';

const forms: Record<Exclude<ChatSettingName, 'CHAT_HOST'>, [RegExp, string]> = {
  CHAT_APP_ID: [/^[0-9a-f]{8}$/i, 'must be 8 hexadecimal digits'],
  CHAT_API_KEY: [/^[0-9a-f]{32}$/i, 'must be 32 hexadecimal digits'],
  CHAT_API_SECRET: [/^[A-Za-z0-9]{32}$/, 'must be 32 letters and digits'],
};
const credentialNames = Object.keys(forms) as (keyof typeof forms)[];

/**
 * The chat settings, or undefined when the demo runs without the stand-ins and names no service
 * (the AI tutor then answers that it is not available).
 */
export function readChatSettings(source: ChatSettingSource): ChatSettings | undefined {
  const host = source.text('CHAT_HOST');
  if (host !== undefined && !/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) {
    source.fail('CHAT_HOST', 'must be a host name, like spark-api.xf-yun.com');
  }
  const values = Object.fromEntries(credentialNames.map((name) => [name, source.text(name)]));
  const missing = credentialNames.filter((name) => values[name] === undefined);
  if (source.demo && host === undefined && missing.length === credentialNames.length) {
    if (!source.standIn) return undefined;
    const standIn = new URL(source.standIn);
    return {
      baseUrl: source.standIn.replace(/^http/, 'ws'),
      host: standIn.host,
      appId: demoChatApp.appId,
      apiKey: new Secret(demoChatApp.apiKey),
      apiSecret: new Secret(demoChatApp.apiSecret),
    };
  }
  const [first] = missing;
  if (first !== undefined) {
    source.fail(
      first,
      source.demo ? 'is required when another CHAT_ setting is set' : 'is required outside the demo',
    );
  }
  for (const name of credentialNames) {
    const [pattern, rule] = forms[name];
    if (!pattern.test(values[name] ?? '')) source.fail(name, rule);
  }
  const chatHost = host ?? DEFAULT_HOST;
  return {
    baseUrl: `wss://${chatHost}`,
    host: chatHost,
    appId: values.CHAT_APP_ID ?? '',
    apiKey: new Secret(values.CHAT_API_KEY ?? ''),
    apiSecret: new Secret(values.CHAT_API_SECRET ?? ''),
  };
}
