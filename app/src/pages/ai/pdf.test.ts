/*
 * Follows a stored address into the viewer's URL and back out through the viewer's own reader, so
 * both ends of the encoding are checked together.
 */
import { describe, expect, it } from 'vitest';
import { readRequest } from '../../../viewer/address';
import { fakeContext } from '../../testing/fake-context';
import { fakePlatform } from '../../testing/fake-platform';
import { createScreen as createPdfScreen } from './pdf';

/**
 * Without an argument the `pdf` entry is never set.
 */
function open(stored?: string) {
  const ctx = fakeContext({ platform: fakePlatform() });
  if (stored !== undefined) ctx.session.set('pdf', stored);
  const screen = createPdfScreen(ctx);
  screen.onLoad();
  const src = screen.state.viewer?.src ?? '';
  // Cuts at the first "?", which is the viewer page's own; a later one belongs to the document's
  // address.
  return { src, request: readRequest(src.slice(src.indexOf('?')), 'whole') };
}

describe('pages/ai/pdf', () => {
  it.each([
    'http://127.0.0.1:8080/files/seed/study-guide.pdf',
    'https://cdn.example.cn/docs/手册 2024.pdf?token=a%26b&v=2',
  ])('hands the stored address %s to the second viewer copy, encoded as a whole address', (address) => {
    const { src, request } = open(address);
    // `encodeURI` also escapes the percent sign: "%26" travels as "%2526", and decoding once
    // restores it.
    expect(src).toBe(`/viewer/pdf-web.html?file=${encodeURI(address)}`);
    expect(request).toEqual({ file: address });
  });

  it('leaves "/", ":", "?" and "&" of the address as they are', () => {
    expect(open('https://x.cn/a.pdf?k=1&v=2').src).toBe(
      '/viewer/pdf-web.html?file=https://x.cn/a.pdf?k=1&v=2',
    );
  });

  it('gives the viewer no document when nothing is stored', () => {
    expect(open().request).toEqual({ file: '' });
  });
});
