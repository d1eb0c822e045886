import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** Vant's icon font: built in as a data: address, with a copy on an outside CDN named as a fallback. */
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const REMOTE_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\(["']?woff["']?\)/g;
const BUILT_IN = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/**
 * Drops the outside fallback from Vant's icon font, so the app loads nothing from other sites (the
 * browser fetches that copy now and then even when the built-in one works, and the page's
 * Content-Security-Policy refuses it). In a build the font also leaves the style sheet for a file
 * of its own, named by its content: the sheet every screen waits for is a third lighter, and the
 * font, cached for good, loads only once a screen shows an icon.
 */
export function localIconFont(): Plugin {
  let building = false;
  let font: { fileName: string; bytes: Buffer } | undefined;
  return {
    name: 'zorvane-local-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0] ?? '')) return undefined;
      let local = code.replace(REMOTE_SOURCE, '');
      if (local === code)
        throw new Error(`${id}: the remote icon font source was not found; check this plugin`);
      if (building) {
        const data = BUILT_IN.exec(local)?.[1];
        if (!data) throw new Error(`${id}: the built-in icon font was not found; check this plugin`);
        const bytes = Buffer.from(data, 'base64');
        const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8);
        font = { fileName: `assets/vant-icon-${hash}.woff2`, bytes };
        local = local.replace(BUILT_IN, `url(/${font.fileName})`);
      }
      return { code: local, map: null };
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: font.fileName, source: font.bytes });
    },
  };
}
