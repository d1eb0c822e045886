import type { ApiResult } from '@zorvane/contract';
import type {
  DialogOptions,
  Fields,
  Headers,
  Navigator,
  Reply,
  ScreenContext,
  ScrollTarget,
  ServiceClient,
  SessionStore,
  StoreKey,
  StoreValues,
  Ui,
  UploadOptions,
} from '../core/context';
import type { Platform } from '../platform/types';
import { buildConfig, type AppConfig } from '../config';
import { pathFor, typedCalls } from '../core/typed-call';

export type ApiOperation = 'get' | 'postForm' | 'post' | 'postn' | 'put' | 'delete' | 'upload';

export interface RecordedCall {
  op: ApiOperation;
  path: string;
  data: Fields;
  headers?: Headers;
  /** What an upload was given besides its file and fields. */
  options?: UploadOptions;
}

type Responder = (call: RecordedCall) => Reply | Promise<Reply>;

/**
 * A scripted ServiceClient: every call is recorded with the operation that carried it (a typed call
 * shows as the `get`, `postForm`, `post` or `postn` it turns into); replies come from
 * `reply(path, ...)` rules (first matching rule wins; a rule given a string matches a path that
 * starts with it), else `{ code: 0 }`.
 */
export class FakeApi implements ServiceClient {
  readonly baseUrl = 'http://api.test';
  readonly calls: RecordedCall[] = [];
  private rules: { match: (path: string) => boolean; respond: Responder }[] = [];

  /** Answers calls whose path starts with `prefix` (or matches the predicate). */
  reply(prefix: string | ((path: string) => boolean), respond: Reply | Responder): this {
    const match = typeof prefix === 'string' ? (p: string) => p.startsWith(prefix) : prefix;
    this.rules.unshift({ match, respond: typeof respond === 'function' ? respond : () => respond });
    return this;
  }

  /** Calls made to paths starting with `prefix`. */
  callsTo(prefix: string): RecordedCall[] {
    return this.calls.filter((c) => c.path.startsWith(prefix));
  }

  private async run(
    op: ApiOperation,
    path: string,
    data: Fields = {},
    headers?: Headers,
    options?: UploadOptions,
  ): Promise<Reply> {
    const call: RecordedCall = {
      op,
      path,
      data: { ...data },
      ...(headers ? { headers } : {}),
      ...(options ? { options } : {}),
    };
    this.calls.push(call);
    const rule = this.rules.find((r) => r.match(path));
    return rule ? rule.respond(call) : ({ code: 0 } as ApiResult);
  }

  get = <D, R>(path: string, data?: Fields) => this.run('get', path, data) as Promise<Reply<D, R>>;
  postForm = <D, R>(path: string, data?: Fields, h?: Headers) =>
    this.run('postForm', path, data, h) as Promise<Reply<D, R>>;
  post = <D, R>(path: string, data?: Fields, h?: Headers) =>
    this.run('post', path, data, h) as Promise<Reply<D, R>>;
  postn = <D, R>(path: string, data?: Fields, h?: Headers) =>
    this.run('postn', path, data, h) as Promise<Reply<D, R>>;
  put = <D, R>(path: string, data?: Fields) => this.run('put', path, data) as Promise<Reply<D, R>>;
  delete = <D, R>(path: string, data?: Fields) => this.run('delete', path, data) as Promise<Reply<D, R>>;
  private readonly typed = typedCalls(this);
  call = this.typed.call;
  callWithoutHooks = this.typed.callWithoutHooks;
  upload: ServiceClient['upload'] = (endpoint, file, input, options) =>
    this.run('upload', pathFor(endpoint), { ...input, file: file.name }, undefined, options) as never;
}

/** An in-memory SessionStore. */
export class MemorySession implements SessionStore {
  readonly entries = new Map<StoreKey, unknown>();
  get<K extends StoreKey>(key: K) {
    return this.entries.get(key) as StoreValues[K] | undefined;
  }
  set<K extends StoreKey>(key: K, value: StoreValues[K]) {
    this.entries.set(key, value);
  }
  remove(key: StoreKey) {
    this.entries.delete(key);
  }
  getLater = async <K extends StoreKey>(key: K) => this.get(key);
  setLater = async <K extends StoreKey>(key: K, value: StoreValues[K]) => this.set(key, value);
  removeLater = async (key: StoreKey) => this.remove(key);
  isSignedIn() {
    const token = this.get('tokenValue');
    return typeof token === 'string' && token !== '';
  }
}

export type NavEvent =
  | { kind: 'push' | 'switchTab' | 'reLaunch'; url: string }
  | { kind: 'back'; delta: number }
  | { kind: 'quit' }
  | { kind: 'scroll'; target: ScrollTarget }
  | { kind: 'stopPullDownRefresh' }
  | { kind: 'title'; title: string }
  | { kind: 'badge'; index: number; text?: string };

/** Records every navigation request in order. */
export class FakeNav implements Navigator {
  readonly events: NavEvent[] = [];
  push = (url: string) => void this.events.push({ kind: 'push', url });
  back = (delta = 1) => void this.events.push({ kind: 'back', delta });
  switchTab = (url: string) => void this.events.push({ kind: 'switchTab', url });
  reLaunch = (url: string) => void this.events.push({ kind: 'reLaunch', url });
  quit = () => void this.events.push({ kind: 'quit' });
  pageScrollTo = (target: ScrollTarget) => void this.events.push({ kind: 'scroll', target });
  stopPullDownRefresh = () => void this.events.push({ kind: 'stopPullDownRefresh' });
  setTitle = (title: string) => void this.events.push({ kind: 'title', title });
  setTabBadge = (index: number, text: string) => void this.events.push({ kind: 'badge', index, text });
  removeTabBadge = (index: number) => void this.events.push({ kind: 'badge', index });
  /** Urls of push/switchTab/reLaunch events, in order. */
  get urls(): string[] {
    return this.events.flatMap((e) => ('url' in e ? [e.url] : []));
  }
}

/** Records toasts and dialogs; dialogs answer with `nextDialogAnswer`. */
export class FakeUi implements Ui {
  readonly toasts: string[] = [];
  /** How long each toast was asked to show, in the order of `toasts` (undefined: the default). */
  readonly toastDurations: (number | undefined)[] = [];
  readonly dialogs: DialogOptions[] = [];
  /** The pictures of each full-screen preview, with where it started. */
  readonly previews: { urls: string[]; start: number }[] = [];
  /** The loading indicator's text while it shows. */
  loading: string | false = false;
  nextDialogAnswer: 'confirm' | 'cancel' = 'confirm';
  nextActionSheetIndex: number | undefined = 0;
  toast = (text: string, durationMs?: number) => {
    this.toasts.push(text);
    this.toastDurations.push(durationMs);
  };
  showMsg = (reply: Reply<unknown, unknown>) => {
    if (typeof reply.msg === 'string' && reply.msg !== '') this.toast(reply.msg);
  };
  dialog = async (options: DialogOptions) => {
    this.dialogs.push(options);
    return this.nextDialogAnswer;
  };
  showLoading = (text = '加载中') => void (this.loading = text);
  hideLoading = () => void (this.loading = false);
  actionSheet = async () => this.nextActionSheetIndex;
  previewImages = (urls: readonly string[], start = 0) => void this.previews.push({ urls: [...urls], start });
}

export interface FakeContext extends ScreenContext {
  api: FakeApi;
  session: MemorySession;
  nav: FakeNav;
  ui: FakeUi;
}

export const testConfig: AppConfig = { ...buildConfig({ PROD: true }), baseUrl: 'http://api.test' };

/** Platform services a test gives, each with only the operations the code under test uses. */
export type PlatformOverrides = { [K in keyof Platform]?: Partial<Platform[K]> };

/**
 * A screen context for unit tests of screen models. `platform` holds only what a test passes in;
 * give the services the model under test uses (or a whole `fakePlatform()`).
 */
export function fakeContext(
  overrides: { platform?: PlatformOverrides; config?: Partial<AppConfig> } = {},
): FakeContext {
  return {
    api: new FakeApi(),
    session: new MemorySession(),
    nav: new FakeNav(),
    ui: new FakeUi(),
    platform: (overrides.platform ?? {}) as Platform,
    config: { ...testConfig, ...overrides.config },
  };
}

/** Signs the fake session in as a user with the given fields. */
export function signIn(ctx: FakeContext, user: Partial<StoreValues['sysUser']> = {}): void {
  ctx.session.set('sysUser', { userId: 1, userName: '测试用户', ...user } as StoreValues['sysUser']);
  ctx.session.set('tokenName', 'Zorvane-Token');
  ctx.session.set('tokenValue', 'token-1');
}
