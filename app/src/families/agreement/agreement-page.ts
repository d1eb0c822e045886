import { markRaw, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import type { WebViewHandle } from '../../platform/types';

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

/** Whether the page answers with success: asked first, so a page that cannot load shows a clear error. */
export async function pageLoads(ctx: Pick<ScreenContext, 'platform'>, url: string): Promise<boolean> {
  const reply = await ctx.platform.http.request({
    url,
    method: 'GET',
    headers: {},
    timeoutMs: PROBE_TIMEOUT_MS,
  });
  return reply.ok && reply.value.status >= 200 && reply.value.status < 300;
}

/** pages/protocol/user and pages/protocol/privacy: an agreement page in the web view. */
export function createAgreementScreen(ctx: ScreenContext, kind: AgreementKind) {
  const state = reactive({
    status: 'loading' as AgreementStatus,
    viewer: null as WebViewHandle | null,
  });
  const src = agreementAddress(ctx, kind);

  async function load() {
    state.status = 'loading';
    state.viewer = null;
    if (!(await pageLoads(ctx, src))) {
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

export type AgreementScreen = ReturnType<typeof createAgreementScreen>;
