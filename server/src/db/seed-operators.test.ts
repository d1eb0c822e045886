/*
 * Checks that demo seeding limited to operators adds nothing else and can be repeated.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from './sql';
import { seedDemo } from './seed';
import { createTestApp, type TestContext } from '../testing/harness';

describe('the demo seeding the operators alone', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true, settings: { demoData: 'operators' } });
  });
  afterAll(() => ctx.close());

  // A table name cannot be a bound parameter, so it goes in as raw text, limited by the type to
  // these fixed names.
  const count = async (table: 'operators' | 'users' | 'routes' | 'news' | 'orgs' | 'certificates') =>
    (await ctx.db.one<{ n: number }>(sql`SELECT count(*)::int AS n FROM ${sql.raw(table)}`))!.n;

  it('leaves every table empty but the operators, one per role, and stays so at the next start', async () => {
    // With no users, seedDemo does not return early; a count still at 5 shows that the repeat
    // added no operators.
    await seedDemo({ db: ctx.db, settings: ctx.settings, files: ctx.files });
    expect(await count('operators')).toBe(5);
    for (const table of ['users', 'routes', 'news', 'orgs', 'certificates'] as const)
      expect(await count(table)).toBe(0);
  });
});
