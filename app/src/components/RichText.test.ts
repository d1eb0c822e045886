import { mount } from '@vue/test-utils';
import DOMPurify from 'dompurify';
import { describe, expect, it, vi } from 'vitest';
import RichText from './RichText.vue';

// The test DOM does not parse HTML the way a browser does, so the sanitiser itself is exercised in
// the browser tests; here it stands in to prove that nothing reaches the page without passing it.
vi.mock('dompurify', () => ({
  default: { sanitize: vi.fn((html: string) => `<p class="clean">${html.length}</p>`) },
}));

describe('RichText', () => {
  it('shows the sanitised text, never the raw one', () => {
    const html = '<em>重点</em><img src="x" onerror="alert(1)">';
    const root = mount(RichText, { props: { html } }).element;
    expect(DOMPurify.sanitize).toHaveBeenCalledWith(html);
    expect(root.querySelector('.clean')?.outerHTML).toBe(`<p class="clean">${html.length}</p>`);
  });

  it('passes an empty text for a missing one', () => {
    mount(RichText, { props: { html: undefined } });
    expect(DOMPurify.sanitize).toHaveBeenLastCalledWith('');
  });
});
