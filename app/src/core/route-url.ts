import type { Query } from './context';

/** A route url taken apart: "/pages/way/detail?id=3" → route "pages/way/detail", query { id: "3" }. */
export interface ParsedUrl {
  route: string;
  query: Query;
  /** The query text as given, without "?" ("" when none). */
  search: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Query values are percent-decoded (a "+" stays a "+"), so a caller that escapes a value with
 * `encodeURIComponent` (or `routeUrl`) gets back exactly the text it put in.
 */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const search = mark < 0 ? '' : url.slice(mark + 1);
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query, search };
}

/** "/" + route + the query, each value escaped as one component. */
export function routeUrl(route: string, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return `/${route.replace(/^\/+/, '')}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}
