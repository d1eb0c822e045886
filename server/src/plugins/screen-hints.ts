/** One chunk of Vite's build manifest (dist/.vite/manifest.json), as far as hints need it. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
export type BuildManifest = Record<string, ManifestChunk>;

/** The screen the app opens at "/". */
const HOME_SCREEN = 'pages/index/index';

/** The screen an address opens: "/" the home screen, "/pages/way/list?x=1" pages/way/list. */
export function screenOfPath(url: string): string {
  const path = url.split(/[?#]/, 1)[0]!.replace(/^\/+|\/+$/g, '');
  return path === '' ? HOME_SCREEN : path;
}

/** The manifest keys `roots` load before they run: themselves and their static imports, transitively. */
export function staticImports(manifest: BuildManifest, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    manifest[key].imports?.forEach(visit);
  };
  roots.forEach(visit);
  return seen;
}

/**
 * The tags that let a screen's own chunks load alongside the app's entry instead of after it: a
 * module preload for the screen's view and what it imports, a style preload for its style sheets.
 * What the entry itself loads is already named by the page and left out. No tags for an address
 * that is no screen of the build. They ask for low priority: the loading view paints first, and the
 * entry's own script and style sheet go before them.
 */
export function screenHints(manifest: BuildManifest, screen: string, base = '/'): string[] {
  const view = `src/${screen}.vue`;
  if (!Object.hasOwn(manifest, view)) return [];
  const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry && key.endsWith('index.html'));
  const loaded = staticImports(manifest, entries);
  const loadedCss = new Set([...loaded].flatMap((key) => manifest[key]!.css ?? []));
  const own = [...staticImports(manifest, [view])].filter((key) => !loaded.has(key));
  const scripts = own.map(
    (key) =>
      `<link rel="modulepreload" fetchpriority="low" crossorigin href="${base}${manifest[key]!.file}">`,
  );
  const sheets = [...new Set(own.flatMap((key) => manifest[key]!.css ?? []))]
    .filter((file) => !loadedCss.has(file))
    .map((file) => `<link rel="preload" as="style" fetchpriority="low" crossorigin href="${base}${file}">`);
  return [...scripts, ...sheets];
}

/** The page with `tags` at the end of its head. */
export function withHints(html: string, tags: readonly string[]): string {
  if (tags.length === 0) return html;
  return html.replace('</head>', `${tags.join('')}</head>`);
}
