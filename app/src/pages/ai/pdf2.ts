import { markRaw, reactive } from 'vue';
import type { Query, ScreenContext } from '../../core/context';
import type { WebViewHandle } from '../../platform/types';
import { componentViewerPage, forgetReadingPositions, VIEWER_TITLE } from '../../models/pdf-viewer';

/** The page the viewer opens at: a document read for the first time starts at its beginning. */
export const START_PAGE = 1;

/** pages/ai/pdf2: the document at `url` in the viewer page, opened at its first page. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({ viewer: null as WebViewHandle | null });

  return {
    state,
    onLoad(query: Query) {
      if (query.title) ctx.nav.setTitle(query.title);
      const src = `${componentViewerPage}?file=${encodeURIComponent(query.url ?? '')}&page=${START_PAGE}`;
      state.viewer = markRaw(ctx.platform.webview.create(src));
    },
    /** The view has been drawn for the first time. */
    onReady() {
      ctx.nav.setTitle(VIEWER_TITLE);
    },
    onUnload() {
      forgetReadingPositions(ctx);
    },
  };
}
