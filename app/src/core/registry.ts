import type { Component } from 'vue';
import { screens, tabs, type ScreenEntry, type TabEntry } from './screens';

export type ViewLoader = () => Promise<{ default: Component }>;

/** The screens the app knows, each with the view that draws it when one exists. */
export interface Registry {
  readonly screens: readonly ScreenEntry[];
  readonly tabs: readonly TabEntry[];
  find(route: string): ScreenEntry | undefined;
  /** The lazily loaded view of a screen (its own chunk), or nothing while it has none. */
  view(route: string): ViewLoader | undefined;
}

/** "../pages/way/list.vue" → "pages/way/list". */
export function routeOfViewFile(file: string): string {
  return file.replace(/^(\.\.\/)+/, '').replace(/\.vue$/, '');
}

export function createRegistry(
  views: Record<string, ViewLoader>,
  entries: readonly ScreenEntry[] = screens,
): Registry {
  const byRoute = new Map(entries.map((entry) => [entry.route, entry]));
  const loaders = new Map(Object.entries(views).map(([file, load]) => [routeOfViewFile(file), load]));
  return {
    screens: entries,
    tabs,
    find: (route) => byRoute.get(route),
    view: (route) => (byRoute.has(route) ? loaders.get(route) : undefined),
  };
}

/**
 * The registry over the views under src/pages: the route path is the file path. The home screen,
 * which every address opens (beneath a deep link too), comes with the app's entry: the entry hands
 * its view over, the others are a chunk each, loaded when opened.
 */
export function appRegistry(homeView: Component): Registry {
  const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue']);
  return createRegistry({
    ...views,
    '../pages/index/index.vue': () => Promise.resolve({ default: homeView }),
  });
}
