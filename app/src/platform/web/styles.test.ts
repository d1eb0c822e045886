/*
 * Runs the hoist against the test document, once with a load event fired by hand and once with no
 * event until the wait runs out. The moved link stays in the head, so both halves of the document
 * are emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hoistEntryStyleSheets } from './styles';

describe('hoistEntryStyleSheets', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  it('moves the style sheets of the body to the end of the head and waits until they load', async () => {
    document.head.innerHTML = '<meta charset="utf-8"><link rel="icon" href="/favicon.svg">';
    document.body.innerHTML =
      '<div id="app">…</div><link rel="stylesheet" href="/assets/main.css"><script type="module"></script>';
    const link = document.body.querySelector('link')!;
    let settled = false;
    const hoisted = hoistEntryStyleSheets(document).then(() => (settled = true));

    // The move happens as the promise is built, so it shows before anything is awaited.
    expect(link.parentElement).toBe(document.head);
    expect(document.head.lastElementChild).toBe(link);
    await Promise.resolve();
    expect(settled).toBe(false);
    link.dispatchEvent(new Event('load'));
    await hoisted;
    expect(settled).toBe(true);
  });

  it('does not hold the app back when a sheet never reports', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<link rel="stylesheet" href="/assets/main.css">';
    const hoisted = hoistEntryStyleSheets(document);
    // 3000 matches `STYLE_WAIT_MS`; a longer wait there would leave the promise pending here.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(hoisted).resolves.toBeUndefined();
  });
});
