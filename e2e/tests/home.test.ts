/*
 * Walks through the home screen and the places it leads to: hot routes, unread badges, search,
 * city choice, tutor profiles and following. The tests check two sides, what the app sends to the
 * server and what it then draws. Waits for a request or response are created before the action
 * that causes it and awaited after. Tests that need an account sign in on screen, and the expected
 * unread counts are fetched separately through the API helper. Many lookups go through shown or
 * topScreen, because earlier screens can stay in the page beneath the current one.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { formOf, shown, signInOnScreen, tab, tapBack, topScreen, topTitle } from '../support/app';
import { getMsgData } from '@zorvane/contract';
import { backend } from '../support/api';
import { expect, test } from '../support/fixtures';

/** A demo account no other browser test signs in with, so its unread counts and follows stay its own. */
const ACCOUNT = '13800000005';

/**
 * Compares addresses by path alone, so neither the host nor a query affects which request a wait
 * picks up.
 */
const pathOf = (url: string) => new URL(url).pathname;

const MAIN_ENTRIES = ['线路', '导师', '需求定制', '通知中心', '证书查询'];
const MORE_ENTRIES = [
  '热点资讯',
  '业务学校',
  '基地',
  '营地',
  '服务机构',
  '地图找研',
  '审核机构',
  '夏令营',
  '冬令营',
  '专家库',
];

/** What the badge of a count reads: nothing for 0, "99+" above 99. */
const badge = (count: number) => (count > 99 ? '99+' : count > 0 ? String(count) : null);

/** The account's unread counts as the server tells them. */
async function unreadCounts(request: APIRequestContext) {
  // Signs in over the API, apart from the browser's own session, so the expected numbers do not
  // come from the screen under test.
  const api = backend(request);
  await api.signIn(ACCOUNT);
  return (await api.call(getMsgData, {})).data!;
}

/**
 * Finds an entry by its exact caption, so one that merely contains the text is not taken for it.
 * The filter returns the whole entry, not the caption, which lets callers look for the badge
 * inside it.
 */
const entry = (page: Page, text: string) =>
  shown(page.locator('.entry').filter({ has: page.getByText(text, { exact: true }) }));
const columns = (page: Page) => shown(page.locator('.home .waterfall .column'));

async function scrollToEnd(page: Page) {
  // The list scrolls inside its own element, not the window, so that element is moved to its end
  // to make the next page load.
  await topScreen(page)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('a fresh browser at / lands on the home screen: banner, the entries, hot routes in two columns', async ({
  page,
}) => {
  const hotRoutes = page.waitForRequest((r) => pathOf(r.url()) === '/app/busi/line/list');
  await page.goto('/');
  expect(formOf((await hotRoutes).postData())).toEqual({ pageNum: '1', pageSize: '10', city: '北京' });

  await expect(shown(page.locator('.home .banner'))).toBeVisible();
  await expect(shown(page.locator('.search-bar .city'))).toHaveText('北京');
  await expect(shown(page.locator('.entries.is-main .entry'))).toHaveText(MAIN_ENTRIES);
  await expect(shown(page.locator('.entries.is-more .entry'))).toHaveText(MORE_ENTRIES);
  // A first run stores the city it shows.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('City_Name')))
    .toBe(JSON.stringify('北京'));

  // The count is asserted first because all() does not wait: on a page still loading it would
  // return an empty list, and the loop below would pass without checking anything.
  await expect(columns(page)).toHaveCount(2);
  for (const column of await columns(page).all()) {
    await expect(column.locator('.hot-route').first()).toBeVisible();
  }
  // Ten cards are one full page, matching the pageSize sent in the request above.
  await expect(shown(page.locator('.home .hot-route'))).toHaveCount(10);
  const [left, right] = await Promise.all((await columns(page).all()).map((c) => c.boundingBox()));
  // Shows that the columns stand side by side and are not stacked. The 1 allows for rounding: a
  // left column at 12 and 180 wide ends at 192, so the right one must start beyond 191.
  expect(right!.x).toBeGreaterThan(left!.x + left!.width - 1);

  await shown(page.locator('.home .hot-route')).first().click();
  await expect(page).toHaveURL(/\/pages\/way\/detail\?id=\d+$/);
});

test('signed in, the entries and the messages tab carry the unread counts the server gives', async ({
  page,
  request,
}) => {
  await signInOnScreen(page, ACCOUNT);
  const counts = await unreadCounts(request);
  // With no unread messages the check of the messages tab would only prove that a badge is
  // missing, so the account must have some.
  expect(counts.msgNum, 'the account has unread messages').toBeGreaterThan(0);
  const shownCounts = page.waitForResponse((r) => pathOf(r.url()) === '/app/index/getMsgData');
  // Tapping the home tab makes the app fetch its counts again, close in time to the API reading
  // they are compared with.
  await tab(page, '首页').click();
  await shownCounts;

  const expectBadge = async (where: Locator, count: number) => {
    const text = badge(count);
    // A count of 0 may leave either no badge or an empty one, and both are accepted. Otherwise the
    // text has to match: 7 reads "7" and 120 reads "99+".
    if (text === null) await expect(where.locator('.van-badge:not(:empty)')).toHaveCount(0);
    else await expect(where.locator('.van-badge').last()).toHaveText(text);
  };
  await expectBadge(entry(page, '通知中心'), counts.noticeNum);
  await expectBadge(entry(page, '热点资讯'), counts.newsNum);
  await expectBadge(tab(page, '消息'), counts.msgNum);
  for (const text of ['线路', '导师', '营地', '专家库']) {
    await expect(entry(page, text).locator('.van-badge')).toHaveCount(0);
  }
});

test('the home search opens the route list with the keyword, an empty one too', async ({ page }) => {
  await page.goto('/');
  const box = shown(page.getByPlaceholder('热门线路'));
  await box.fill('长城');
  await box.press('Enter');
  // The pattern holds the UTF-8 percent-encoding of the keyword typed above, and its closing $
  // rules out further parameters.
  await expect(page).toHaveURL(/\/pages\/way\/list\?keyword=%E9%95%BF%E5%9F%8E$/);
  await expect(topScreen(page).getByPlaceholder('热门线路')).toHaveValue('长城');

  await tapBack(page);
  await topScreen(page).getByPlaceholder('热门线路').fill('');
  // The empty search goes through the button, where the first one used the Enter key, so both ways
  // of searching are covered. The address must still carry the keyword parameter, with nothing
  // after it.
  await shown(page.locator('.home .search-action')).click();
  await expect(page).toHaveURL(/\/pages\/way\/list\?keyword=$/);
});

test('the city changes to 深圳 from the home screen through the city list, and its hot routes follow', async ({
  page,
}) => {
  await page.goto('/');
  await expect(shown(page.locator('.home .hot-route')).first()).toBeVisible();
  await shown(page.locator('.search-bar .city')).click();
  await expect(page).toHaveURL(/\/pages\/location\/location$/);
  await expect(shown(page.getByText('当前定位：北京'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'S', exact: true })).click();
  // The search is confined to the group under S, because the city can also be offered among the
  // hot cities on the same screen.
  await shown(page.locator('#city-S').getByRole('button', { name: '深圳', exact: true })).click();

  await expect(shown(page.locator('.search-bar .city'))).toHaveText('深圳');
  expect(await page.evaluate(() => localStorage.getItem('City_Name'))).toBe(JSON.stringify('深圳'));
  const hotCities = shown(page.locator('.home .hot-route .city'));
  await expect(hotCities.first()).toBeVisible();
  // The set folds repeated names together, so the list passes only if its routes share one city; a
  // single 北京 card left over would add a second member.
  expect(new Set(await hotCities.allTextContents())).toEqual(new Set(['深圳']));

  // A search from here finds what the list shows.
  const name = (await shown(page.locator('.home .hot-route .name')).first().textContent()) ?? '';
  const box = shown(page.getByPlaceholder('热门线路'));
  await box.fill(name.trim());
  await box.press('Enter');
  await expect(topScreen(page).locator('.route-card').first()).toContainText(name.trim());
});

test('the tutor tab pages on, and a tutor card opens the profile with its score and schools', async ({
  page,
}) => {
  await page.goto('/');
  await expect(shown(page.locator('.home .hot-route')).first()).toBeVisible();
  const firstPage = page.waitForRequest((r) => pathOf(r.url()) === '/app/tutor/list');
  await shown(page.getByRole('tab', { name: '导师' })).click();
  // toEqual allows no further fields, so this also shows that the tutor list is asked for without
  // the city that the hot routes send.
  expect(formOf((await firstPage).postData())).toEqual({ pageNum: '1', pageSize: '10' });
  await expect(shown(page.locator('.home .tutor-card'))).toHaveCount(10);
  await expect(shown(page.locator('.home .hot-route'))).toHaveCount(0);

  // Created once the first ten tutors are on screen, so it picks up the request caused by
  // scrolling and not the one for the first page.
  const secondPage = page.waitForRequest((r) => pathOf(r.url()) === '/app/tutor/list');
  await scrollToEnd(page);
  expect(formOf((await secondPage).postData())).toEqual({ pageNum: '2', pageSize: '10' });
  await expect(shown(page.locator('.home .tutor-card'))).toHaveCount(20);

  // Index 12 is the thirteenth card, which came with the second page, so this also shows that
  // cards loaded later open the right profile.
  const card = shown(page.locator('.home .tutor-card')).nth(12);
  const name = (await card.locator('.name').textContent())!.trim();
  await card.click();
  await expect(page).toHaveURL(/\/pages\/teacher\/detail\?id=\d+$/);
  await expect(topTitle(page)).toHaveText('导师详情');
  await expect(topScreen(page).locator('.profile .name')).toContainText(name);
  await expect(topScreen(page).locator('.level-badge')).toHaveText(/^\d+级导师$/);

  // Read before the tap, so the score on the detail screen can be compared with the one the
  // profile showed.
  const score = (await topScreen(page).locator('.figure b').first().textContent())!.trim();
  await topScreen(page).locator('.figure', { hasText: '综合评分' }).click();
  await expect(topTitle(page)).toHaveText('综合评分');
  await expect(topScreen(page).getByText(score, { exact: true }).first()).toBeVisible();
  await expect(topScreen(page).getByText('细项指标得分')).toBeVisible();
  for (const caption of ['学历评分', '职称评分', '社培评分', '科研评分', '实践评分']) {
    await expect(topScreen(page).getByText(caption)).toBeVisible();
  }
  await tapBack(page);

  // The second figure is the number of schools, and the list it opens must have just as many
  // items. A tutor with 0 schools gets the 0% sentence, and one with 1 or more gets the 95% one.
  const schoolNum = Number(await topScreen(page).locator('.figure b').nth(1).textContent());
  await topScreen(page).locator('.figure', { hasText: '接待学校' }).click();
  await expect(topTitle(page)).toHaveText('参与接待学校');
  await expect(topScreen(page).getByText('学校名单')).toBeVisible();
  await expect(topScreen(page).locator('.schools li')).toHaveCount(schoolNum);
  await expect(
    topScreen(page).getByText(schoolNum > 0 ? '打败同城95%的研学导师' : '打败同城0%的研学导师'),
  ).toBeVisible();
});

test('a signed-in account follows a tutor and stops following it, and the profile remembers', async ({
  page,
}) => {
  await signInOnScreen(page, ACCOUNT);
  await page.goto('/pages/teacher/list');
  await shown(page.locator('.tutor-row')).first().click();
  await expect(topTitle(page)).toHaveText('导师详情');
  const star = topScreen(page).locator('.star');
  // Leave the account as it was found, whichever way that was.
  if ((await star.getAttribute('aria-pressed')) === 'true') {
    // The star is a toggle, so a tutor already followed is released first; otherwise the tap below
    // would unfollow it and no 关注成功 would come. Waiting for the message lets this change finish
    // before the next begins.
    await star.click();
    await expect(shown(page.getByText('已取消关注'))).toBeVisible();
  }

  const followed = page.waitForRequest((r) => pathOf(r.url()) === '/app/busi/favorite/add');
  await star.click();
  // toMatchObject looks at these two fields and ignores whatever else the body carries.
  expect((await followed).postDataJSON()).toMatchObject({ flag: 1, orgType: 6 });
  await expect(shown(page.getByText('关注成功'))).toBeVisible();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  // The pressed star could be a state of the screen alone. After a reload it has to come from what
  // was saved for the account.
  await page.reload();
  await expect(topScreen(page).locator('.star')).toHaveAttribute('aria-pressed', 'true');

  await topScreen(page).locator('.star').click();
  await expect(shown(page.getByText('已取消关注'))).toBeVisible();
  await page.reload();
  await expect(topScreen(page).locator('.star')).toHaveAttribute('aria-pressed', 'false');
});
