import type { FileStore } from '../files/store';
import { importModuleFiles } from '../module-files';
import type { Settings } from '../settings/settings';
import type { Db, Queryable, Transaction } from './client';
import { sql } from './sql';
import { seedDemoOperators } from '../admin/seed';

export interface SeedContext {
  db: Db;
  settings: Settings;
  files: FileStore;
}

/** What `modules/<domain>/seed.ts` exports: its demo data, run in ascending `seedOrder`. */
export interface ModuleSeed {
  seedOrder: number;
  seed(ctx: SeedContext): Promise<void>;
}

/**
 * Any number, so that two servers starting on one empty database seed it once. The lock is taken
 * per schema, the unit the data lives in: servers (and test files) on other schemas of the same
 * database seed theirs at the same time instead of one after another.
 */
const SEED_LOCK = 72_001;

/**
 * Fills an empty database (no users yet) with the demo data of every module and the demo's
 * operators, all in one transaction: a failing seed leaves nothing behind. Gives false when the database had data.
 */
export async function seedDemo(ctx: SeedContext): Promise<boolean> {
  // A database with data (every start but the first) is told apart before any seed module loads.
  if (await hasUsers(ctx.db)) return false;
  const seeds = await moduleSeeds();
  return ctx.db.transaction(async (tx) => {
    await tx.one(sql`SELECT pg_advisory_xact_lock(${SEED_LOCK}, hashtext(current_schema()))`);
    if (await hasUsers(tx)) return false;
    const db = scopedDb(tx, ctx.db.kind);
    for (const { seed } of seeds) await seed({ ...ctx, db });
    await seedDemoOperators(tx, ctx.settings);
    return true;
  });
}

async function hasUsers(db: Queryable): Promise<boolean> {
  return (await db.one(sql`SELECT 1 FROM users LIMIT 1`)) !== undefined;
}

async function moduleSeeds(): Promise<ModuleSeed[]> {
  const found = await importModuleFiles<Partial<ModuleSeed>>('seed.ts');
  return found
    .map(({ name, module }) => {
      if (typeof module.seedOrder !== 'number' || typeof module.seed !== 'function') {
        throw new Error(`modules/${name}/seed.ts must export seedOrder (number) and seed(ctx)`);
      }
      return module as ModuleSeed;
    })
    .sort((a, b) => a.seedOrder - b.seedOrder);
}

/** A Db whose statements all run in the open transaction `tx`; nested transactions become savepoints. */
function scopedDb(tx: Transaction, kind: Db['kind']): Db {
  let depth = 0;
  return {
    kind,
    many: (query) => tx.many(query),
    one: (query) => tx.one(query),
    exec: (query) => tx.exec(query),
    async transaction(work) {
      const name = sql.raw(`seed_sp_${++depth}`);
      await tx.exec(sql`SAVEPOINT ${name}`);
      try {
        const result = await work(tx);
        await tx.exec(sql`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        await tx.exec(sql`ROLLBACK TO SAVEPOINT ${name}`);
        throw error;
      } finally {
        depth--;
      }
    },
    script: (text) => tx.script(text),
    close: () => Promise.reject(new Error('the seed transaction is closed by seedDemo')),
  };
}
