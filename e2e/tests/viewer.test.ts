/*
 * Tests the PDF viewer pages on their own, outside the app: page choice, zoom by button, wheel and
 * pinch, the remembered position, error messages and Chinese text. The document comes in through
 * the `file` query, so how an address is encoded matters. Drawing is asynchronous, so tests poll
 * `inkedPixels` for proof that something was really painted.
 */
import type { Page } from '@playwright/test';
import { cjkCmapPdf } from '../support/cjk-pdf';
import { expect, test } from '../support/fixtures';
import { HANDBOOK, HANDBOOK_PAGES, inkedPixels, readingPositions } from '../support/viewer';

const pager = (page: Page) => ({
  number: page.locator('[data-role="pageNumber"]'),
  count: page.locator('[data-role="pageCount"]'),
});

test('opens the handbook at the page asked for, clamped to its pages, and draws it', async ({
  page,
  baseURL,
}) => {
  // Page 5 is within the handbook and shown as asked; 99 is past its end and must come out as the
  // last page.
  for (const [asked, shown] of [
    ['5', '5'],
    ['99', String(HANDBOOK_PAGES)],
  ] as const) {
    await page.goto(`/viewer/pdf.html?file=${encodeURIComponent(baseURL + HANDBOOK)}&page=${asked}`);
    await expect(pager(page).number).toHaveText(shown);
    await expect(pager(page).count).toHaveText(String(HANDBOOK_PAGES));
    await expect.poll(() => inkedPixels(page)).toBeGreaterThan(1000);
  }
});

test('pages and zooms with its buttons and remembers where the reader was', async ({ page, baseURL }) => {
  const file = baseURL + HANDBOOK;
  await page.goto(`/viewer/pdf.html?file=${encodeURIComponent(file)}`);
  await expect(pager(page).number).toHaveText('1');
  await expect(page.getByRole('button', { name: '上一页' })).toBeDisabled();
  await page.getByRole('button', { name: '下一页' }).click();
  await page.getByRole('button', { name: '下一页' }).click();
  await page.getByRole('button', { name: '放大' }).click();
  await expect(pager(page).number).toHaveText('3');
  await expect(page.locator('[data-role="zoomLabel"]')).toHaveText('125%');
  // The label may change before the canvas is redrawn, so the width is polled.
  await expect.poll(() => page.locator('canvas.page').evaluate((c) => c.clientWidth)).toBeGreaterThan(390);
  // Positions are kept under the document's full address, and the zoom as a factor: 125% is stored
  // as 1.25.
  expect(await readingPositions(page)).toEqual({ [file]: { page: 3, zoom: 1.25 } });

  // The address names no page, so page 3 can only come from the stored position.
  await page.reload();
  await expect(pager(page).number).toHaveText('3');
  await expect(page.locator('[data-role="zoomLabel"]')).toHaveText('125%');
});

test('zooms in and out with ctrl-wheel steps', async ({ page, baseURL }) => {
  await page.goto(`/viewer/pdf.html?file=${encodeURIComponent(baseURL + HANDBOOK)}`);
  await expect.poll(() => inkedPixels(page)).toBeGreaterThan(1000);
  // Reads `125%` as 125. A missing label gives NaN, which is neither greater nor less than
  // anything, so the polls below cannot pass by accident.
  const zoom = async () => parseInt((await page.locator('[data-role="zoomLabel"]').textContent()) ?? '', 10);
  // Wheel events go to whatever is under the mouse, so it has to rest on the page first.
  await page.locator('canvas.page').hover();
  await page.keyboard.down('Control');
  for (const [deltaY, direction] of [
    [-200, 'in'],
    [400, 'out'],
  ] as const) {
    // Read anew in each round: the second step starts from the enlarged page, not from the initial
    // zoom.
    const before = await zoom();
    await page.mouse.wheel(0, deltaY);
    await expect.poll(zoom)[direction === 'in' ? 'toBeGreaterThan' : 'toBeLessThan'](before);
  }
  await page.keyboard.up('Control');
});

test('zooms with a two-finger pinch', async ({ page, baseURL }) => {
  await page.goto(`/viewer/pdf.html?file=${encodeURIComponent(baseURL + HANDBOOK)}`);
  await expect.poll(() => inkedPixels(page)).toBeGreaterThan(1000);
  const stage = page.locator('.stage');
  // The fingers stay centred on x = 195: a spread of 100 puts them at 145 and 245, one of 200 at
  // 95 and 295.
  const fingers = (spread: number) => [
    { identifier: 1, clientX: 195 - spread / 2, clientY: 300 },
    { identifier: 2, clientX: 195 + spread / 2, clientY: 300 },
  ];
  await stage.dispatchEvent('touchstart', { touches: fingers(100), changedTouches: fingers(100) });
  await stage.dispatchEvent('touchmove', { touches: fingers(200), changedTouches: fingers(200) });
  // Both fingers are lifted, so `touches` is empty and only `changedTouches` still lists them.
  await stage.dispatchEvent('touchend', { touches: [], changedTouches: fingers(200) });
  // The spread grew from 100 to 200, a factor of 2, which takes the initial 100% to 200%.
  await expect(page.locator('[data-role="zoomLabel"]')).toHaveText('200%');
});

test('the second copy takes a whole address, its own "?" and "&" included', async ({ page, baseURL }) => {
  const file = `${baseURL}${HANDBOOK}?from=app&kind=guide`;
  const fetched = page.waitForRequest((request) => request.url().startsWith(baseURL + HANDBOOK));
  // `encodeURI` leaves `?` and `&` as they are, so the viewer has to take everything after `file=`
  // as the address. Reading it as an ordinary parameter would cut it off before `&kind=guide`.
  await page.goto(`/viewer/pdf-web.html?file=${encodeURI(file)}`);
  expect((await fetched).url()).toBe(file);
  await expect(pager(page).count).toHaveText(String(HANDBOOK_PAGES));
});

test('says why a document cannot be shown', async ({ page }) => {
  // Three separate causes: a file that is not there, one that exists but is HTML, and no file
  // named at all.
  for (const [query, text] of [
    [`file=${encodeURIComponent('/files/seed/no-such-file.pdf')}`, '文件不存在或已被删除'],
    [`file=${encodeURIComponent('/viewer/pdf.html')}`, '文件已损坏或不是 PDF 文件'],
    ['', '没有指定要查看的文件'],
  ] as const) {
    await page.goto(`/viewer/pdf.html?${query}`);
    await expect(page.getByRole('alert')).toHaveText(text);
  }
});

test('reads Chinese text set in a font the file does not embed, through the bundled CMaps', async ({
  page,
}) => {
  // The document is built by the test and served by interception, so no such file has to be on the
  // server.
  await page.route('**/e2e/cjk.pdf', (route) =>
    route.fulfill({ contentType: 'application/pdf', body: cjkCmapPdf('研学旅行') }),
  );
  // The request for this CMap shows that the viewer loads the table; the pixel count then shows
  // that glyphs were drawn with it.
  const cmap = page.waitForResponse((response) => response.url().includes('UniGB-UCS2-H'));
  await page.goto(`/viewer/pdf.html?file=${encodeURIComponent('/e2e/cjk.pdf')}`);
  expect((await cmap).ok()).toBe(true);
  // The bar is lower than for the handbook because the text is just four characters.
  await expect.poll(() => inkedPixels(page)).toBeGreaterThan(200);
});
