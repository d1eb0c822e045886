/*
 * Checks what the server's response headers make the browser do: refuse inline scripts, refuse
 * framing by another origin, and cache hashed files but not pages. The first two tests watch the
 * effect in a real page, the last reads the headers directly.
 */
import { expect, test } from '../support/fixtures';

test('a script the app did not ship is refused, and the browser tests hear of it', async ({
  page,
  cspViolations,
}) => {
  await page.goto('/');
  await expect(page.locator('.van-tabbar')).toBeVisible();
  // An inline script runs synchronously when it is appended, so the flag can be read at once: had
  // it been allowed, it would already be set.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
    return (window as unknown as { injected?: boolean }).injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => cspViolations.some((text) => text.includes('script-src'))).toBe(true);
  // Takes the expected violation out of the fixture's array, emptied in place because the fixture
  // shares that same array.
  cspViolations.length = 0;
});

test('another site cannot show the app in a frame', async ({ page, baseURL }) => {
  // The foreign page is answered by the test itself, so no such host has to exist.
  await page.route('http://elsewhere.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${baseURL}/"></iframe>` }),
  );
  await page.goto('http://elsewhere.test/');
  // The browser puts its own error page in the frame instead of the app.
  await expect
    .poll(() => page.frames().map((frame) => frame.url()))
    .toContain('chrome-error://chromewebdata/');
  expect(page.frames().some((frame) => frame.url().startsWith(baseURL!))).toBe(false);
});

test('the app comes compressed, its hashed files cached for good and its pages never', async ({
  request,
}) => {
  const index = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(index.headers()['cache-control']).toBe('no-cache');
  const html = await index.text();
  // The file names carry a hash, so they are read from the page. A missing tag gives undefined,
  // which the check in the loop reports.
  const script = html.match(/src="(\/assets\/[^"]+\.js)"/)?.[1];
  const style = html.match(/href="(\/assets\/[^"]+\.css)"/)?.[1];
  // One file per encoding covers both Brotli and gzip.
  for (const [path, encoding] of [
    [script, 'br'],
    [style, 'gzip'],
  ] as const) {
    expect(path).toBeDefined();
    const asset = await request.get(path!, { headers: { 'accept-encoding': encoding } });
    expect(asset.headers()['content-encoding']).toBe(encoding);
    expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers()['x-content-type-options']).toBe('nosniff');
  }
  const viewer = await request.get('/viewer/pdf.html');
  expect(viewer.headers()['cache-control']).toBe('no-cache');
});
