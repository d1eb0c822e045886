import type { ApiResult, Endpoint, InputOf, ReplyBodyOf, SysUser } from '@zorvane/contract';
import type { PickedFile, Platform } from '../platform/types';
import type { AppConfig } from '../config';

/** A reply that is not an envelope: no response arrived, or the body was not JSON. */
export interface BadReply {
  code?: undefined;
  msg?: undefined;
  failure: 'transport' | 'not-json';
  detail?: unknown;
}

/** What a request completes with. Only `isOk(reply)` (from the contract) makes `data`/`rows` usable. */
export type Reply<D = unknown, R = unknown> = ApiResult<D, R> | BadReply;

export type Fields = Record<string, unknown>;
export type Headers = Record<string, string>;

/** A record id as screens have it: from a query (text) or from a loaded record (a number). */
export type RecordId = number | string;

/** Endpoints `call` sends: every encoding but the multipart upload. */
export type CallableEndpoint = Endpoint & { encoding: 'query' | 'form' | 'json' };
/** Endpoints that take a file. */
export type UploadEndpoint = Endpoint & { encoding: 'multipart' };

/**
 * What follows the endpoint in a typed call: its request fields (which may be left out when none is
 * required), then the record id where the endpoint's path ends in "/".
 */
export type CallArgs<E extends Endpoint> =
  NonNullable<E['idParam']> extends true
    ? [input: InputOf<E>, id: RecordId]
    : object extends InputOf<E>
      ? [input?: InputOf<E>]
      : [input: InputOf<E>];

/** What a typed call completes with: the endpoint's reply (`data`/`rows` typed from its schemas) or a BadReply. */
export type ReplyTo<E extends Endpoint> = ReplyBodyOf<E> | BadReply;

/** The calls screens make: named by the contract's endpoint declaration. */
export interface TypedCalls {
  /**
   * Calls a backend endpoint: path, method and encoding come from its declaration (a GET with a
   * query, a form POST or a JSON POST), the fields are typed from its request schema, the reply from
   * its reply schemas, and `id` follows a path that ends in "/". For example
   * `api.call(lineList, { city, pageNum: 1 })` or `api.call(lineDetail, {}, query.id)`.
   */
  call<E extends CallableEndpoint>(endpoint: E, ...args: CallArgs<E>): Promise<ReplyTo<E>>;
  /** As `call`, as a JSON POST that runs neither request hook (`postn`). */
  callWithoutHooks<E extends Endpoint & { encoding: 'json' }>(
    endpoint: E,
    ...args: CallArgs<E>
  ): Promise<ReplyTo<E>>;
}

export interface UploadOptions {
  /** Time allowed for the whole upload; the app-wide time-out when not given. */
  timeoutMs?: number;
}

/** The app's one HTTP client. Every operation resolves; a transport failure resolves to a BadReply. */
export interface ServiceClient extends TypedCalls {
  readonly baseUrl: string;
  /**
   * Sends one file (form field "file") to an upload endpoint, its fields in the query, with the
   * session header alone. Screens check the sign-in first (a signed-out upload goes nowhere).
   */
  upload<E extends UploadEndpoint>(
    endpoint: E,
    file: PickedFile,
    input: InputOf<E>,
    options?: UploadOptions,
  ): Promise<ReplyTo<E>>;
  get<D = unknown, R = unknown>(path: string, data?: Fields): Promise<Reply<D, R>>;
  postForm<D = unknown, R = unknown>(path: string, data?: Fields, headers?: Headers): Promise<Reply<D, R>>;
  post<D = unknown, R = unknown>(path: string, data?: Fields, headers?: Headers): Promise<Reply<D, R>>;
  postn<D = unknown, R = unknown>(path: string, data?: Fields, headers?: Headers): Promise<Reply<D, R>>;
  put<D = unknown, R = unknown>(path: string, data?: Fields): Promise<Reply<D, R>>;
  delete<D = unknown, R = unknown>(path: string, data?: Fields): Promise<Reply<D, R>>;
}

/** Values of the persisted entries. */
export interface StoreValues {
  tokenName: string;
  tokenValue: string;
  sysUser: SysUser;
  cid: string;
  City_Name: string;
  certParams: { name?: string; idcard?: string; platform?: string } | '';
  orgDetail: Record<string, unknown>;
  pdf: string;
  'pdfjs.history': unknown;
  /** The id of a post just published, until the feed has listed it. */
  seeNewPost: number;
}
export type StoreKey = keyof StoreValues;

/** Persisted key-value entries; the immediate forms take effect at once for every screen. */
export interface SessionStore {
  get<K extends StoreKey>(key: K): StoreValues[K] | undefined;
  set<K extends StoreKey>(key: K, value: StoreValues[K]): void;
  remove(key: StoreKey): void;
  getLater<K extends StoreKey>(key: K): Promise<StoreValues[K] | undefined>;
  setLater<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void>;
  removeLater(key: StoreKey): Promise<void>;
  /** Signed in means `tokenValue` holds a non-empty text. */
  isSignedIn(): boolean;
}

export interface ScrollTarget {
  /** Scroll so that the element matching this selector (within the current screen) comes to the top. */
  selector?: string;
  /** Or scroll to this offset in px. */
  scrollTop?: number;
  /** Animation length in ms (0: jump). */
  duration?: number;
}

/** Moves on the screen stack and the tab bar. Urls are route paths with a leading "/" and an optional query. */
export interface StackMoves {
  push(url: string): void;
  back(delta?: number): void;
  switchTab(url: string): void;
  reLaunch(url: string): void;
  quit(): void;
  setTabBadge(index: number, text: string): void;
  removeTabBadge(index: number): void;
}

/**
 * The navigator as one screen has it: the stack's moves, and the operations on the screen itself,
 * which act on that screen whether it is on top or covered (a title set by a timer after a push,
 * or a refresh stop that fires later, never touches another screen).
 */
export interface Navigator extends StackMoves {
  /** Scrolls this screen. */
  pageScrollTo(target: ScrollTarget): void;
  /** Ends this screen's pull-down refresh indicator. */
  stopPullDownRefresh(): void;
  /** Sets this screen's navigation bar title. */
  setTitle(title: string): void;
}

export interface DialogOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
  /** A tap on the mask closes the dialog as a cancel. */
  closeOnMask?: boolean;
}

/** Messages to the user: toasts without icon, modal dialogs, loading indicators, action sheets. */
export interface Ui {
  /** A toast without icon, shown for `durationMs` (about 1.5 s when not given). */
  toast(text: string, durationMs?: number): void;
  /** Toasts the reply's `msg` when it carries a non-empty one; shows nothing otherwise. */
  showMsg(reply: Reply<unknown, unknown>): void;
  dialog(options: DialogOptions): Promise<'confirm' | 'cancel'>;
  showLoading(text?: string): void;
  hideLoading(): void;
  /** Shows pictures full screen, starting at `start`; swiping moves between them. */
  previewImages(urls: readonly string[], start?: number): void;
  actionSheet(items: string[]): Promise<number | undefined>;
}

/** What the whole app shares: every screen's context but the screen's own navigator. */
export interface AppContext {
  api: ServiceClient;
  session: SessionStore;
  nav: StackMoves;
  ui: Ui;
  platform: Platform;
  config: AppConfig;
}

/**
 * Everything a screen model may use; each screen gets its own, whose `nav` acts on that screen.
 * Models never touch the DOM, window, storage or fetch directly.
 */
export interface ScreenContext extends AppContext {
  nav: Navigator;
}

export type Query = Record<string, string>;

/** Lifecycle operations a screen model may offer; the navigator calls them. */
export interface ScreenLifecycle {
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void | Promise<void>;
  onReachBottom?(): void | Promise<void>;
  onPageScroll?(scrollTop: number): void;
}

/** A screen model: its reactive state record plus its operations. */
export type ScreenModel<S extends object = object> = ScreenLifecycle & { state: S };
export type ScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: ScreenContext) => M;
