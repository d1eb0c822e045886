/*
 * Publishes an expert and a tutor in the console, finds both through the app's search, then takes
 * them out and checks that lists and detail screens no longer give them. The two AppList tuples
 * carry what differs between the searches, so listed can serve both. The ids read after saving
 * serve the toggles in the console and the detail addresses in the app. The expert's detail is
 * opened by tapping the list entry, so the search for the expert must come directly before it.
 */
import type { Page } from '@playwright/test';
import { confirmBox, consoleTest as test, formField, phonePage } from '../support/console';
import { shown } from '../support/app';
import { expect } from '../support/fixtures';

/** A 2×2 PNG, enough for the file store to take as a picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Makes the names distinct from run to run, since the searches below expect exactly one match.
 */
const suffix = String(Date.now() % 100000);
const EXPERT = `苏明远${suffix}`;
const TUTOR = `林知秋${suffix}`;

const EXPERT_LIST = ['/app/busi/zjk/list', '/pages/base/zjklist', 'name', '请输入专家名称'] as const;
const TUTOR_LIST = ['/app/tutor/list', '/pages/teacher/list', 'tutorName', '请输入导师姓名'] as const;

/** An app list: its call, its screen, the call's search field and the search box's placeholder. */
type AppList = readonly [path: string, screen: string, field: string, placeholder: string];

/** The rows an app list's reply holds for a search typed into its box. */
async function listed(app: Page, [path, screen, field, placeholder]: AppList, text: string) {
  // Only a reply to this exact search text counts. Opening the screen may load the list
  // unfiltered, and that reply must not be returned in its place.
  const reply = app.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === path &&
      new URLSearchParams(r.request().postData() ?? '').get(field) === text,
  );
  await app.goto(screen);
  const search = shown(app.getByPlaceholder(placeholder)).first();
  await search.fill(text);
  await search.press('Enter');
  return ((await (await reply).json()) as { rows: Record<string, unknown>[] }).rows;
}

test("an editor publishes an expert with a picture and a tutor; the app's lists and the expert's detail show them until taken out", async ({
  console: consolePage,
  page,
  browser,
  baseURL,
}) => {
  await consolePage.signInAs('editor');

  await consolePage.openFromMenu('专家库', '内容');
  await page.locator('[data-test="new-expert"]').click();
  await page.locator('[data-test="expert-name"]').fill(EXPERT);
  await formField(page, '职称').locator('input').fill('教授');
  await formField(page, '职位').locator('input').fill('自然教育研究所所长');
  await formField(page, '列表照片')
    .locator('input[type=file]')
    .setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
  await formField(page, '轮播图片')
    .locator('input[type=file]')
    .setInputFiles({ name: 'slide.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('[data-test="uploaded"]')).toHaveCount(2);
  await formField(page, '简介').locator('textarea').fill('长期研究森林课堂');
  await page.locator('[data-test="save-expert"]').click();
  await expect(page).toHaveURL(/\/admin\/content\/experts\/\d+$/);
  const expertId = Number(/(\d+)$/.exec(page.url())![1]);

  // Reopens the list filtered by id before clicking, so it works from whichever screen the editor
  // is on. The click flips the current state, and the argument only names the expected result.
  const toggleExpert = async (state: string) => {
    await consolePage.goto(`/admin/content/experts?q=${expertId}`);
    await consolePage.rows.first().locator('[data-test="toggle-publish"]').click();
    await confirmBox(page);
    await expect(consolePage.rows.first().locator('[data-test="expert-state"]')).toHaveText(state);
  };
  await toggleExpert('已发布');

  await consolePage.openFromMenu('导师管理', '内容');
  await page.locator('[data-test="new-tutor"]').click();
  await page.locator('[data-test="tutor-name"]').fill(TUTOR);
  await formField(page, '所属机构').locator('.el-select').click();
  await page.locator('.el-select-dropdown__item:visible').first().click();
  await formField(page, '实践评分').locator('input').fill('42');
  // Leaving the input makes the number field commit what was typed; the total is checked before
  // saving.
  await formField(page, '实践评分').locator('input').blur();
  await expect(page.locator('[data-test="tutor-score"]')).toHaveText('42');
  await page.locator('[data-test="save-tutor"]').click();
  await expect(page).toHaveURL(/\/admin\/content\/tutors\/\d+$/);
  const tutorId = Number(/(\d+)$/.exec(page.url())![1]);
  const toggleTutor = async (state: string) => {
    await consolePage.goto(`/admin/content/tutors?q=${tutorId}`);
    await consolePage.rows.first().locator('[data-test="toggle-publish"]').click();
    await confirmBox(page);
    await expect(consolePage.rows.first().locator('[data-test="tutor-state"]')).toHaveText(state);
  };
  await toggleTutor('已发布');

  const app = await phonePage(browser, baseURL);
  const experts = await listed(app, EXPERT_LIST, EXPERT);
  // Compares the whole list of names, so an additional row would fail as well as a missing one.
  expect(experts.map((row) => row.name)).toEqual([EXPERT]);
  await shown(app.getByText(EXPERT)).first().click();
  await expect(app).toHaveURL(new RegExp(`/pages/base/zjkdetail\\?id=${expertId}$`));
  await expect(shown(app.getByText('职位： 自然教育研究所所长'))).toBeVisible();
  await expect(shown(app.getByText('简介： 长期研究森林课堂'))).toBeVisible();
  await expect(shown(app.locator('img[src*="/files/u/"]')).first()).toBeVisible();

  const tutors = await listed(app, TUTOR_LIST, TUTOR);
  // The practice score of 42 is the only score entered, and the list is expected to report level 4
  // for it.
  expect(tutors.map((row) => [row.tutorName, row.level])).toEqual([[TUTOR, 4]]);
  await expect(shown(app.getByText(TUTOR)).first()).toBeVisible();

  await toggleExpert('未发布');
  await toggleTutor('未发布');
  // The same searches that found one row must now give none; listed has waited for the reply, so
  // the empty list is the server's answer.
  expect(await listed(app, EXPERT_LIST, EXPERT)).toEqual([]);
  expect(await listed(app, TUTOR_LIST, TUTOR)).toEqual([]);
  // Goes straight to the address by id, because a record taken out can no longer be reached
  // through the list.
  await app.goto(`/pages/base/zjkdetail?id=${expertId}`);
  await expect(shown(app.getByText('专家不存在')).first()).toBeVisible();
  await app.goto(`/pages/teacher/detail?id=${tutorId}`);
  await expect(shown(app.getByText('导师不存在')).first()).toBeVisible();
  await app.context().close();
});
