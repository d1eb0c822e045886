/*
 * Adds versions through the console and reads them back through the app's update check and the
 * console's list. The tests run in order on one database: the second relies on versions 100 and
 * 110 added by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appVersion2 } from '@zorvane/contract';
import { addAppVersion, listAppVersions } from '@zorvane/contract/admin';
import { call } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';
import { createTestApp, type TestContext } from '../testing/harness';

describe('console app versions', () => {
  let ctx: TestContext;
  let editor: TestOperator;
  // The code fills the other fields too, so version(110, false) is expected back as 2.110.0 with
  // app-110.apk.
  const version = (code: number, forced: boolean) => ({
    appType: 'android' as const,
    code,
    version: `2.${code}.0`,
    content: `第 ${code} 版`,
    downloadUrl: `https://dl.example/app-${code}.apk`,
    forced,
  });
  const check = async (code: number) =>
    (await call(ctx.app, appVersion2, { code: String(code), appType: 'android' })).data;

  beforeAll(async () => {
    ctx = await createTestApp();
    editor = await signInOperator(ctx, 'editor');
  });
  afterAll(() => ctx.close());

  it('offers what was added to the update check, forcing only below a forced version', async () => {
    await call(ctx.app, addAppVersion, version(100, true), { as: editor });
    await call(ctx.app, addAppVersion, version(110, false), { as: editor });
    // A client on 90 is offered the newest version, 110, which is not forced itself; the update is
    // still forced because 90 lies below the forced 100.
    expect(await check(90)).toMatchObject({
      code: 110,
      version: '2.110.0',
      downloadUrl: 'https://dl.example/app-110.apk',
      forceUpdate: 1,
      clinetLittler: 1,
    });
    // At 100 the forced version is already reached, so 110 is only offered; at 110 there is
    // nothing newer.
    expect(await check(100)).toMatchObject({ forceUpdate: 0, clinetLittler: 1 });
    expect(await check(110)).toMatchObject({ forceUpdate: 0, clinetLittler: 0 });
    const listed = await call(ctx.app, listAppVersions, { appType: 'android' }, { as: editor });
    expect(listed.rows.map((row) => [row.code, row.forced])).toEqual([
      [110, false],
      [100, true],
    ]);
  });

  it('refuses a version not above the newest', async () => {
    // 105 would fit between the two stored versions, but it must exceed the newest, 110.
    expect(await call(ctx.app, addAppVersion, version(105, false), { as: editor })).toMatchObject({
      code: 500,
      msg: '版本号须大于当前最新版本 2.110.0（110）',
    });
  });
});
