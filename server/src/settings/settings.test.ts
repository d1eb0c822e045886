/*
 * Checks `loadSettings` against hand-built environment objects; since each call passes one,
 * neither the real process variables nor a `.env` file can sway a result. Tables of accepted
 * environments are compared with the settings they give, and tables of refused ones with the
 * setting name that opens the error. The refusal rows start from a working set of values and
 * blank, drop or break one, so the named setting is the one under test. A last check compares the
 * documented settings with the rows of the README.
 */
import { APPLE_ROOT_CA_G3_SHA256 } from '../providers/app-store/signed-data';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { POSITIONING_DEMO_KEY } from '@zorvane/demo';
import {
  chatSettings as chat,
  merchantKeys,
  paymentSettings as payments,
  pemPair,
  productionSettings as production,
} from '../testing/production-settings';
import { loadSettings, settingDocs, type Env } from './settings';

describe('loadSettings', () => {
  // An empty environment is the demo, because `NODE_ENV` is not "production". `toMatchObject`
  // ignores fields that are not listed here, so a new setting does not break this test until it is
  // added.
  it('gives the documented defaults for an empty environment', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicBaseUrl: 'http://127.0.0.1:8080',
      tokenName: 'Zorvane-Token',
      sessionTtlHours: 720,
      corsOrigins: ['capacitor://localhost', 'http://localhost'],
      fileStore: 'local',
      demo: true,
      smsProvider: 'dev',
      demoPassword: 'Zorvane@2026',
      userIsaiDefault: 1,
      userTopupDefault: 1,
      userCustomPhoneDefault: 0,
      app: { devPanel: 'address' },
    });
    // Both folders are absolute and depend on the working folder or the checkout, so only their
    // ends are compared.
    expect(s.dataDir).toMatch(/\/data$/);
    expect(s.appDist).toMatch(/\/app\/dist$/);
  });

  // `INIT_CWD` stands for the folder of the command: "state" lands below /srv/zorvane, and
  // "../web" climbs out of it to /srv/web.
  it('resolves relative folders from where the command was given', () => {
    const s = loadSettings({ INIT_CWD: '/srv/zorvane', DATA_DIR: 'state', APP_DIST: '../web' });
    expect(s.dataDir).toBe('/srv/zorvane/state');
    expect(s.appDist).toBe('/srv/web');
  });

  // The list is joined from this module's entries and those of the payment, chat and push
  // settings, so a name could come in twice without a compile error; a set smaller than the list
  // shows that.
  it('documents every setting it reads once', () => {
    const names = settingDocs.map((d) => d.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it('hands the app only the run-time settings that are set', () => {
    // `DEVSERVICES` is off because the positioning address and demo key would otherwise be filled
    // in and appear in `app`. The footer text is split at "|" and trimmed, and the public address
    // loses its final "/".
    const s = loadSettings({
      DEVSERVICES: 'false',
      APP_MAP_KEY: 'k1',
      APP_FOOTER_LINES: '第一行 | 第二行',
      APP_DEV_PANEL: 'on',
      PUBLIC_BASE_URL: 'https://zorvane.example/',
    });
    expect(s.app).toEqual({ mapKey: 'k1', footerLines: ['第一行', '第二行'], devPanel: 'on' });
    expect(s.publicBaseUrl).toBe('https://zorvane.example');
  });

  it.each([
    [
      'the stand-in, with its demo key, when nothing is set',
      {},
      {
        positioningUrl: 'http://127.0.0.1:8080/devservices/positioning',
        positioningKey: POSITIONING_DEMO_KEY,
      },
    ],
    [
      'the service set, with no key of the stand-in',
      { APP_POSITIONING_URL: 'https://pos.example' },
      { positioningUrl: 'https://pos.example', positioningKey: undefined },
    ],
    [
      'the key set, kept with the stand-in',
      { APP_POSITIONING_KEY: 'k'.repeat(32) },
      { positioningUrl: 'http://127.0.0.1:8080/devservices/positioning', positioningKey: 'k'.repeat(32) },
    ],
    [
      'nothing without the stand-ins',
      { DEVSERVICES: 'false' },
      { positioningUrl: undefined, positioningKey: undefined },
    ],
  ])('points the app at positioning: %s', (_case, env, expected) => {
    const { app } = loadSettings(env);
    expect({ positioningUrl: app.positioningUrl, positioningKey: app.positioningKey }).toEqual(expected);
  });

  it('turns the demo off in production and then needs a real SMS provider', () => {
    // `DEMO` is left out, so `NODE_ENV` alone turns the demo off. Outside the demo the payment and
    // chat credentials are required as well, hence the two spreads.
    const s = loadSettings({
      NODE_ENV: 'production',
      SMS_PROVIDER: 'http',
      SMS_HTTP_URL: 'https://sms.example/send',
      SMS_HTTP_TOKEN: 't',
      ...payments,
      ...chat,
    });
    expect(s.demo).toBe(false);
    expect(s.app.devPanel).toBe('off');
  });

  // Shared by the rows below, since more than one worker is refused without a PostgreSQL address.
  const postgres = { DATABASE_URL: 'postgresql://zorvane@db.example/zorvane' };

  // The pool is 60 connections divided by the workers, rounded down and held between 4 and 20: one
  // worker gets 20, eight get 7 (7.5 rounded down), thirty get 4 (2 raised to the minimum). The
  // production row asks the machine for its core count, so it holds on any host.
  it.each<[string, Env, Partial<ReturnType<typeof loadSettings>>]>([
    ['the demo', {}, { workers: 1, databasePoolSize: 20, docs: true }],
    ['the demo on PostgreSQL', postgres, { workers: 1, docs: true }],
    ['production on the embedded database', production, { workers: 1, docs: false }],
    [
      'production on PostgreSQL',
      { ...production, ...postgres },
      { workers: availableParallelism(), docs: false },
    ],
    ['eight workers', { ...postgres, WORKERS: '8' }, { workers: 8, databasePoolSize: 7 }],
    ['thirty workers', { ...postgres, WORKERS: '30' }, { workers: 30, databasePoolSize: 4 }],
    ['the docs asked for in production', { ...production, DOCS: 'true' }, { docs: true }],
  ])('runs %s with its own workers, pool and docs', (_case, env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected);
  });

  // A complete S3 configuration; the rows that use it spoil one value each, so no other missing S3
  // setting can be reported first.
  const s3 = {
    FILE_STORE: 's3',
    S3_REGION: 'r',
    S3_BUCKET: 'b',
    S3_ACCESS_KEY_ID: 'a',
    S3_SECRET_ACCESS_KEY: 's',
    S3_PUBLIC_BASE_URL: 'https://cdn.example',
  };

  it.each<[string, Env, string]>([
    ['port not a number', { PORT: 'eighty' }, 'PORT'],
    ['port out of range', { PORT: '70000' }, 'PORT'],
    ['non-positive session lifetime', { SESSION_TTL_HOURS: '0' }, 'SESSION_TTL_HOURS'],
    ['demo flag not true/false', { DEMO: 'yes' }, 'DEMO'],
    ['unknown file store', { FILE_STORE: 'ftp' }, 'FILE_STORE'],
    ['s3 without bucket', { ...s3, S3_BUCKET: '' }, 'S3_BUCKET'],
    ['s3 public address not http', { ...s3, S3_PUBLIC_BASE_URL: 'ftp://cdn' }, 'S3_PUBLIC_BASE_URL'],
    ['database address not postgres', { DATABASE_URL: 'mysql://x/y' }, 'DATABASE_URL'],
    ['public address not an address', { PUBLIC_BASE_URL: 'zorvane' }, 'PUBLIC_BASE_URL'],
    ['origin with a path', { CORS_ORIGINS: 'https://a.example/app' }, 'CORS_ORIGINS'],
    ['header name with a space', { TOKEN_NAME: 'Zorvane Token' }, 'TOKEN_NAME'],
    ['unknown log level', { LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    ['developer panel not on/off/address', { APP_DEV_PANEL: 'true' }, 'APP_DEV_PANEL'],
    ['several workers on the embedded database', { WORKERS: '2' }, 'WORKERS'],
    [
      'stand-ins outside the demo',
      {
        DEMO: 'false',
        SMS_PROVIDER: 'http',
        SMS_HTTP_URL: 'https://sms.example',
        SMS_HTTP_TOKEN: 't',
        DEVSERVICES: 'true',
      },
      'DEVSERVICES',
    ],
    ['no worker', { WORKERS: '0', DATABASE_URL: 'postgresql://db.example/z' }, 'WORKERS'],
    ['switch default not 0/1', { USER_TOPUP_DEFAULT: '2' }, 'USER_TOPUP_DEFAULT'],
    ['production without SMS provider', { NODE_ENV: 'production' }, 'SMS_PROVIDER'],
    ['dev SMS outside the demo', { DEMO: 'false', SMS_PROVIDER: 'dev' }, 'SMS_PROVIDER'],
    [
      'http SMS without token',
      { SMS_PROVIDER: 'http', SMS_HTTP_URL: 'https://sms.example' },
      'SMS_HTTP_TOKEN',
    ],
  ])('refuses %s, naming the setting', (_case, env, name) => {
    // The colon belongs to the pattern: without it a longer name with the same beginning would
    // pass as well.
    expect(() => loadSettings(env)).toThrow(new RegExp(`^Setting ${name}:`));
  });

  // Leaves out the merchant id and keeps the other payment values, for the row where the demo is
  // given an incomplete set of WeChat Pay credentials.
  const { WECHAT_PAY_MCH_ID: _mchId, ...paymentsButMchId } = payments;
  it.each<[string, Env, string]>([
    [
      'production without WeChat Pay credentials',
      { ...production, WECHAT_PAY_MCH_ID: '' },
      'WECHAT_PAY_MCH_ID',
    ],
    [
      'production without the App Store secret',
      { ...production, APPSTORE_SHARED_SECRET: '' },
      'APPSTORE_SHARED_SECRET',
    ],
    ['some WeChat Pay credentials in the demo', paymentsButMchId, 'WECHAT_PAY_MCH_ID'],
    [
      'sandbox users that are no user ids',
      { ...production, APPSTORE_SANDBOX_USERS: '12,alice' },
      'APPSTORE_SANDBOX_USERS',
    ],
    [
      'another WeChat Pay key without its id',
      { ...production, WECHAT_PAY_PUBLIC_KEYS: pemPair().publicKey },
      'WECHAT_PAY_PUBLIC_KEYS',
    ],
    [
      'an APIv3 key of the wrong length',
      { ...production, WECHAT_PAY_API_V3_KEY: 'short' },
      'WECHAT_PAY_API_V3_KEY',
    ],
    [
      'a merchant key that is no PEM',
      { ...production, WECHAT_PAY_MERCHANT_KEY: '/nonexistent/key.pem' },
      'WECHAT_PAY_MERCHANT_KEY',
    ],
    [
      'a public key given as the merchant key',
      { ...production, WECHAT_PAY_MERCHANT_KEY: merchantKeys.publicKey },
      'WECHAT_PAY_MERCHANT_KEY',
    ],
    [
      'a 1024-bit provider key',
      { ...production, WECHAT_PAY_PUBLIC_KEY: pemPair(1024).publicKey },
      'WECHAT_PAY_PUBLIC_KEY',
    ],
    [
      'a notification address without https',
      { ...production, PUBLIC_BASE_URL: 'http://zorvane.example' },
      'WECHAT_PAY_NOTIFY_URL',
    ],
    ['production without the chat secret', { ...production, CHAT_API_SECRET: '' }, 'CHAT_API_SECRET'],
    ['a chat app id that is not 8 hex digits', { ...production, CHAT_APP_ID: 'app-1' }, 'CHAT_APP_ID'],
    [
      'a chat secret with a sign in it',
      { ...production, CHAT_API_SECRET: `${chat.CHAT_API_SECRET.slice(1)}+` },
      'CHAT_API_SECRET',
    ],
    ['a chat host with a path', { ...production, CHAT_HOST: 'chat.example/v4.0' }, 'CHAT_HOST'],
    ['only a chat host in the demo', { CHAT_HOST: 'chat.example' }, 'CHAT_APP_ID'],
  ])('refuses %s, naming the setting and no secret', (_case, env, name) => {
    // Stays empty when nothing is thrown, so the first expectation below fails instead of the case
    // passing unnoticed.
    let message = '';
    try {
      loadSettings(env);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(new RegExp(`^Setting ${name}:`));
    expect(message).not.toContain('PRIVATE KEY');
    expect(message).not.toContain(payments.WECHAT_PAY_API_V3_KEY);
    // One row builds its bad secret from the real one without its first character, plus a "+".
    // Looking for the whole secret would miss that value in a message; the shortened form is found
    // in both.
    expect(message).not.toContain(chat.CHAT_API_SECRET.slice(1));
  });

  it('points the demo at the stand-ins and its test accounts', () => {
    const s = loadSettings({ PUBLIC_BASE_URL: 'http://127.0.0.1:9000' });
    expect(s.wechatPay).toEqual({
      baseUrl: 'http://127.0.0.1:9000/devservices/wechatpay',
      notifyUrl: 'http://127.0.0.1:9000/app/coin/wechatNotify',
      refundNotifyUrl: 'http://127.0.0.1:9000/app/coin/wechatRefundNotify',
      merchant: undefined,
    });
    expect(s.appStore).toEqual({
      verifyUrl: 'http://127.0.0.1:9000/devservices/appstore/verifyReceipt',
      sandboxUrl: 'http://127.0.0.1:9000/devservices/appstore/sandbox/verifyReceipt',
      app: undefined,
      trustedRoot: 'stand-in',
      sandboxUsers: 'all',
    });
    // The chat address takes the WebSocket scheme: http in the public address becomes ws.
    expect(s.chat).toMatchObject({ baseUrl: 'ws://127.0.0.1:9000/devservices/chat', host: '127.0.0.1:9000' });
    expect(loadSettings({ DEVSERVICES: 'false' }).chat).toBeUndefined();
  });

  it("reads a deployment's payment settings, keys from PEM text or files, and never writes a secret out", () => {
    // The key goes into a fresh folder that is also passed as `INIT_CWD`, so the bare name
    // "merchant.pem" is found only if key files are resolved from the base folder. The other keys
    // stay as `production` gives them.
    const dir = mkdtempSync(join(tmpdir(), 'zorvane-keys-'));
    writeFileSync(join(dir, 'merchant.pem'), merchantKeys.privateKey);
    const s = loadSettings({ ...production, INIT_CWD: dir, WECHAT_PAY_MERCHANT_KEY: 'merchant.pem' });
    expect(s.wechatPay).toMatchObject({
      baseUrl: 'https://api.mch.weixin.qq.com',
      notifyUrl: 'https://zorvane.example/app/coin/wechatNotify',
      merchant: { mchId: '1900000001' },
    });
    // The platform keys are held in a map by key id; with one configured key its id is the single
    // entry.
    expect([...s.wechatPay.merchant!.platformKeys.keys()]).toEqual([payments.WECHAT_PAY_PUBLIC_KEY_ID]);
    expect(s.wechatPay.merchant?.merchantKey.type).toBe('private');
    expect(s.wechatPay.merchant?.apiV3Key.reveal()).toBe(payments.WECHAT_PAY_API_V3_KEY);
    expect(s.appStore).toMatchObject({
      verifyUrl: 'https://buy.itunes.apple.com/verifyReceipt',
      trustedRoot: { fingerprint256: APPLE_ROOT_CA_G3_SHA256 },
      sandboxUsers: [],
    });
    // The ids come back as numbers, trimmed and in the order written.
    expect(loadSettings({ ...production, APPSTORE_SANDBOX_USERS: '12, 7' }).appStore.sandboxUsers).toEqual([
      12, 7,
    ]);
    expect(s.chat).toMatchObject({ baseUrl: 'wss://spark-api.xf-yun.com', host: 'spark-api.xf-yun.com' });
    expect(s.chat?.apiSecret.reveal()).toBe(chat.CHAT_API_SECRET);
    // Covers both ways a credential could get into text: `JSON.stringify` goes through `toJSON` of
    // a `Secret`, `String` through its `toString`.
    const written = JSON.stringify(s) + String(s.appStore.app?.sharedSecret) + String(s.chat?.apiKey);
    for (const secret of [
      payments.WECHAT_PAY_API_V3_KEY,
      payments.APPSTORE_SHARED_SECRET,
      'PRIVATE KEY',
      chat.CHAT_API_KEY,
      chat.CHAT_API_SECRET,
    ]) {
      expect(written).not.toContain(secret);
    }
  });

  it('never repeats a database address in its error (it may hold a password)', () => {
    // The lookahead matches only a message without "hunter2", and `toThrow` also fails if the
    // address is accepted.
    expect(() => loadSettings({ DATABASE_URL: 'mysql://u:hunter2@x/y' })).toThrow(/^(?!.*hunter2)/);
  });
});

describe('the README', () => {
  it('has a row for every server setting', async () => {
    const { readFile } = await import('node:fs/promises');
    const readme = await readFile(new URL('../../../README.md', import.meta.url), 'utf8');
    // Collects the names in backticks that fill the first cell of a table row.
    const rows = new Set([...readme.matchAll(/^\|\s*`([A-Z0-9_]+)`\s*\|/gm)].map((m) => m[1]));
    const missing = settingDocs.filter((doc) => !rows.has(doc.name)).map((doc) => doc.name);
    // Comparing the list with an empty one makes a failure print the missing names. README rows
    // for settings that no longer exist are not noticed.
    expect(missing).toEqual([]);
  });
});
