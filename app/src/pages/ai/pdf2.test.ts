/*
 * Checks the viewer URL built from the page's query, by reading it back with the viewer's own
 * parser, and the order in which titles are set. Each `open` loads a new screen, and `onReady` is
 * left to the test.
 */
import { describe, expect, it } from 'vitest';
import { readRequest } from '../../../viewer/address';
import { fakeContext } from '../../testing/fake-context';
import { fakePlatform } from '../../testing/fake-platform';
import { createScreen as createPdf2Screen } from './pdf2';

function open(query: Record<string, string>) {
  const platform = fakePlatform();
  const ctx = fakeContext({ platform });
  const screen = createPdf2Screen(ctx);
  screen.onLoad(query);
  return { ctx, screen, platform };
}

describe('pages/ai/pdf2', () => {
  // The last address has `page` and `file` parameters of its own; with "&" and "=" escaped they
  // cannot be taken for the viewer's.
  it.each([
    'http://127.0.0.1:8080/files/seed/study-guide.pdf',
    'https://cdn.example.cn/docs/手册 2024.pdf?token=a%26b&v=2',
    'https://x.cn/get?page=2&file=other.pdf',
  ])('hands %s to the viewer whole, opening at page 1', (url) => {
    const { screen, platform } = open({ url, title: '查看文件' });
    const src = screen.state.viewer?.src ?? '';
    expect(src).toBe(`/viewer/pdf.html?file=${encodeURIComponent(url)}&page=1`);
    // One web view was created, and it is the one held in the state.
    expect(platform.webviews.map((view) => view.src)).toEqual([src]);
    expect(readRequest(src.slice(src.indexOf('?')), 'component')).toEqual({ file: url, page: 1 });
  });

  it('shows the given title on load and "查看文件" once ready', () => {
    const { ctx, screen } = open({ url: 'https://x.cn/a.pdf', title: '线路附件' });
    expect(ctx.nav.events).toEqual([{ kind: 'title', title: '线路附件' }]);
    screen.onReady();
    expect(ctx.nav.events.at(-1)).toEqual({ kind: 'title', title: '查看文件' });
  });

  it('keeps the registered title when no title is given', () => {
    const { ctx } = open({ url: 'https://x.cn/a.pdf' });
    // A missing title skips `setTitle` during load, so no event is recorded.
    expect(ctx.nav.events).toEqual([]);
  });
});
