/*
 * Runs the demo seed once in a test app and checks what it left behind. The cases share that one
 * app, reading its tables by SQL, its stored files by key, and its list and detail routes through
 * the same calls a client makes. The thresholds are lower bounds, so demo data may grow without
 * breaking them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMP_TOPIC, lineDetail, lineList } from '@zorvane/contract';
import { issueSession } from '../../auth/sessions';
import { sql } from '../../db/sql';
import { createTestApp, type TestContext } from '../../testing/harness';
import { call } from '../../testing/call';

/**
 * The first four bytes of the PNG signature; comparing them shows the stored format without
 * decoding the picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe('demo routes', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true });
  });
  afterAll(() => ctx.close());

  // Reads a stored file whole into one buffer; a key with no file throws and names the key, so the
  // failure points at the picture.
  const stored = async (key: string): Promise<Buffer> => {
    const file = await ctx.files.get(key);
    if (!file) throw new Error(`no stored file ${key}`);
    const chunks: Buffer[] = [];
    for await (const chunk of await file.read()) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };
  // Cuts the storage key out of a file URL: what follows `/files/`, as in
  // `seed/lines/route-1.png`.
  const keyOf = (url: string) => url.split('/files/')[1]!;

  it('fill the lists: over 40 routes in 6 cities or more, 北京 with three pages', async () => {
    const cities = await ctx.db.many<{ city: string; n: number }>(sql`
      SELECT c.name AS city, count(*)::int AS n FROM routes r JOIN cities c ON c.id = r.city_id GROUP BY c.name`);
    expect(cities.length).toBeGreaterThanOrEqual(6);
    expect(cities.reduce((sum, c) => sum + c.n, 0)).toBeGreaterThanOrEqual(40);
    // Page 3 skips 20 rows, so five rows here mean at least 25 routes in the city.
    const third = await call(ctx.app, lineList, { city: '北京', pageNum: 3, pageSize: 10 });
    expect(third.rows.length).toBeGreaterThanOrEqual(5);
  });

  it('hold winter and summer camps, free, priced and specially priced routes', async () => {
    const camps = await call(ctx.app, lineList, { lineTopic: CAMP_TOPIC, pageSize: 50 });
    const names = camps.rows.map((r) => r.lineName).join();
    expect(names).toContain('冬令营');
    expect(names).toContain('夏令营');
    // `bool_or` is true once a single route fits, so this asks that each kind exists, not that
    // every route falls in these ranges.
    const kinds = await ctx.db.one(sql`
      SELECT bool_or(unlock_coins = 0) AS free, bool_or(unlock_coins BETWEEN 5 AND 30) AS priced,
             bool_or(special_price) AS special FROM routes`);
    expect(kinds).toEqual({ free: true, priced: true, special: true });
  });

  it('place every site near its city centre', async () => {
    // One degree of latitude is about 111 km; the bound is wide enough for suburbs yet catches a
    // swapped longitude and latitude.
    const far = await ctx.db.many(sql`
      SELECT s.name FROM sites s JOIN cities c ON c.id = s.city_id
      WHERE abs(s.longitude - c.longitude) > 1 OR abs(s.latitude - c.latitude) > 1`);
    expect(far).toEqual([]);
  });

  it('store a drawn picture for every cover, site and course, and courses hold formatted text with one', async () => {
    // `UNION` drops duplicates, so a cover that is also a carousel picture is read once.
    const keys = await ctx.db.many<{ key: string }>(sql`
      SELECT cover_key AS key FROM routes UNION SELECT unnest(picture_keys) FROM sites
      UNION SELECT unnest(picture_keys) FROM courses UNION SELECT file_key FROM route_pictures`);
    for (const { key } of keys) expect((await stored(key)).subarray(0, 4)).toEqual(PNG);
    const courses = await ctx.db.many<{ detail_html: string }>(sql`SELECT detail_html FROM courses`);
    for (const { detail_html: html } of courses) {
      expect(html).toMatch(/<p>.*<strong>/);
      const picture = html.match(/<img src="([^"]+)"/)?.[1];
      expect((await stored(keyOf(picture!))).subarray(0, 4)).toEqual(PNG);
    }
  });

  it('give the visitor unlocked routes whose ledger adds up to the balance, and the handbook to read', async () => {
    const visitor = await ctx.db.one<{ id: number; coin_num: number }>(
      sql`SELECT id, coin_num FROM users WHERE phonenumber = '13800000001'`,
    );
    const ledger = await ctx.db.many<{ delta: number; balance_after: number; ref_id: number }>(
      sql`SELECT delta, balance_after, ref_id FROM coin_ledger WHERE user_id = ${visitor!.id} ORDER BY id`,
    );
    expect(ledger.length).toBeGreaterThanOrEqual(2);
    // `slice(1)` shifts the index by one, so `ledger[i]` is the entry just before `row`.
    ledger.slice(1).forEach((row, i) => expect(row.balance_after).toBe(ledger[i]!.balance_after + row.delta));
    expect(ledger.at(-1)!.balance_after).toBe(visitor!.coin_num);
    // This holds only if the opening balance is itself a ledger entry.
    expect(ledger.reduce((sum, row) => sum + row.delta, 0)).toBe(visitor!.coin_num);

    const { token } = await issueSession(ctx.db, ctx.settings, Number(visitor!.id));
    const headers = { [ctx.settings.tokenName]: token };
    // A negative delta is a spend, and its `ref_id` is the unlocked route.
    const unlocked = ledger.find((row) => row.delta < 0)!.ref_id;
    const detail = await call(ctx.app, lineDetail, {}, { id: unlocked, as: { headers } });
    expect(detail.data).toMatchObject({ isBuy: 1 });
    expect(detail.data.needDou).toBeGreaterThan(0);
    const handbook = await stored(keyOf(detail.data.pdfList![0]!.fullPath));
    expect(handbook.subarray(0, 5).toString()).toBe('%PDF-');
    // Latin-1 maps each byte to one character, so the binary file can be searched as text; `\b`
    // keeps `/Pages` nodes out of the page count.
    expect(handbook.toString('latin1').match(/\/Type\s*\/Page\b/g)!.length).toBeGreaterThan(1);
  });

  it('rank routes on three boards or more', async () => {
    // The left join keeps a board without routes, counted as 0, so the loop below can catch it.
    const boards = await ctx.db.many<{ n: number }>(sql`
      SELECT count(rb.route_id)::int AS n FROM rank_boards b
      LEFT JOIN rank_board_routes rb ON rb.board_index = b.board_index GROUP BY b.board_index`);
    expect(boards.length).toBeGreaterThanOrEqual(3);
    for (const board of boards) expect(board.n).toBeGreaterThan(0);
  });
});
