import type { Plugin } from 'vite';

/** Vant's icon font: built in as a data: address, with a copy on an outside CDN named as a fallback. */
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const REMOTE_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\(["']?woff["']?\)/g;

/**
 * Drops the outside fallback from Vant's icon font, so the app loads nothing from other sites (the
 * browser fetches that copy now and then even when the built-in one works, and the page's
 * Content-Security-Policy refuses it).
 */
export function localIconFont(): Plugin {
  return {
    name: 'zorvane-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0] ?? '')) return undefined;
      const local = code.replace(REMOTE_SOURCE, '');
      if (local === code)
        throw new Error(`${id}: the remote icon font source was not found; check this plugin`);
      return { code: local, map: null };
    },
  };
}
