/*
 * Starts one app with the demo data loaded and checks by SQL that the seeds left enough to show:
 * organisations of each kind with covers, organisations under the demo audit account, schools and
 * experts. One cover is also read back from the file store to prove that real picture bytes lie
 * behind its row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../../db/sql';
import { createTestApp, type TestContext } from '../../testing/harness';

/**
 * The first four bytes of the PNG signature, compared with the start of a stored cover.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe('demo directory', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true });
  });
  afterAll(() => ctx.close());

  it('holds enough organisations of every kind, in several cities, each with a drawn cover', async () => {
    const kinds = await ctx.db.many<{ org_type: number; n: number; cities: number; covers: number }>(sql`
      SELECT org_type, count(*)::int AS n, count(DISTINCT city)::int AS cities, count(cover_file_id)::int AS covers
      FROM orgs GROUP BY org_type ORDER BY org_type`);
    // The smallest number of organisations accepted for each `org_type`. The check of the exact
    // kinds on the next line also guarantees that the lookup in the loop finds an entry.
    const least: Record<number, number> = { 2: 10, 3: 12, 4: 12, 5: 5 };
    expect(kinds.map((k) => k.org_type)).toEqual([2, 3, 4, 5]);
    for (const kind of kinds) {
      expect(kind.n).toBeGreaterThanOrEqual(least[kind.org_type]!);
      expect(kind.cities).toBeGreaterThanOrEqual(4);
      // `count(cover_file_id)` skips nulls, so equality with the row count means that no
      // organisation of this kind lacks a cover.
      expect(kind.covers).toBe(kind.n);
    }
    const cover = await ctx.db.one<{ storage_key: string }>(sql`
      SELECT f.storage_key FROM orgs o JOIN files f ON f.id = o.cover_file_id WHERE o.id = 1`);
    const file = await ctx.files.get(cover!.storage_key);
    const chunks: Buffer[] = [];
    // The file is read as a stream, so the chunks are joined before the signature is compared.
    for await (const chunk of await file!.read()) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).subarray(0, 4)).toEqual(PNG);
  });

  it("links several camps, bases and service organisations to the demo audit organisation's account", async () => {
    // An organisation counts as linked when its `superior` is the organisation that the user with
    // this phone number belongs to.
    const linked = await ctx.db.many<{ org_type: number; n: number }>(sql`
      SELECT o.org_type, count(*)::int AS n FROM orgs o
      JOIN users u ON u.org_id = o.superior AND u.phonenumber = '13800000006'
      GROUP BY o.org_type ORDER BY o.org_type`);
    expect(linked.map((l) => l.org_type)).toEqual([2, 3, 4]);
    for (const kind of linked) expect(kind.n).toBeGreaterThanOrEqual(3);
  });

  it('holds 30 schools and 15 experts with portraits, most with carousel pictures', async () => {
    const counts = await ctx.db.one<{
      schools: number;
      experts: number;
      photos: number;
      carousels: number;
    }>(sql`
      SELECT (SELECT count(*)::int FROM schools) AS schools, (SELECT count(*)::int FROM experts) AS experts,
             (SELECT count(photo_file_id)::int FROM experts) AS photos,
             (SELECT count(DISTINCT expert_id)::int FROM expert_pictures) AS carousels`);
    expect(counts).toMatchObject({ schools: 30, experts: 15, photos: 15 });
    // Counts experts with at least one picture, not pictures. The demo pool has 14 such experts
    // out of 15, so the limit leaves room for two to lose theirs.
    expect(counts!.carousels).toBeGreaterThanOrEqual(12);
  });
});
