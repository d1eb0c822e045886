/*
 * Turns environment variables, filled in from a `.env` file, into one checked `Settings` object,
 * and keeps the list of documented settings that help output and tests share. `loadSettings` wraps
 * the environment in a `reader`, whose typed methods trim, check and convert a value or throw a
 * `SettingsError` that names the setting. The demo flag, file store, SMS provider, database
 * address and public address are settled first, because later defaults and requirements depend on
 * them. Payment, chat and push settings are read by their own modules through small callbacks onto
 * the same reader. Loading stops at the first wrong value.
 */
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as parseDotenv } from 'dotenv';
import type { AppRuntimeConfig } from '@zorvane/contract';
import {
  paymentSettingDocs,
  readPaymentSettings,
  type AppStoreSettings,
  type WeChatPaySettings,
} from './payment-settings';
import {
  CHAT_SERVICE,
  POSITIONING_DEMO_KEY,
  POSITIONING_SERVICE,
  PUSH_SERVICE,
} from '@zorvane/demo/services';
import { chatSettingDocs, readChatSettings, type ChatSettings } from './chat-settings';
import { pushSettingDocs, readPushSettings, type PushSettings } from './push-settings';
import { DAILY_AT } from '../jobs/schedule';

/**
 * A variable that is absent, empty or only spaces counts as unset once it goes through `reader`.
 */
export type Env = Record<string, string | undefined>;

/** Every setting the server reads, with its default as a person reads it; `--help` and the README use this list. */
export const settingDocs = [
  { name: 'PORT', default: '8080', description: 'TCP port the server listens on' },
  {
    name: 'HOST',
    default: '127.0.0.1',
    description: 'address the server listens on (0.0.0.0 for every interface)',
  },
  {
    name: 'DATA_DIR',
    default: './data',
    description: 'folder of the embedded database (db/) and of local files (files/)',
  },
  {
    name: 'DATABASE_URL',
    default: '(unset)',
    description: 'PostgreSQL address; unset uses the embedded database under DATA_DIR/db',
  },
  {
    name: 'PUBLIC_BASE_URL',
    default: 'http://HOST:PORT',
    description:
      'address the app and browsers reach this server at; stored files are served under it at /files/<key>',
  },
  { name: 'TOKEN_NAME', default: 'Zorvane-Token', description: 'name of the session header' },
  { name: 'SESSION_TTL_HOURS', default: '720', description: 'hours a session stays valid after sign-in' },
  {
    name: 'ADMIN_IDLE_MINUTES',
    default: '30',
    description: 'console: minutes without a request after which an operator session ends',
  },
  {
    name: 'ADMIN_SESSION_HOURS',
    default: '12',
    description: 'console: hours after sign-in at which an operator session ends, however active',
  },
  {
    name: 'ADMIN_DIST',
    default: '<repo>/admin/dist',
    description: 'folder of the built console, served at /admin/',
  },
  {
    name: 'CORS_ORIGINS',
    default: 'capacitor://localhost,http://localhost',
    description:
      "comma-separated origins allowed to call the API from a browser (the server's own origin always works)",
  },
  {
    name: 'FILE_STORE',
    default: 'local',
    description: 'where uploads are kept: local (DATA_DIR/files) or s3',
  },
  {
    name: 'S3_ENDPOINT',
    default: '(unset)',
    description: 'S3-compatible endpoint address (FILE_STORE=s3; unset uses AWS)',
  },
  { name: 'S3_REGION', default: '(required for s3)', description: 'bucket region' },
  { name: 'S3_BUCKET', default: '(required for s3)', description: 'bucket name' },
  { name: 'S3_ACCESS_KEY_ID', default: '(required for s3)', description: 'access key id' },
  { name: 'S3_SECRET_ACCESS_KEY', default: '(required for s3)', description: 'secret access key' },
  {
    name: 'S3_PUBLIC_BASE_URL',
    default: '(required for s3)',
    description: 'public address of the bucket; file addresses are <this>/<key>',
  },
  {
    name: 'UPLOAD_MAX_CONCURRENT',
    default: '3',
    description: 'uploads one user may have in progress at once (counted in the database)',
  },
  {
    name: 'UPLOAD_DAILY_MB',
    default: '1024',
    description: 'MiB of files one user may upload per day (China time), counted in the database',
  },
  {
    name: 'HEADERS_TIMEOUT_SECONDS',
    default: '10',
    description: 'time a client has to send the request line and headers; then 408 and the connection closed',
  },
  {
    name: 'BODY_TIMEOUT_SECONDS',
    default: '20',
    description:
      'time a client has to send a whole JSON or form body; an upload may take longer but is cut when it sends less than 16 KiB in this time',
  },
  {
    name: 'WRITE_LIMITS',
    default: 'true',
    description:
      'limit how often one user comments, likes, posts, reports, sends requests, signs up to notices, adds schools and submits level materials (counted in the database)',
  },
  {
    name: 'DEMO',
    default: 'true unless NODE_ENV=production',
    description: 'demo profile: seeds demo data on first start, dev SMS provider prints codes to the log',
  },
  {
    name: 'DEMO_DATA',
    default: 'full',
    description:
      'what the demo seeds into an empty database: full (the demo data and operators) or operators (the demo operators alone, to fill the rest from the console)',
  },
  {
    name: 'WORKERS',
    default: '1 in the demo or on the embedded database, else the core count',
    description:
      'server processes sharing the port; outside the demo a supervising process replaces one that ends. More than 1 needs DATABASE_URL: the embedded database can be opened by one process only',
  },
  {
    name: 'DATABASE_POOL_SIZE',
    default: '20, or 60 / WORKERS (at least 4)',
    description: 'PostgreSQL connections each server process keeps at most',
  },
  {
    name: 'SHUTDOWN_GRACE_SECONDS',
    default: '10',
    description:
      'on SIGTERM or SIGINT the server stops accepting connections and waits this long for running requests before cutting them',
  },
  { name: 'DOCS', default: 'DEMO', description: 'serve the API description (OpenAPI) at /docs' },
  {
    name: 'DEVSERVICES',
    default: 'DEMO',
    description:
      'mount the local stand-ins for the outside services at /devservices/<name> (demo only); the demo points its provider settings at them',
  },
  { name: 'LOG_LEVEL', default: 'info', description: 'fatal, error, warn, info, debug, trace or silent' },
  { name: 'APP_DIST', default: '<repo>/app/dist', description: 'folder of the built app, served at /' },
  {
    name: 'TRUST_PROXY',
    default: 'false',
    description: 'true when behind a reverse proxy that sets X-Forwarded-* headers',
  },
  {
    name: 'SMS_PROVIDER',
    default: 'dev when DEMO, otherwise required',
    description: 'dev (codes printed to the log, demo only) or http',
  },
  {
    name: 'SMS_HTTP_URL',
    default: '(required for http)',
    description: 'address the http SMS provider posts to',
  },
  {
    name: 'SMS_HTTP_TOKEN',
    default: '(required for http)',
    description: 'bearer token of the http SMS provider',
  },
  ...paymentSettingDocs,
  ...chatSettingDocs,
  ...pushSettingDocs,
  {
    name: 'JOBS',
    default: 'true',
    description:
      'run the scheduled jobs (closing unpaid orders, reconciliation, purges) in this server; with several processes or servers each job still runs once per schedule',
  },
  {
    name: 'JOB_CLOSE_UNPAID_EVERY_SECONDS',
    default: '300',
    description: 'how often WeChat Pay orders left unpaid past WECHAT_PAY_PREPAY_LIFETIME_SECONDS are closed',
  },
  {
    name: 'WECHAT_PAY_PREPAY_LIFETIME_SECONDS',
    default: '7200',
    description:
      "how long after its creation an unpaid WeChat Pay order is closed (asked once more, then closed at the provider); WeChat Pay's prepay ids last two hours",
  },
  {
    name: 'JOB_RECONCILE_AT',
    default: '10:30',
    description:
      "China time (HH:MM) each day when the day before's orders are compared with WeChat Pay's trade bill (ready from about 10:00); differences are listed for the operators",
  },
  {
    name: 'JOB_PURGE_EVERY_SECONDS',
    default: '3600',
    description:
      'how often expired sessions, SMS codes, captchas, upload leases and request counters are removed',
  },
  { name: 'DEMO_PASSWORD', default: 'Zorvane@2026', description: 'password of the demo accounts' },
  {
    name: 'CERTIFICATE_ID_SECRET',
    default: '(required outside the demo)',
    description:
      'key of the digests certificates keep of identity numbers (16 characters or more); changing it makes the stored certificates unfindable until they are imported again',
  },
  {
    name: 'USER_ISAI_DEFAULT',
    default: '1',
    description: '1: the My page shows the AI tutor item, 0: the See item (users without their own value)',
  },
  {
    name: 'USER_TOPUP_DEFAULT',
    default: '1',
    description: '1: the My page offers top-up (users without their own value)',
  },
  {
    name: 'USER_CUSTOM_PHONE_DEFAULT',
    default: '0',
    description: '1: the top-up screen shows the support contact (users without their own value)',
  },
  {
    name: 'APP_AGREEMENT_BASE_URL',
    default: '(unset)',
    description:
      'app: web base address of the agreement pages (unset: this server, /app/protocol/user and /privacy)',
  },
  {
    name: 'APP_POSITIONING_URL',
    default: 'the positioning stand-in when DEVSERVICES',
    description: 'app: Wi-Fi positioning service address',
  },
  {
    name: 'APP_POSITIONING_KEY',
    default: "the stand-in's demo key when the address is the stand-in's",
    description: 'app: Wi-Fi positioning access key',
  },
  { name: 'APP_POSITIONING_LABEL', default: '(unset)', description: 'app: Wi-Fi positioning client label' },
  { name: 'APP_MAP_KEY', default: '(unset)', description: 'app: web map library key' },
  {
    name: 'APP_MAP_TILE_URL',
    default: '(unset)',
    description:
      'app: tile address of the bundled map, e.g. https://{s}.tile.example.org/{z}/{x}/{y}.png; unset draws on a plain background',
  },
  { name: 'APP_BANNER_URL', default: '(unset)', description: 'app: home banner picture address' },
  { name: 'APP_SAMPLE_PICTURE_URL', default: '(unset)', description: 'app: sample picture address' },
  {
    name: 'APP_SUPPORT_CONTACT',
    default: '(unset)',
    description: 'app: support contact shown on the top-up screen',
  },
  { name: 'APP_FOOTER_LINES', default: '(unset)', description: 'app: footer lines, separated by "|"' },
  {
    name: 'APP_DEV_PANEL',
    default: 'address when DEMO, otherwise off',
    description: 'app: developer panel: on, off, or address (shown when the app is opened with ?dev)',
  },
] as const;

/**
 * The union of the documented names, which works because the lists are declared `as const`. The
 * reader methods accept nothing else, so reading a setting that has no entry in `settingDocs` does
 * not compile.
 */
type SettingName = (typeof settingDocs)[number]['name'];

/**
 * The checked result of `loadSettings`. Units may differ from the variables: times given in
 * seconds for timeouts and shutdown are held in milliseconds, and the upload allowance given in
 * MiB is held in bytes.
 */
export interface Settings {
  port: number;
  host: string;
  /** Absolute. */
  dataDir: string;
  /**
   * When unset, the embedded database is used and `workers` is 1.
   */
  databaseUrl?: string;
  /** Without a trailing "/". */
  publicBaseUrl: string;
  /**
   * Limited to the characters HTTP allows in a header name.
   */
  tokenName: string;
  /**
   * From 1 to 87,600, which is ten years of 365 days.
   */
  sessionTtlHours: number;
  /** Operator sessions: idle limit and absolute limit. */
  adminIdleMinutes: number;
  /**
   * From 1 to 720, which is 30 days.
   */
  adminSessionHours: number;
  /** Absolute. */
  adminDist: string;
  corsOrigins: string[];
  /**
   * With "s3" the region, bucket, both access key values and the public address must be set, or
   * loading fails; the endpoint stays optional. The fields are typed as optional because the type
   * does not tie them to this choice.
   */
  fileStore: 'local' | 's3';
  s3Endpoint?: string;
  s3Region?: string;
  s3Bucket?: string;
  s3AccessKeyId?: string;
  s3SecretAccessKey?: string;
  /**
   * Has no trailing "/", so a file address is this, a "/" and the key.
   */
  s3PublicBaseUrl?: string;
  uploadMaxConcurrent: number;
  /** Bytes. */
  uploadDailyBytes: number;
  /** Per-user limits on how often each kind of write may be made. */
  writeLimits: boolean;
  /**
   * 10 seconds in the variable become 10000 here.
   */
  headersTimeoutMs: number;
  /** Time for a JSON or form body; the window within which an upload must send 16 KiB. */
  bodyTimeoutMs: number;
  demo: boolean;
  /** Server processes; 1 runs the server in the starting process itself. */
  workers: number;
  /** Connections per server process (PostgreSQL only). */
  databasePoolSize: number;
  /**
   * Zero is accepted, unlike for the two request timeouts, which start at one second.
   */
  shutdownGraceMs: number;
  docs: boolean;
  /** The stand-ins for the outside services are mounted (demo only). */
  devServices: boolean;
  logLevel: LogLevel;
  /** Absolute. */
  appDist: string;
  trustProxy: boolean;
  /**
   * "dev" can occur only while `demo` is true; loading refuses it otherwise.
   */
  smsProvider: 'dev' | 'http';
  /**
   * Present, together with the token, whenever `smsProvider` is "http". With "dev" either may
   * still be set, and the address is checked even then.
   */
  smsHttpUrl?: string;
  smsHttpToken?: string;
  /**
   * Filled together with `appStore` from the single result of `readPaymentSettings`.
   */
  wechatPay: WeChatPaySettings;
  appStore: AppStoreSettings;
  /** Unset only in a demo without the stand-ins: the AI tutor is then not available. */
  chat?: ChatSettings;
  /** Unset when nothing is pushed (outside the demo without the push service's credentials). */
  push?: PushSettings;
  jobs: JobSettings;
  demoPassword: string;
  /** What the demo seeds into an empty database. */
  demoData: 'full' | 'operators';
  /** Key of the identity-number digests of certificates. */
  certificateIdSecret: string;
  /**
   * The three user defaults are the numbers 0 and 1, not booleans, and apply to users without a
   * value of their own.
   */
  userIsaiDefault: 0 | 1;
  userTopupDefault: 0 | 1;
  userCustomPhoneDefault: 0 | 1;
  /** Handed to the app by GET /app/config; holds only what is set. */
  app: AppRuntimeConfig;
}

/**
 * The times are read and checked even when `enabled` is false, so a wrong one stops the start of a
 * server that runs no jobs too.
 */
export interface JobSettings {
  /** This server runs the scheduler. */
  enabled: boolean;
  closeUnpaidEverySeconds: number;
  /**
   * At most 604,800 seconds, seven days; the purge interval has the same upper bound, while the
   * closing interval ends at one day.
   */
  prepayLifetimeSeconds: number;
  /** "HH:MM", China time. */
  reconcileAt: string;
  purgeEverySeconds: number;
}

/**
 * One list serves both the check at run time and the `LogLevel` type, so a level added here is
 * accepted and typed at once.
 */
const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** A setting with a wrong value; the message names the setting. */
export class SettingsError extends Error {
  /**
   * The message is printed as it stands by the command-line entry point, so `problem` must not
   * contain the value of a credential.
   */
  constructor(name: SettingName, problem: string) {
    super(`Setting ${name}: ${problem}`);
    this.name = 'SettingsError';
  }
}

/**
 * Three folders up from this one, which lies at server/src/settings. It depends on where the
 * module is, not on the working folder, so moving the module to another depth breaks the default
 * folders of the app and the console.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

/** The demo's key of certificate identity-number digests; any other profile sets its own. */
const DEMO_CERTIFICATE_SECRET = 'zorvane-demo-certificate-digest-key';

/**
 * The value is undefined only in the demo, because the caller makes the setting required
 * everywhere else; the fallback therefore cannot reach a production profile. The length is counted
 * after the reader has trimmed the value.
 */
function certificateSecret(value: string | undefined): string {
  if (value === undefined) return DEMO_CERTIFICATE_SECRET;
  if (value.length < 16) throw new SettingsError('CERTIFICATE_ID_SECRET', 'must be 16 characters or more');
  return value;
}

/**
 * The folder relative paths start from: where the command was given. npm runs a workspace script
 * (`npm run seed -w server`) inside the workspace but tells the original folder in INIT_CWD, so
 * `npm start` and `npm run seed` at the top of the repository use the same ./data.
 */
function baseDir(env: Env): string {
  // `INIT_CWD` is taken from the environment passed in, so a test can set its own base folder
  // without touching the process.
  return env.INIT_CWD ?? process.cwd();
}

/** The process environment, filled in from a `.env` file in the working folder; real variables win. */
export function environmentWithDotenv(env: Env = process.env, file = resolve(baseDir(env), '.env')): Env {
  // Without a file the same object is handed back, not a copy.
  if (!existsSync(file)) return env;
  // The later spread wins, even with an empty value: `PORT=` in the real environment hides
  // `PORT=9000` in the file, and the reader then treats the blank as unset and uses 8080.
  return { ...parseDotenv(readFileSync(file)), ...env };
}

/** Reads and checks every setting. Throws a `SettingsError` naming the first wrong one. */
export function loadSettings(env: Env = environmentWithDotenv()): Settings {
  // All checks from here on run in the order written, and that order decides which setting is
  // named when several are wrong.
  const read = reader(env);
  const port = read.int('PORT', 8080, 0, 65535);
  const host = read.text('HOST') ?? '127.0.0.1';
  const demo = read.bool('DEMO', env.NODE_ENV !== 'production');
  // The `s3` flag is passed below as the `required` argument of the S3 settings, so they are
  // demanded only when the store needs them.
  const fileStore = read.choice('FILE_STORE', ['local', 's3'], 'local');
  const s3 = fileStore === 's3';
  // Outside the demo there is no fallback, and `choice` then reports the setting as required
  // instead of picking a provider silently.
  const smsProvider = read.choice('SMS_PROVIDER', ['dev', 'http'], demo ? 'dev' : undefined);
  // Catches an explicit "dev" outside the demo, where sign-in codes would otherwise end up in the
  // log.
  if (smsProvider === 'dev' && !demo) {
    throw new SettingsError('SMS_PROVIDER', 'dev prints codes to the log and is only allowed when DEMO=true');
  }
  const http = smsProvider === 'http';
  const databaseUrl = read.url('DATABASE_URL', ['postgres:', 'postgresql:']);
  // The core count is used only outside the demo and with a PostgreSQL address. Without an address
  // the default has to be 1, or the check below would refuse a start in which nobody set
  // `WORKERS`.
  const workers = read.int('WORKERS', demo || !databaseUrl ? 1 : availableParallelism(), 1, 256);
  // Only an explicit value can get here, as the default without an address is 1: `WORKERS=2` alone
  // is refused, `WORKERS=1` is fine.
  if (workers > 1 && !databaseUrl) {
    throw new SettingsError(
      'WORKERS',
      'more than 1 needs DATABASE_URL: the embedded database can be opened by one process only',
    );
  }
  const devServices = read.bool('DEVSERVICES', demo);
  // The default follows `demo`, so this is reached only by an explicit `DEVSERVICES=true` outside
  // the demo.
  if (devServices && !demo) {
    throw new SettingsError(
      'DEVSERVICES',
      'the stand-ins answer every caller and are only allowed when DEMO=true',
    );
  }
  const tokenName = read.text('TOKEN_NAME') ?? 'Zorvane-Token';
  // These are the token characters of the HTTP standard; a space or a colon would make a name that
  // cannot be sent as a header.
  if (!/^[A-Za-z0-9!#$%&'*+.^_`|~-]+$/.test(tokenName)) {
    throw new SettingsError('TOKEN_NAME', 'must be a valid HTTP header name');
  }
  const publicBaseUrl =
    read.url('PUBLIC_BASE_URL', ['http:', 'https:']) ?? `http://${hostForUrl(host)}:${port}`;
  // The payment module gets callbacks instead of the environment, so its values are trimmed and
  // checked like the rest and its failures become a `SettingsError`.
  const payments = readPaymentSettings({
    text: (name) => read.text(name),
    url: (name) => read.url(name, ['http:', 'https:']),
    fail: (name, problem) => {
      throw new SettingsError(name, problem);
    },
    demo,
    publicBaseUrl,
    // Passes just the public address, because the `Settings` object does not exist yet.
    standIn: (name) => devServiceUrl({ publicBaseUrl }, name),
    baseDir: baseDir(env),
  });
  // The fields are evaluated from top to bottom, so the reads continue in this order. The
  // allowance of 1024 MiB becomes 1,073,741,824 bytes. The default pool divides 60 connections
  // among the workers and keeps the result between 4 and 20: one worker gets 20, eight get 7,
  // thirty get 4. An explicit `DATABASE_POOL_SIZE` is not tied to the worker count and may be
  // anything from 1 to 1000.
  return {
    port,
    host,
    dataDir: resolve(baseDir(env), read.text('DATA_DIR') ?? './data'),
    databaseUrl,
    publicBaseUrl,
    tokenName,
    sessionTtlHours: read.int('SESSION_TTL_HOURS', 720, 1, 24 * 365 * 10),
    adminIdleMinutes: read.int('ADMIN_IDLE_MINUTES', 30, 1, 24 * 60),
    adminSessionHours: read.int('ADMIN_SESSION_HOURS', 12, 1, 24 * 30),
    adminDist: resolve(baseDir(env), read.text('ADMIN_DIST') ?? resolve(repoRoot, 'admin/dist')),
    corsOrigins: read.origins('CORS_ORIGINS', 'capacitor://localhost,http://localhost'),
    fileStore,
    s3Endpoint: read.url('S3_ENDPOINT', ['http:', 'https:']),
    s3Region: read.text('S3_REGION', s3),
    s3Bucket: read.text('S3_BUCKET', s3),
    s3AccessKeyId: read.text('S3_ACCESS_KEY_ID', s3),
    s3SecretAccessKey: read.text('S3_SECRET_ACCESS_KEY', s3),
    s3PublicBaseUrl: read.url('S3_PUBLIC_BASE_URL', ['http:', 'https:'], s3),
    uploadMaxConcurrent: read.int('UPLOAD_MAX_CONCURRENT', 3, 1, 1000),
    uploadDailyBytes: read.int('UPLOAD_DAILY_MB', 1024, 1, 1024 * 1024) * 1024 * 1024,
    writeLimits: read.bool('WRITE_LIMITS', true),
    headersTimeoutMs: read.int('HEADERS_TIMEOUT_SECONDS', 10, 1, 3600) * 1000,
    bodyTimeoutMs: read.int('BODY_TIMEOUT_SECONDS', 20, 1, 3600) * 1000,
    demo,
    workers,
    databasePoolSize: read.int(
      'DATABASE_POOL_SIZE',
      Math.min(20, Math.max(4, Math.floor(60 / workers))),
      1,
      1000,
    ),
    shutdownGraceMs: read.int('SHUTDOWN_GRACE_SECONDS', 10, 0, 3600) * 1000,
    docs: read.bool('DOCS', demo),
    devServices,
    logLevel: read.choice('LOG_LEVEL', logLevels, 'info'),
    appDist: resolve(baseDir(env), read.text('APP_DIST') ?? resolve(repoRoot, 'app/dist')),
    trustProxy: read.bool('TRUST_PROXY', false),
    smsProvider,
    smsHttpUrl: read.url('SMS_HTTP_URL', ['http:', 'https:'], http),
    smsHttpToken: read.text('SMS_HTTP_TOKEN', http),
    ...payments,
    chat: readChatSettings({
      text: (name) => read.text(name),
      fail: (name, problem) => {
        throw new SettingsError(name, problem);
      },
      demo,
      standIn: devServices ? devServiceUrl({ publicBaseUrl }, CHAT_SERVICE) : undefined,
    }),
    push: readPushSettings({
      text: (name) => read.text(name),
      url: (name) => read.url(name, ['http:', 'https:']),
      // Has to throw, as the callback is typed `never` and the push reader goes on as if the value
      // were valid after calling it.
      fail: (name, problem) => {
        throw new SettingsError(name, problem);
      },
      demo,
      standIn: devServices ? devServiceUrl({ publicBaseUrl }, PUSH_SERVICE) : undefined,
    }),
    jobs: {
      enabled: read.bool('JOBS', true),
      closeUnpaidEverySeconds: read.int('JOB_CLOSE_UNPAID_EVERY_SECONDS', 300, 1, 86_400),
      prepayLifetimeSeconds: read.int('WECHAT_PAY_PREPAY_LIFETIME_SECONDS', 7200, 1, 7 * 86_400),
      reconcileAt: read.dailyTime('JOB_RECONCILE_AT', '10:30'),
      purgeEverySeconds: read.int('JOB_PURGE_EVERY_SECONDS', 3600, 1, 7 * 86_400),
    },
    demoPassword: read.text('DEMO_PASSWORD') ?? 'Zorvane@2026',
    demoData: read.choice('DEMO_DATA', ['full', 'operators'], 'full'),
    certificateIdSecret: certificateSecret(read.text('CERTIFICATE_ID_SECRET', !demo)),
    userIsaiDefault: read.flag('USER_ISAI_DEFAULT', 1),
    userTopupDefault: read.flag('USER_TOPUP_DEFAULT', 1),
    userCustomPhoneDefault: read.flag('USER_CUSTOM_PHONE_DEFAULT', 0),
    app: appRuntimeConfig(read, demo, devServices ? { publicBaseUrl } : undefined),
  };
}

/**
 * The app's run-time settings. With the stand-ins mounted (`standIns`), the positioning service
 * defaults to the stand-in, with the demo key it accepts.
 */
function appRuntimeConfig(
  read: Reader,
  demo: boolean,
  standIns: Pick<Settings, 'publicBaseUrl'> | undefined,
): AppRuntimeConfig {
  const footer = read.text('APP_FOOTER_LINES');
  const positioningUrl = read.url('APP_POSITIONING_URL', ['http:', 'https:']);
  const positioningStandIn = positioningUrl === undefined && standIns !== undefined;
  // The record type checks the names of the entries but not their values, and the cast at the end
  // hides a wrong one, so a new entry needs its type compared with `AppRuntimeConfig` by hand.
  // Footer text "a | b" becomes two lines, "a" and "b"; an empty part between two bars stays as an
  // empty line.
  const entries: Partial<Record<keyof AppRuntimeConfig, unknown>> = {
    agreementBaseUrl: read.url('APP_AGREEMENT_BASE_URL', ['http:', 'https:']),
    positioningUrl:
      positioningStandIn && standIns ? devServiceUrl(standIns, POSITIONING_SERVICE) : positioningUrl,
    positioningKey:
      read.text('APP_POSITIONING_KEY') ?? (positioningStandIn ? POSITIONING_DEMO_KEY : undefined),
    positioningLabel: read.text('APP_POSITIONING_LABEL'),
    mapKey: read.text('APP_MAP_KEY'),
    mapTileUrl: read.url('APP_MAP_TILE_URL', ['http:', 'https:']),
    bannerUrl: read.url('APP_BANNER_URL', ['http:', 'https:']),
    samplePictureUrl: read.url('APP_SAMPLE_PICTURE_URL', ['http:', 'https:']),
    supportContact: read.text('APP_SUPPORT_CONTACT'),
    footerLines: footer?.split('|').map((line) => line.trim()),
    devPanel: read.choice('APP_DEV_PANEL', ['on', 'off', 'address'], demo ? 'address' : 'off'),
  };
  // Removes the keys without a value, so the app finds a setting either with a value or not at
  // all. Values such as an empty line list would be kept, since only undefined is dropped.
  return Object.fromEntries(
    Object.entries(entries).filter(([, value]) => value !== undefined),
  ) as AppRuntimeConfig;
}

/** Where the demo mounts the stand-ins for the outside services. */
export const DEV_SERVICES_PATH = '/devservices';

/** The address of a mounted stand-in, the default of the settings that name its service in the demo. */
export function devServiceUrl(settings: Pick<Settings, 'publicBaseUrl'>, name: string): string {
  return `${settings.publicBaseUrl}${DEV_SERVICES_PATH}/${name}`;
}

function hostForUrl(host: string): string {
  // The wildcard addresses mean "every interface" when listening but are no destination for a
  // client, so the loopback address stands in for them.
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

type Reader = ReturnType<typeof reader>;

/**
 * Binds the typed readers to one environment. Each of them gets its value through `text`, so
 * trimming and the treatment of blanks are the same everywhere, and each reports a wrong value as
 * a `SettingsError`. Nothing is cached or changed, so a setting can be read twice.
 */
function reader(env: Env) {
  // The overloads let a literal `true` give a plain string. A condition known only at run time,
  // such as `s3`, gives an optional string, even though a missing value throws when the condition
  // holds.
  function text(name: SettingName, required: true): string;
  function text(name: SettingName, required?: boolean): string | undefined;
  function text(name: SettingName, required = false): string | undefined {
    const value = env[name]?.trim();
    // The test is for an empty string, so "0" and "false" count as set values.
    if (value) return value;
    if (required) throw new SettingsError(name, 'is required here');
    return undefined;
  }
  return {
    text,
    // The fallback is returned without a range check, so a caller with a computed default must
    // keep it in range itself.
    int(name: SettingName, fallback: number, min: number, max: number): number {
      const value = text(name);
      if (value === undefined) return fallback;
      const n = Number(value);
      // The pattern is needed besides `Number`, which would also take "1e3", "0x10" or "8.5". For
      // `PORT`, "eighty" fails the pattern, while "70000" passes it and fails the upper bound.
      if (!/^-?\d+$/.test(value) || n < min || n > max) {
        throw new SettingsError(name, `must be a whole number from ${min} to ${max}, got "${value}"`);
      }
      return n;
    },
    bool(name: SettingName, fallback: boolean): boolean {
      // Case does not matter: "TRUE" is accepted. Words such as "yes" or "1" are refused rather
      // than taken as false.
      const value = text(name)?.toLowerCase();
      if (value === undefined) return fallback;
      if (value === 'true' || value === 'false') return value === 'true';
      throw new SettingsError(name, `must be "true" or "false", got "${value}"`);
    },
    // The fallback goes through the same check as a given value. The result stays text and is not
    // converted to a number of minutes.
    dailyTime(name: SettingName, fallback: string): string {
      const value = text(name) ?? fallback;
      if (!DAILY_AT.test(value)) throw new SettingsError(name, `must be a time of day HH:MM, got "${value}"`);
      return value;
    },
    // For settings whose value is used as the number 0 or 1; unlike `bool`, it does not accept
    // "true" or "false".
    flag(name: SettingName, fallback: 0 | 1): 0 | 1 {
      const value = text(name);
      if (value === undefined) return fallback;
      if (value === '0' || value === '1') return Number(value) as 0 | 1;
      throw new SettingsError(name, `must be 0 or 1, got "${value}"`);
    },
    // Passing undefined as the fallback makes the setting required, and the error then lists the
    // options. Case matters here: "S3" is not "s3".
    choice<T extends string>(name: SettingName, options: readonly T[], fallback: T | undefined): T {
      const value = text(name) ?? fallback;
      if (value === undefined) throw new SettingsError(name, `is required here (${options.join(' or ')})`);
      // The list is widened to strings because `includes` on a list of `T` would not accept an
      // unchecked string; the cast on return is sound once this check has passed.
      if (!(options as readonly string[]).includes(value)) {
        throw new SettingsError(name, `must be one of ${options.join(', ')}, got "${value}"`);
      }
      return value as T;
    },
    // None of its messages repeats the value, since an address may hold a user name and password.
    // Keep that when changing them, unlike in `int` or `choice`, which do quote what they got.
    url(name: SettingName, protocols: string[], required = false): string | undefined {
      const value = text(name, required);
      if (value === undefined) return undefined;
      let parsed: URL;
      try {
        parsed = new URL(value);
      } catch {
        throw new SettingsError(name, 'must be a full address');
      }
      // `URL.protocol` includes the colon, so the callers' lists must too: "https:", not "https".
      if (!protocols.includes(parsed.protocol)) {
        throw new SettingsError(name, `must start with ${protocols.map((p) => `${p}//`).join(' or ')}`);
      }
      // Returns the text as given, not the parsed form, which would add a "/" to a bare host and
      // encode the braces in the path of a map tile address such as /{z}/{x}/{y}.png. All trailing
      // slashes go, so callers can append a path that starts with "/".
      return value.replace(/\/+$/, '');
    },
    origins(name: SettingName, fallback: string): string[] {
      const list = (text(name) ?? fallback)
        .split(',')
        .map((origin) => origin.trim().replace(/\/+$/, ''))
        .filter(Boolean);
      const wrong = list.find((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin));
      if (wrong !== undefined)
        throw new SettingsError(name, `"${wrong}" is not an origin like https://example.com`);
      return list;
    },
  };
}
