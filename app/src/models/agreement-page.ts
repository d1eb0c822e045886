import { markRaw, reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import type { WebViewHandle } from '../platform/types';

/** The agreement pages by screen: where each is served under the web base address, and its title. */
export const agreementPages = {
  user: { path: '/app/protocol/user', title: '用户协议' },
  privacy: { path: '/app/protocol/privacy', title: '隐私协议' },
} as const;

export type AgreementKind = keyof typeof agreementPages;

/** loading: asked for; framing: reachable, the web view is loading it; shown; failed: not reachable. */
export type AgreementStatus = 'loading' | 'framing' | 'shown' | 'failed';

/** The web base address (the API's own when none is set) followed by the page's path. */
export function agreementAddress(ctx: Pick<ScreenContext, 'config'>, kind: AgreementKind): string {
  const base = (ctx.config.agreementBaseUrl || ctx.config.baseUrl).replace(/\/+$/, '');
  return `${base}${agreementPages[kind].path}`;
}

const PROBE_TIMEOUT_MS = 15_000;

/**
 * Whether the page can be loaded: a page of this app's own origin must answer with success; a page
 * elsewhere (which may not allow reading its reply) must at least answer at all.
 */
export async function probePage(url: string): Promise<boolean> {
  const sameOrigin = new URL(url, location.href).origin === location.origin;
  try {
    const reply = await fetch(url, {
      cache: 'no-store',
      mode: sameOrigin ? 'same-origin' : 'no-cors',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    return sameOrigin ? reply.ok : true;
  } catch {
    return false;
  }
}

/** pages/protocol/user and pages/protocol/privacy: an agreement page in the web view. */
export function createAgreementScreen(
  ctx: ScreenContext,
  kind: AgreementKind,
  probe: (url: string) => Promise<boolean> = probePage,
) {
  const state = reactive({
    status: 'loading' as AgreementStatus,
    viewer: null as WebViewHandle | null,
  });
  const src = agreementAddress(ctx, kind);

  async function load() {
    state.status = 'loading';
    state.viewer = null;
    if (!(await probe(src))) {
      state.status = 'failed';
      return;
    }
    state.status = 'framing';
    state.viewer = markRaw(ctx.platform.webview.create(src));
  }

  /** The web view finished loading the page. */
  function loaded() {
    if (state.status === 'framing') state.status = 'shown';
  }

  return { state, title: agreementPages[kind].title, onLoad: load, retry: load, loaded };
}
