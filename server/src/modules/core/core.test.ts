/*
 * Checks the version check, run-time settings, health route and demo seed by sending requests to a
 * test app in process. Each suite creates its own app with the rows, settings or seed it needs and
 * closes it afterwards, so suites do not affect one another. Inside a suite the database is
 * shared, so order can matter: the last seed test deletes the versions that an earlier one reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION_CODE, appConfig, appVersion2 } from '@zorvane/contract';
import { seedDemo } from '../../db/seed';
import { sql } from '../../db/sql';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';

const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('appVersion2', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
    // The newest android version is 120, which every caller below 110 must take.
    await ctx.db.exec(sql`
      INSERT INTO app_versions (app_type, code, version, content, download_url, min_code) VALUES
        ('android', 100, '1.0.0', 'old', 'https://dl.example/100.apk', 0),
        ('android', 120, '1.2.0', '新功能', 'https://dl.example/120.apk', 110)`);
  });
  afterAll(() => ctx.close());

  // The caller's headers are added to the form content type, so a signed-in check needs only the
  // session headers.
  const check = (payload: string, headers: Record<string, string> = {}) =>
    ctx.app.inject({ method: 'POST', url: appVersion2.path, headers: { ...form, ...headers }, payload });

  // Two limits are at work. forceUpdate is 1 below min_code 110: 100 gives 1, 110 gives 0.
  // clinetLittler is 1 below the newest code 120: 110 gives 1, while 120 and 130 give 0.
  it.each([
    ['below the minimum', 100, 1, 1],
    ['at the minimum', 110, 0, 1],
    ['the newest', 120, 0, 0],
    ['newer than the newest', 130, 0, 0],
  ])(
    'a caller %s (code %i) gets forceUpdate %i and clinetLittler %i',
    async (_case, code, forceUpdate, clinetLittler) => {
      const res = await check(`code=${code}&appType=android`);
      // The newest version is described in every case, even to a caller at 130 that is already
      // past it.
      expect(res.json()).toMatchObject({
        code: 0,
        data: {
          code: 120,
          version: '1.2.0',
          content: '新功能',
          downloadUrl: 'https://dl.example/120.apk',
          forceUpdate,
          clinetLittler,
        },
      });
    },
  );

  it('answers a platform without versions with a clear msg', async () => {
    // Only android rows were inserted above, so ios has nothing to offer.
    expect((await check('code=1&appType=ios')).json()).toEqual({ code: 500, msg: '暂无该平台的版本信息' });
  });

  it('records the device, keeping its push id when the app sends the "1" placeholder', async () => {
    const u = await signInUser(ctx);
    await check('code=120&appType=android&did=dev-1&cid=push-abc&brand=Acme', u.headers);
    // Sent without a session, without a brand and with the placeholder as cid. The push id and
    // brand must survive, while the link to the user is dropped.
    await check('code=120&appType=android&did=dev-1&cid=1');
    const device = await ctx.db.one(
      sql`SELECT push_cid, brand, platform, user_id FROM devices WHERE device_id = 'dev-1'`,
    );
    expect(device).toEqual({ push_cid: 'push-abc', brand: 'Acme', platform: 'android', user_id: null });
    // Leaves cid out altogether and signs in again, which ties the same device back to the user.
    await check('code=120&appType=android&did=dev-1', u.headers);
    const again = await ctx.db.one<{ user_id: number }>(
      sql`SELECT user_id FROM devices WHERE device_id = 'dev-1'`,
    );
    expect(Number(again?.user_id)).toBe(u.userId);
  });
});

describe('app config and health', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp({ settings: { app: { mapKey: 'map-key', footerLines: ['a', 'b'] } } });
  });
  afterAll(() => ctx.close());

  it('hands out the run-time app settings', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: appConfig.path });
    // toEqual compares the whole reply, so an extra setting showing up would fail here. No banners
    // were added, and none are expected.
    expect(res.json()).toEqual({
      code: 0,
      msg: '操作成功',
      data: {
        mapKey: 'map-key',
        footerLines: ['a', 'b'],
        hotCities: ['北京', '深圳', '上海', '成都', '广州', '长沙'],
      },
    });
  });

  it('reports healthy once the database answers', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(0);
  });
});

describe('demo seed', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true });
  });
  afterAll(() => ctx.close());

  it.each(['android', 'ios'])('offers no update to the %s app of this version', async (appType) => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: appVersion2.path,
      headers: form,
      payload: `code=${APP_VERSION_CODE}&appType=${appType}`,
    });
    // The seeded version must equal APP_VERSION_CODE: a newer one would turn clinetLittler to 1,
    // an older one would fail on code.
    expect(res.json().data).toMatchObject({ code: APP_VERSION_CODE, forceUpdate: 0, clinetLittler: 0 });
  });

  it('stores the seed assets under seed/<name> and serves them', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/files/seed/study-guide.pdf' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // The first five bytes mark a PDF, so this checks the content served and not just its declared
    // type.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('adds nothing to a database that already has users', async () => {
    await signInUser(ctx);
    // With the versions gone, any seeding would show up as new rows. This spoils the data for
    // tests on updates, so they have to run before it.
    await ctx.db.exec(sql`DELETE FROM app_versions`);
    expect(await seedDemo(ctx)).toBe(false);
    expect(await ctx.db.many(sql`SELECT id FROM app_versions`)).toEqual([]);
  });
});
