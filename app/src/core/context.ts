import type { ApiResult, SysUser } from '@zorvane/contract';
import type { Platform } from '../platform/types';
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

/** The app's one HTTP client. Every operation resolves; a transport failure resolves to a BadReply. */
export interface ServiceClient {
  readonly baseUrl: string;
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

/** The screen stack. Urls are route paths with a leading "/" and an optional query. */
export interface Navigator {
  push(url: string): void;
  back(delta?: number): void;
  switchTab(url: string): void;
  reLaunch(url: string): void;
  quit(): void;
  /** Scrolls the top screen. */
  pageScrollTo(target: ScrollTarget): void;
  /** Ends the top screen's pull-down refresh indicator. */
  stopPullDownRefresh(): void;
  setTitle(title: string): void;
  setTabBadge(index: number, text: string): void;
  removeTabBadge(index: number): void;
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
  actionSheet(items: string[]): Promise<number | undefined>;
}

/** Everything a screen model may use. Models never touch the DOM, window, storage or fetch directly. */
export interface ScreenContext {
  api: ServiceClient;
  session: SessionStore;
  nav: Navigator;
  ui: Ui;
  platform: Platform;
  config: AppConfig;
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
