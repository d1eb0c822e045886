/*
 * Shows the stored document in a web view created on load, and clears the saved reading positions
 * on unload.
 */
import { markRaw, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import type { WebViewHandle } from '../../platform/types';
import { forgetReadingPositions, wholeViewerPage } from '../../models/pdf-viewer';

/** pages/ai/pdf: the document whose address is kept in the persisted entry `pdf`. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({ viewer: null as WebViewHandle | null });

  return {
    state,
    onLoad() {
      const src = `${wholeViewerPage}?file=${encodeURI(ctx.session.get('pdf') ?? '')}`;
      // `markRaw` keeps Vue from wrapping the platform's handle in a reactive proxy.
      state.viewer = markRaw(ctx.platform.webview.create(src));
    },
    onUnload() {
      forgetReadingPositions(ctx);
    },
  };
}
