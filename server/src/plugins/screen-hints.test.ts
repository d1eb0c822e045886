/*
 * Checks the steps that turn an opened address into preload tags: the address becomes a screen
 * name, the name is looked up in a build manifest, and the tags found go into the page. The tests
 * run on one small in-memory manifest and plain strings, so they need neither a build nor a
 * server.
 */
import { describe, expect, it } from 'vitest';
import { screenHints, screenOfPath, withHints, type BuildManifest } from './screen-hints';

/**
 * The entry loads `_shared.js`, and `_list.js` names shared.css again, so the cases below can show
 * a sheet left out because the entry has it. The viewer page is an entry too; if its imports
 * counted as loaded, list-part.js would vanish from the expected tags.
 */
const manifest: BuildManifest = {
  'index.html': { file: 'assets/main.js', isEntry: true, imports: ['_shared.js'], css: ['assets/main.css'] },
  '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'] },
  '_list.js': {
    file: 'assets/list-part.js',
    imports: ['_shared.js'],
    css: ['assets/list-part.css', 'assets/shared.css'],
  },
  'src/pages/way/list.vue': {
    file: 'assets/list.js',
    imports: ['_list.js', '_shared.js'],
    css: ['assets/list.css'],
  },
  'src/pages/index/index.vue': { file: 'assets/home.js', imports: ['_list.js'] },
  'viewer/pdf.html': { file: 'assets/pdf.js', isEntry: true, imports: ['_list.js'] },
};

describe('screen hints', () => {
  it.each([
    ['/', 'pages/index/index'],
    ['/pages/way/list', 'pages/way/list'],
    ['/pages/way/detail?id=3#top', 'pages/way/detail'],
    ['/pages/my/index/', 'pages/my/index'],
  ])('%s opens %s', (url, screen) => {
    expect(screenOfPath(url)).toBe(screen);
  });

  // Scripts come before sheets, and `toEqual` holds the order too. `index.html` is a key of the
  // manifest but gets no tags, because the key looked up is `src/index.html.vue`.
  it.each([
    [
      'pages/way/list',
      [
        '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/list.js">',
        '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/list-part.js">',
        '<link rel="preload" as="style" fetchpriority="low" crossorigin href="/assets/list.css">',
        '<link rel="preload" as="style" fetchpriority="low" crossorigin href="/assets/list-part.css">',
      ],
    ],
    [
      'pages/index/index',
      [
        '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/home.js">',
        '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/list-part.js">',
        '<link rel="preload" as="style" fetchpriority="low" crossorigin href="/assets/list-part.css">',
      ],
    ],
    ['pages/none/here', []],
    ['index.html', []],
    ['../../etc/passwd', []],
  ])('names the chunks %s adds to the entry', (screen, tags) => {
    expect(screenHints(manifest, screen)).toEqual(tags);
  });

  it('puts the tags at the end of the head, and leaves a page without tags alone', () => {
    const page = '<html><head><title>Z</title></head><body></body></html>';
    expect(withHints(page, ['<link a>', '<link b>'])).toBe(
      '<html><head><title>Z</title><link a><link b></head><body></body></html>',
    );
    expect(withHints(page, [])).toBe(page);
  });
});
