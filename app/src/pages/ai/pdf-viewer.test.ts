/*
 * Checks that closing either document screen wipes the reading positions kept under `HISTORY_KEY`
 * and leaves other entries alone. The app's session store and the viewer's history functions work
 * on the same `localStorage`, so what one side writes the other can read or remove.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_KEY, recall, remember } from '../../../viewer/history';
import { createSessionStore } from '../../core/session-store';
import { browserStorage } from '../../platform/web/storage';
import { fakeContext } from '../../testing/fake-context';
import { fakePlatform } from '../../testing/fake-platform';
import { createScreen as createPdfScreen } from './pdf';
import { createScreen as createPdf2Screen } from './pdf2';

const screens = [
  ['pages/ai/pdf', createPdfScreen],
  ['pages/ai/pdf2', createPdf2Screen],
] as const;

/** A context whose session store is the app's own, over the storage the viewer page writes to. */
function sharedStorageContext() {
  // The storage outlives a single test, so entries of an earlier one are dropped first.
  localStorage.clear();
  return {
    ...fakeContext({ platform: fakePlatform() }),
    session: createSessionStore(browserStorage(window)),
  };
}

describe.each(screens)('%s on close', (_route, create) => {
  it('removes the reading positions the viewer page wrote, and nothing else', () => {
    const ctx = sharedStorageContext();
    // The first screen reads its address from this entry and the second from the query; it is also
    // the neighbour that has to survive.
    ctx.session.set('pdf', 'https://x.cn/a.pdf');
    const screen = create(ctx);
    screen.onLoad({ url: 'https://x.cn/a.pdf' });
    remember(localStorage, 'https://x.cn/a.pdf', { page: 3, zoom: 1.5 });
    expect(ctx.session.get(HISTORY_KEY)).toEqual({ 'https://x.cn/a.pdf': { page: 3, zoom: 1.5 } });

    screen.onUnload();
    expect(recall(localStorage, 'https://x.cn/a.pdf')).toBeUndefined();
    expect(localStorage.getItem(HISTORY_KEY)).toBeNull();
    expect(ctx.session.get('pdf')).toBe('https://x.cn/a.pdf');
  });

  it('removes them also when the document never loaded', () => {
    const ctx = sharedStorageContext();
    // Writes the entry directly and skips `onLoad`, so the cleanup cannot depend on a viewer
    // having been created.
    localStorage.setItem(HISTORY_KEY, JSON.stringify({ 'https://x.cn/old.pdf': { page: 2, zoom: 1 } }));
    create(ctx).onUnload();
    expect(localStorage.getItem(HISTORY_KEY)).toBeNull();
  });
});
