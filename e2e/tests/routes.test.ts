/*
 * Walks through the route screens: list, filters, detail, site, course, ranking and document. Most
 * tests let findRoute pick a fitting route through the API and then expect the page to show that
 * route's names, price and boards, so they do not hang on fixed demo rows. Requests sent by the
 * page are caught as well, to check which fields go out and how often. Signing in through the API
 * leaves the browser signed out until signInOnScreen is called.
 */
import type { Page, Request } from '@playwright/test';
import { getRankParams, lineDetail, lineList, type RouteDetail } from '@zorvane/contract';
import { backend, type Backend } from '../support/api';
import { shown, signInOnScreen } from '../support/app';
import { expect, test } from '../support/fixtures';
import { inkedPixels } from '../support/viewer';

const VISITOR = '13800000001';
/**
 * Used both for the API search and for the city stored in the browser, so a route picked by
 * findRoute belongs to the list the page shows.
 */
const CITY = '北京';

/** Covered screens stay in the page; only the one on top is visible. */
const text = (page: Page, value: string | RegExp) => shown(page.getByText(value, { exact: true }));
const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));

/** A route of the city, as the signed-in visitor sees it, on a board and with a site that has courses. */
async function findRoute(api: Backend, more: (route: RouteDetail) => boolean = () => true) {
  // Only the first 50 routes are looked at. A reply without rows counts as empty and ends in the
  // error below.
  const { rows = [] } = await api.call(lineList, { city: CITY, pageNum: 1, pageSize: 50 });
  for (const row of rows) {
    const { data: route } = await api.call(lineDetail, {}, row.id);
    // Only the first site is examined, because the tests open siteList[0] and its first course. A
    // route without sites gives 0 here and is passed over. The caller's own condition comes last
    // and so sees only routes that meet the others.
    if (route && route.rankList.length > 0 && (route.siteList[0]?.courseList.length ?? 0) > 0 && more(route))
      return route;
  }
  throw new Error(`the demo data of ${CITY} has no fitting route`);
}

/** Priced and not yet unlocked by the visitor. */
const locked = (route: RouteDetail) => route.isBuy !== 1 && route.needDou > 0;

/** Records the backend requests to `path` the page sends from now on. */
function watchRequests(page: Page, path: string): Request[] {
  // The caller gets this array at once and the listener keeps adding to it, so its length grows as
  // the page works. The path is matched as a beginning, which lets an id follow it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(path)) seen.push(request);
  });
  return seen;
}

/**
 * Turns 'city=x&pageNum=1' into { city: 'x', pageNum: '1' }: the values stay text, and a request
 * without a body gives an empty object.
 */
const formOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''));

function waitForList(page: Page) {
  // Callers start this before the action and await it afterwards, so a request sent at once is
  // still caught.
  return page.waitForRequest((request) => new URL(request.url()).pathname === '/app/busi/line/list');
}

test.beforeEach(async ({ page }) => {
  // The home screen stores the city before any list is opened; these tests start at the lists.
  await page.addInitScript((city) => {
    // The function runs in the browser, where CITY does not exist, so the city is passed in as an
    // argument. It runs at each load and leaves a city already stored alone.
    if (localStorage.getItem('City_Name') === null) localStorage.setItem('City_Name', JSON.stringify(city));
  }, CITY);
});

test('from the route list through a filter to the detail, unlocked once, to its document', async ({
  page,
  request,
}) => {
  const api = backend(request);
  await api.signIn(VISITOR);
  const route = await findRoute(api, locked);
  // Read before anything is unlocked, as the starting point for both balance checks.
  const coinsBefore = await api.coins();

  await page.goto('/pages/way/list');
  await expect(shown(page.locator('.route-card')).first()).toBeVisible();
  await expect(shown(page.locator('.city'))).toHaveText(CITY);

  const searched = waitForList(page);
  await shown(page.getByPlaceholder('热门线路')).fill(route.lineName);
  await shown(page.getByPlaceholder('热门线路')).press('Enter');
  expect(formOf(await searched)).toMatchObject({ city: CITY, keyword: route.lineName, pageNum: '1' });

  const filtered = waitForList(page);
  await shown(page.locator('.van-dropdown-menu__title', { hasText: '学段' })).click();
  await shown(page.locator('.van-dropdown-item__option', { hasText: route.lineStageDesc })).click();
  // The filter has to keep the keyword of the search before it and start again at page 1.
  const filterFields = formOf(await filtered);
  expect(filterFields).toMatchObject({ keyword: route.lineName, pageNum: '1' });
  // Filters the user has not touched must be left out of the request altogether, not sent with an
  // empty value.
  expect(
    Object.keys(filterFields).filter((name) =>
      ['lineTopic', 'playDays', 'teacherLevel', 'appSort'].includes(name),
    ),
  ).toEqual([]);
  expect(filterFields.lineStage).toMatch(/^\d+$/);

  await shown(page.locator('.route-card', { hasText: route.lineName }))
    .first()
    .click();
  await expect(page).toHaveURL(new RegExp(`/pages/way/detail\\?id=${route.id}$`));
  // The browser is still signed out here, so the tap must ask for a sign-in and not open the
  // dialog.
  await text(page, '解锁渠道').click();
  await expect(text(page, '请先登录')).toBeVisible();

  await signInOnScreen(page, VISITOR);
  await page.goto(`/pages/way/detail?id=${route.id}`);
  // Watching starts after the page has been opened again as the visitor, just before the tap, so
  // the count covers this one unlocking.
  const unlocks = watchRequests(page, '/app/busi/line/getLockData/');
  await text(page, '解锁渠道').click();
  const dialog = shown(page.locator('.unlock-dialog'));
  await expect(dialog).toHaveText(new RegExp(`解锁渠道需要 ${route.needDou} 研豆，请确定解锁`));
  // Two quick clicks stand for an impatient user; the check further down allows only one unlock
  // request.
  await dialog.getByRole('button', { name: '确 定 解 锁' }).dblclick();
  await expect(dialog).toBeHidden();
  // Asked for after the unlocking, so the company and contact to expect come from the route as its
  // buyer sees it.
  const { data: unlocked } = await api.call(lineDetail, {}, route.id);
  const channel = shown(page.locator('.channel'));
  for (const shownText of ['渠道参考价', `单位：${unlocked!.company}`, `联系人：${unlocked!.contact}`]) {
    await expect(channel).toContainText(shownText);
  }
  expect(unlocks).toHaveLength(1);
  // With 50 before and a price of 8, the balance must be 42; a second charge would leave 34.
  expect(await api.coins()).toBe(coinsBefore - route.needDou);

  await page.reload();
  await expect(channel).toContainText('渠道参考价');
  await expect(text(page, '解锁渠道')).toHaveCount(0);
  expect(await api.coins()).toBe(coinsBefore - route.needDou);

  const document = unlocked!.pdfList?.[0];
  // Fails with a clear message when the route has no document, before the lines below rely on it
  // being there.
  expect(document, 'the unlocked route carries a document').toBeDefined();
  await channel.getByText(document!.fileName, { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/ai\/pdf2\?url=/);
  const viewer = shown(page.locator('iframe')).first();
  await expect(viewer).toBeVisible();
  // inkedPixels takes a Frame, so the visible iframe is turned into one.
  const frame = await (await viewer.elementHandle())!.contentFrame();
  // The frame is visible before its page is drawn, so the count is asked for again and again until
  // it passes 1000 or 20 seconds are over.
  await expect.poll(() => inkedPixels(frame!), { timeout: 20_000 }).toBeGreaterThan(1000);
});

test('a site and a course of a route, the course text formatted', async ({ page, request }) => {
  const api = backend(request);
  await api.signIn(VISITOR);
  const route = await findRoute(api);
  const site = route.siteList[0]!;
  const course = site.courseList[0]!;

  await page.goto(`/pages/way/detail?id=${route.id}`);
  await shown(page.locator('.site-line', { hasText: site.siteName }))
    .first()
    .click();
  await expect(page).toHaveURL(new RegExp(`/pages/way/site\\?id=${site.id}$`));
  await expect(heading(page, site.siteName)).toBeVisible();
  for (const caption of ['地址', '资质', '荣誉', '概况']) await expect(text(page, caption)).toBeVisible();

  // Back to the detail by the browser's history, since the course line is on that screen and not
  // on the site's.
  await page.goBack();
  await shown(page.locator('.course-line', { hasText: course.courseName }))
    .first()
    .click();
  await expect(page).toHaveURL(new RegExp(`/pages/way/course\\?id=${course.id}$`));
  await expect(heading(page, course.courseName)).toBeVisible();
  const details = shown(page.locator('.card', { hasText: '课程详情' }));
  await expect(details.locator('.rich-text p').first()).toBeVisible();
  await expect(details.locator('.rich-text img').first()).toBeVisible();
  // The paragraph and the picture show that the text is rendered as markup, so by now a script
  // element in it would have been found.
  await expect(details.locator('.rich-text script')).toHaveCount(0);
});

test('the ranking opened at a board named by a route detail, then another board', async ({
  page,
  request,
}) => {
  const api = backend(request);
  await api.signIn(VISITOR);
  const route = await findRoute(api);
  // The board's flag serves three times: as the id in the address and as the index into both
  // titleList and tabList.
  const board = route.rankList[0]!;
  const { data: boards } = await api.call(getRankParams, {});

  await page.goto(`/pages/way/detail?id=${route.id}`);
  const ranking = watchRequests(page, '/app/busi/line/');
  await shown(page.locator('.board', { hasText: board.value })).click();
  await expect(page).toHaveURL(new RegExp(`/pages/rakinglist/index\\?id=${board.flag}$`));
  await expect(heading(page, boards!.titleList[board.flag]!.title)).toBeVisible();
  await expect(shown(page.locator('.van-tab--active'))).toHaveText(boards!.tabList[board.flag]!.name);
  await expect(shown(page.locator('.route-card')).first()).toBeVisible();

  // Picks a board that is surely different: 1 when the first is open, otherwise 0.
  const other = board.flag === 0 ? 1 : 0;
  // Empties the array in place, because the listener goes on filling this same one. Done before
  // the tap, it leaves only the requests of the board change.
  ranking.length = 0;
  await shown(page.locator('.van-tab', { hasText: boards!.tabList[other]!.name })).click();
  await expect(heading(page, boards!.titleList[other]!.title)).toBeVisible();
  await expect.poll(() => ranking.length).toBe(2);
  // The order counts too: the parameters come first, then the list. The next check relies on it
  // when it reads the form of the second request.
  expect(ranking.map((r) => new URL(r.url()).pathname)).toEqual([
    '/app/busi/line/getRankParams',
    '/app/busi/line/ranklist',
  ]);
  expect(formOf(ranking[1]!)).toMatchObject({ rankCode: String(other), pageNum: '1' });
  await expect(shown(page.locator('.route-card')).first()).toBeVisible();
});

test('signed out, a route shows the hollow star, and a tap on it asks to sign in', async ({
  page,
  request,
}) => {
  const api = backend(request);
  // This client has not signed in, so the route comes as a signed-out user gets it.
  const route = await findRoute(api);
  await page.goto(`/pages/way/detail?id=${route.id}`);
  const star = shown(page.getByRole('button', { name: '收藏', exact: true }));
  await expect(star).toBeVisible();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(text(page, '请先登录')).toBeVisible();
  // The star must stay hollow after the refused tap, not fill in before the answer.
  await expect(star).toHaveAttribute('aria-pressed', 'false');
});

test('an unknown route shows that it does not exist and leads back, with nothing to unlock', async ({
  page,
}) => {
  // Opening the list first gives the history an entry for 返回 to go back to.
  await page.goto('/pages/way/list');
  await expect(shown(page.locator('.route-card')).first()).toBeVisible();
  await page.goto('/pages/way/detail?id=987654');
  await expect(shown(page.locator('.van-empty__description'))).toHaveText('线路不存在');
  // Checked after the message is visible; on a page still loading, the button would be missing
  // anyway.
  await expect(text(page, '解锁渠道')).toHaveCount(0);
  await shown(page.getByRole('button', { name: '返回' })).click();
  await expect(page).not.toHaveURL(/\/pages\/way\/detail/);
});

test('a search without results says so', async ({ page }) => {
  await page.goto('/pages/way/list');
  // Cards have to be there first, so that their absence at the end comes from the search.
  await expect(shown(page.locator('.route-card')).first()).toBeVisible();
  await shown(page.getByPlaceholder('热门线路')).fill('月球基地研学');
  await shown(page.getByPlaceholder('热门线路')).press('Enter');
  await expect(text(page, '没有找到符合条件的线路')).toBeVisible();
  await expect(shown(page.locator('.route-card'))).toHaveCount(0);
});

test('small controls take taps across 44 px without looking bigger', async ({ page }) => {
  await page.goto('/pages/way/list');
  await expect(shown(page.locator('.route-card')).first()).toBeVisible();
  const city = shown(page.locator('.city'));
  const box = (await city.boundingBox())!;
  expect(box.height).toBeLessThan(44);
  // Asks which element would take a tap 20 px above the middle. For a control 24 px high, the
  // visible edge is 12 px from the middle, so the point lies 8 px outside it and still has to
  // belong to .city. An area of 44 px reaches 22 px each way.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.city') !== null,
    [box.x + box.width / 2, box.y + box.height / 2 - 20],
  );
  expect(hit).toBe(true);
});
