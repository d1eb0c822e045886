/*
 * Starts a server whose database already demands a newer version and checks that the app offers
 * the update with no way to postpone it.
 */
import { APP_VERSION_CODE } from '@zorvane/contract';
import { expect, test } from '../support/fixtures';

/**
 * Derived from the app's own code, so the test keeps working when that number rises.
 */
const NEWER = APP_VERSION_CODE + 1;

test('a forced version record on the server brings up an update prompt that cannot be put off', async ({
  page,
  extraServer,
}) => {
  const server = await extraServer({
    prepare: `INSERT INTO app_versions (app_type, code, version, content, download_url, min_code)
      VALUES ('android', ${NEWER}, '9.9.0', '修复了若干问题', 'https://example.invalid/zorvane.apk', ${NEWER});`,
  });
  await page.goto(server.url);
  const prompt = page.getByRole('dialog', { name: '发现新版本' });
  await expect(prompt).toContainText('版本 9.9.0');
  await expect(prompt).toContainText('修复了若干问题');
  await expect(prompt.getByRole('button', { name: '立即更新' })).toBeVisible();
  await expect(prompt.getByRole('button', { name: '以后再说' })).toHaveCount(0);
});
