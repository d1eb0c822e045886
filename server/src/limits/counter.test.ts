/*
 * Runs `takeRateHit` against a real test database with hand-made times, so window edges are exact
 * and nothing has to wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestContext } from '../testing/harness';
import { takeRateHit } from './counter';

describe('request counters', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  const limit = { max: 3, windowSeconds: 60 };
  // Seconds past 59 roll over, so `at(60)` is the start of the next minute.
  const at = (seconds: number) => new Date(Date.UTC(2026, 2, 1, 2, 0, seconds));
  const hit = (bucket: string, seconds: number) => takeRateHit(ctx.db, bucket, limit, at(seconds), '太频繁');

  it('refuse the hit after the last one a window allows, and start again in the next window', async () => {
    for (const second of [0, 20, 59]) await expect(hit('client-a', second)).resolves.toBeUndefined();
    await expect(hit('client-a', 59)).rejects.toThrow('太频繁');
    // A window lasts while its start is later than now minus 60 seconds. At second 60 the two are
    // equal, so the count restarts at 1.
    await expect(hit('client-a', 60)).resolves.toBeUndefined();
  });

  it('count each bucket on its own', async () => {
    for (const second of [0, 1, 2]) await hit('client-b', second);
    await expect(hit('client-c', 3)).resolves.toBeUndefined();
  });
});
