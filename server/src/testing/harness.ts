import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { issueSession } from '../auth/sessions';
import type { Db } from '../db/client';
import { migrate } from '../db/migrate';
import { openPglite } from '../db/pglite';
import { openPostgres } from '../db/postgres';
import { seedDemo } from '../db/seed';
import { sql } from '../db/sql';
import { localFileStore } from '../files/local';
import type { FileStore } from '../files/store';
import { loadSettings, type Settings } from '../settings/settings';
import { checkEveryReply } from './reply-check';

export interface TestContext {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  files: FileStore;
  /** Another connection pool on the same data (see `openTestDatabase`). */
  openAnother(): Promise<Db>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  settings?: Partial<Settings>;
  /** Fill the database with the demo data first. */
  seed?: boolean;
  /**
   * Check requests against the API description too (the default). Off for tests that send malformed
   * requests on purpose: the server may take more than it describes (a `true` for a 1), never less.
   */
  describedRequests?: boolean;
  /** Where the app logs (nowhere by default). */
  logger?: FastifyBaseLogger;
}

/**
 * The full app on a database of its own: in-memory PGlite (TEST_DB=pglite, the default) or a fresh
 * schema on TEST_DATABASE_URL (TEST_DB=postgres), dropped again by `close()`. Files go to a temp folder.
 * Every reply a test receives through `app.inject` is checked against the endpoint's reply schema.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestContext> {
  const dir = await mkdtemp(join(tmpdir(), 'zorvane-test-'));
  const settings: Settings = {
    // Tests of a module write far more often than a person does; the limits have a test of their own.
    ...loadSettings({ DATA_DIR: dir, DEMO: 'true', LOG_LEVEL: 'silent', WRITE_LIMITS: 'false' }),
    ...options.settings,
  };
  const { db, drop, openAnother } = await openTestDatabase();
  await migrate(db);
  const files = localFileStore(join(dir, 'files'));
  if (options.seed) await seedDemo({ db, settings, files });
  const app = await buildApp(settings, { db, files, ...(options.logger ? { logger: options.logger } : {}) });
  await app.ready();
  checkEveryReply(app, { requests: options.describedRequests ?? true });
  return {
    app,
    db,
    settings,
    files,
    openAnother,
    async close() {
      await app.close();
      await drop();
      await db.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Every file in the test's file store, temporary ones included. */
export async function storedFiles(ctx: Pick<TestContext, 'settings'>): Promise<string[]> {
  const root = join(ctx.settings.dataDir, 'files');
  const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1))
    .sort();
}

export interface TestDatabase {
  db: Db;
  drop: () => Promise<void>;
  /**
   * Another connection pool on the same data, as a second server process would have: on
   * PostgreSQL a pool of its own (close it before `drop`), on the embedded database the same one.
   */
  openAnother: () => Promise<Db>;
}

/** A database of its own for one test file: see `createTestApp`. */
export async function openTestDatabase(): Promise<TestDatabase> {
  if ((process.env.TEST_DB ?? 'pglite') === 'pglite') {
    const db = await openPglite();
    return { db, drop: async () => {}, openAnother: async () => ({ ...db, close: async () => {} }) };
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DB=postgres needs TEST_DATABASE_URL');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const db = await openPostgres({ url, schema, max: 4 });
  await ensureSharedExtensions(db);
  return {
    db,
    drop: () => db.script(`DROP SCHEMA "${schema}" CASCADE`),
    openAnother: () => openPostgres({ url, schema, max: 4 }),
  };
}

/**
 * Extensions belong to the whole database, not to a schema: one created by a migration inside a test
 * schema would vanish with that schema while other tests use it. So they live in public, made once.
 */
async function ensureSharedExtensions(db: Db): Promise<void> {
  for (const extension of ['pg_trgm', 'btree_gin']) {
    try {
      await db.script(`CREATE EXTENSION IF NOT EXISTS ${extension} WITH SCHEMA public`);
    } catch (error) {
      // Another test process created it at the same moment.
      if (!['23505', '42710'].includes((error as { code?: string }).code ?? '')) throw error;
    }
  }
}

export interface TestUserFields {
  userName?: string;
  loginName?: string;
  phonenumber?: string;
  userType?: number;
  orgId?: number | null;
  orgName?: string | null;
  coinNum?: number;
  avatar?: string | null;
  aiExpire?: Date | null;
  isai?: number | null;
  topup?: number | null;
  customPhone?: number | null;
}

let userCounter = Math.floor(Math.random() * 1e6);

/** Inserts a user (a visitor with a unique phone unless told otherwise) and opens a session for it. */
export async function signInUser(
  ctx: Pick<TestContext, 'db' | 'settings'>,
  fields: TestUserFields = {},
): Promise<{ userId: number; token: string; sessionId: number; headers: Record<string, string> }> {
  const n = ++userCounter;
  // '!' is no valid password hash, so the user can only come in through the session made here.
  const phone = fields.phonenumber ?? `199${String(n).padStart(8, '0')}`;
  const row = await ctx.db.one<{ id: number }>(sql`
    INSERT INTO users (login_name, user_name, phonenumber, password_hash, avatar, user_type, org_id, org_name,
                       coin_num, ai_expire, isai, topup, custom_phone)
    VALUES (${fields.loginName ?? phone}, ${fields.userName ?? `测试用户${n}`}, ${phone}, '!', ${fields.avatar ?? null},
            ${fields.userType ?? 7}, ${fields.orgId ?? null}, ${fields.orgName ?? null}, ${fields.coinNum ?? 0},
            ${fields.aiExpire ?? null}, ${fields.isai ?? null}, ${fields.topup ?? null}, ${fields.customPhone ?? null})
    RETURNING id`);
  if (!row) throw new Error('user insert returned no row');
  const userId = Number(row.id);
  const { token, sessionId } = await issueSession(ctx.db, ctx.settings, userId);
  return { userId, token, sessionId, headers: { [ctx.settings.tokenName]: token } };
}
