import type { ApiResult, Endpoint, InputOf, RowOf } from '@zorvane/contract';
import { replyProblems } from '@zorvane/contract/reply-check';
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
  ReplyTo,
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

/** A call of one endpoint: its fields typed from the endpoint's request. */
export interface EndpointCall<E extends Endpoint> extends RecordedCall {
  data: InputOf<E> & Fields;
  /** The record id after a path that ends in "/" ("" when none came). */
  id: string;
}

/** What a fake answers an endpoint with: its reply as the contract types it, or a transport failure. */
export type FakeReply<E extends Endpoint> = ReplyTo<E>;
export type EndpointResponder<E extends Endpoint> = (
  call: EndpointCall<E>,
) => FakeReply<E> | Promise<FakeReply<E>>;

/**
 * Throws unless `reply` is one the server could send for `endpoint`: a success against the endpoint's
 * reply schema, a refusal (any other code) against the bare envelope, as the server's own tests check
 * its replies. A transport failure is the client's, not the server's, and passes.
 */
export function checkFakeReply(endpoint: Endpoint, reply: Reply, givenAt = ''): void {
  if ('failure' in reply) return;
  const problems = replyProblems(endpoint, (reply as ApiResult).code === 0 ? 'success' : 'refusal', reply);
  if (problems.length === 0) return;
  throw new Error(
    `a fake reply of ${endpoint.path} does not match the contract${givenAt}\n  ${problems.join('\n  ')}`,
  );
}

/** The calls an endpoint's rule answers: its path, and for a "/" path any record id after it. */
const matchesEndpoint = (endpoint: Endpoint) => (path: string) =>
  endpoint.path.endsWith('/') ? path.startsWith(endpoint.path) : path === endpoint.path;

/**
 * A scripted ServiceClient: every call is recorded with the operation that carried it (a typed call
 * shows as the `get`, `postForm`, `post` or `postn` it turns into); replies come from rules, the
 * latest matching rule first, else `{ code: 0 }`. `answer(endpoint, ...)` is the rule to use: its
 * reply is typed from the endpoint and checked against its reply schema, so a contract change breaks
 * the fakes that no longer fit. `malformed(endpoint, ...)` answers what the contract forbids, to show
 * the app survives it.
 */
export class FakeApi implements ServiceClient {
  readonly baseUrl = 'http://api.test';
  readonly calls: RecordedCall[] = [];
  private rules: { match: (path: string) => boolean; respond: Responder }[] = [];

  /** Answers the calls of `endpoint` with a reply of its contract, checked when it is given. */
  answer<E extends Endpoint>(endpoint: E, respond: FakeReply<E> | EndpointResponder<E>): this {
    if (typeof respond !== 'function') checkFakeReply(endpoint, respond as Reply);
    const match = matchesEndpoint(endpoint);
    // Where the test gave the responder: its reply is checked later, when the call comes.
    const givenAt = new Error().stack?.split('\n').find((line) => line.includes('.test.ts'));
    const respondTo = async (call: RecordedCall) => {
      if (typeof respond !== 'function') return respond as Reply;
      const id = endpoint.path.endsWith('/') ? call.path.slice(endpoint.path.length) : '';
      const reply = (await (respond as EndpointResponder<E>)({ ...call, id } as EndpointCall<E>)) as Reply;
      checkFakeReply(endpoint, reply, givenAt ? ` (given ${givenAt.trim()})` : '');
      return reply;
    };
    this.rules.unshift({ match, respond: respondTo });
    return this;
  }

  /**
   * Answers a paged list with a full page of ten rows for any page asked, the rows numbered on from
   * page to page (page 2 starts at id 11), and `total` as the size of the whole list.
   */
  answerPages<E extends Endpoint>(endpoint: E, row: (id: number) => RowOf<E>, total: number): this {
    return this.answer(endpoint, (call) => {
      const first = (Number((call.data as { pageNum?: unknown }).pageNum) - 1) * 10 + 1;
      const rows = Array.from({ length: 10 }, (_, i) => row(first + i));
      return { code: 0, rows, total } as FakeReply<E>;
    });
  }

  /** Answers the calls of `endpoint` with a body the contract does not allow (unchecked). */
  malformed(endpoint: Endpoint, body: unknown): this {
    this.rules.unshift({ match: matchesEndpoint(endpoint), respond: () => body as Reply });
    return this;
  }

  /** Calls made to paths starting with `prefix`. */
  callsTo(prefix: string): RecordedCall[] {
    return this.calls.filter((c) => c.path.startsWith(prefix));
  }

  /** The calls of `endpoint`, their fields typed from its request. */
  callsOf<E extends Endpoint>(endpoint: E): EndpointCall<E>[] {
    const match = matchesEndpoint(endpoint);
    return this.calls
      .filter((c) => match(c.path))
      .map((c) => ({
        ...c,
        id: endpoint.path.endsWith('/') ? c.path.slice(endpoint.path.length) : '',
      })) as EndpointCall<E>[];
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
