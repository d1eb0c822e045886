/**
 * Every service the app needs from the platform it runs on. web/ implements what a browser can do,
 * sim/ stands in for the rest, native/ maps onto Capacitor plugins for the phone builds.
 * Screens reach these only through the screen context.
 *
 * Failures are values: an operation that can fail resolves to a `Result`, never rejects.
 */

export type PlatformName = 'android' | 'ios';

/** What a platform reports when an operation fails. */
export interface PlatformError {
  /** A human-readable reason, as the platform words it. */
  message: string;
  code?: string | number;
  detail?: unknown;
}

export type Result<T = void> = { ok: true; value: T } | { ok: false; error: PlatformError };

/** Stops a listener registered with one of the `on...` operations. */
export type Unsubscribe = () => void;

// ---- system -------------------------------------------------------------------------------------

export interface SystemInfo {
  /** "android" or "ios". */
  platform: PlatformName;
  /** The app's version code (a whole number). */
  appVersionCode: number;
  /** The app's version name as shown to the user. */
  appVersion: string;
  brand: string;
  deviceId: string;
}

export interface SystemService {
  getInfo(): Promise<SystemInfo>;
  /** Opens an address outside the app (system browser or store). */
  openUrl(url: string): void;
  /** Leaves the app. */
  quit(): void;
}

// ---- storage ------------------------------------------------------------------------------------

export interface PersistedStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// ---- HTTP ---------------------------------------------------------------------------------------

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A body as the caller hands it over: text goes out as it is; a JSON value is serialised and,
 * when the caller set no content type, sent as application/json.
 */
export type HttpBody = { kind: 'text'; text: string } | { kind: 'json'; value: unknown };

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: HttpBody;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The response body as text, whatever its content type. */
  body: string;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** Form field that carries the file. */
  name: string;
  headers: Record<string, string>;
  /** Extra text fields of the multipart form. */
  formData?: Record<string, string>;
  timeoutMs: number;
}

export interface DownloadRequest {
  url: string;
  headers?: Record<string, string>;
  timeoutMs: number;
}

export interface DownloadResponse {
  status: number;
  /** A local address of the downloaded file, usable in views and web views. */
  filePath: string;
}

/** No response at all (no network, time-out, name resolution ...) resolves to a failed Result. */
export interface HttpService {
  request(request: HttpRequest): Promise<Result<HttpResponse>>;
  upload(request: UploadRequest): Promise<Result<HttpResponse>>;
  download(request: DownloadRequest): Promise<Result<DownloadResponse>>;
}

// ---- network status -----------------------------------------------------------------------------

export interface NetworkStatus {
  connected: boolean;
  /** "wifi", "cellular", "none", "unknown" ... as far as the platform can tell. */
  type: string;
}

export interface NetworkService {
  getStatus(): Promise<NetworkStatus>;
  onChange(listener: (status: NetworkStatus) => void): Unsubscribe;
}

// ---- push ---------------------------------------------------------------------------------------

/** The fields of a push payload the app reads; others pass through. */
export interface PushPayload {
  url?: string;
  urltype?: string;
  [field: string]: unknown;
}

export interface PushMessage {
  title?: string;
  content?: string;
  /** A payload record, or its JSON text as some push channels deliver it. */
  payload?: PushPayload | string;
  /** Present when the message came through the iOS system push. */
  aps?: unknown;
}

export interface LocalNotification {
  title?: string;
  content?: string;
  payload?: PushPayload | string;
}

export interface PushService {
  /** This device's push client id. */
  getClientId(): Promise<Result<string>>;
  /** The user tapped a notification. */
  onClick(listener: (message: PushMessage) => void): Unsubscribe;
  /** A message arrived while the app runs. */
  onReceive(listener: (message: PushMessage) => void): Unsubscribe;
  createLocalNotification(notification: LocalNotification): void;
  /** Sets the number on the app icon (0 removes it). */
  setBadge(count: number): void;
}

// ---- position and permissions -------------------------------------------------------------------

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  speed: number;
}

export type PermissionAnswer = 'granted' | 'denied';

export interface LocationService {
  /** One reading of the device position in WGS 84 coordinates. */
  getPosition(): Promise<Result<DevicePosition>>;
  /** Asks for the precise location permission. A failed request carries the facility's reason text. */
  requestPermission(): Promise<Result<PermissionAnswer>>;
}

// ---- Wi-Fi --------------------------------------------------------------------------------------

/** One network as the Wi-Fi facility reports it; fields beyond these pass through. */
export interface WifiNetwork {
  BSSID: string;
  SSID: string;
  frequency: number;
  signalStrength: number;
  [field: string]: unknown;
}

export interface WifiService {
  start(): Promise<Result>;
  stop(): Promise<Result>;
  /** Asks for a scan; the networks found arrive through `onList`. */
  scan(): Promise<Result>;
  onList(listener: (networks: WifiNetwork[]) => void): Unsubscribe;
}

// ---- pictures and videos ------------------------------------------------------------------------

export interface PickedFile {
  /** A local address usable in views (an object URL on the web). */
  path: string;
  name: string;
  size: number;
  type: string;
  /** The file's content where the platform hands it over (web). */
  blob?: Blob;
}

export type MediaSource = 'album' | 'camera';

export interface PickImagesOptions {
  count: number;
  sources?: MediaSource[];
}

export interface PickVideoOptions {
  sources?: MediaSource[];
  maxDurationSec?: number;
}

export interface MediaService {
  pickImages(options: PickImagesOptions): Promise<Result<PickedFile[]>>;
  pickVideo(options: PickVideoOptions): Promise<Result<PickedFile>>;
  /** Saves a picture (address) to the photo album. */
  saveImageToAlbum(url: string): Promise<Result>;
}

// ---- web views ----------------------------------------------------------------------------------

/** A page shown inside the screen, and the message channel between the two. */
export interface WebViewHandle {
  readonly src: string;
  /** Sends a message to the page. Messages sent before the page is attached wait for it. */
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): Unsubscribe;
  /** Called by the view with the frame that shows the page (null when the frame goes). */
  attach(frame: HTMLIFrameElement | null): void;
}

export interface WebViewService {
  /** A local page (an address of this app such as "/viewer/pdf.html?file=...") or a remote one. */
  create(src: string): WebViewHandle;
}

// ---- WebSocket ----------------------------------------------------------------------------------

export interface SocketHandlers {
  onOpen?(): void;
  onMessage?(text: string): void;
  onError?(error: PlatformError): void;
  onClose?(code: number, reason: string): void;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
}

export interface SocketService {
  /** Opens a connection; a connection not open within `timeoutMs` reports an error and closes. */
  connect(url: string, handlers: SocketHandlers, timeoutMs?: number): SocketConnection;
}

// ---- crypto -------------------------------------------------------------------------------------

export interface CryptoService {
  /** Base64 of the HMAC-SHA256 of `text` (UTF-8), keyed with the UTF-8 bytes of `key`. */
  hmacSha256Base64(key: string, text: string): Promise<string>;
  /** Base64 of the UTF-8 bytes of `text`. */
  base64(text: string): string;
}

// ---- payments -----------------------------------------------------------------------------------

/** WeChat Pay app payment, in the field names the payment SDK takes. */
export interface WeChatPayOrder {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

export interface StoreTransaction {
  /** 1 purchased, 2 failed (others as the store defines). */
  transactionState: number;
  transactionIdentifier: string;
  transactionReceipt: string;
  [field: string]: unknown;
}

export interface StorePurchase {
  productid: string;
  /** The application user name the store keeps with the purchase (the backend order id). */
  username: string;
  /**
   * The order's account token (a UUID) the store keeps with the purchase and gives back in the
   * receipt, so the purchase pays only that order: StoreKit's appAccountToken (applicationUsername
   * on StoreKit 1, where the store takes a UUID user name as the same token).
   */
  appAccountToken?: string;
  optimize: boolean;
}

/** The App Store in-app purchase channel. */
export interface AppStoreChannel {
  readonly id: 'appleiap';
  requestProducts(productIds: string[]): Promise<Result<unknown[]>>;
  /** The transaction stays unfinished until `finishTransaction`: a purchase is finished once the backend has decided on it. */
  purchase(purchase: StorePurchase): Promise<Result<StoreTransaction>>;
  restoreCompletedTransactions(options: {
    username: string;
    manualFinishTransaction: boolean;
  }): Promise<Result<StoreTransaction[]>>;
  finishTransaction(transaction: StoreTransaction): Promise<Result>;
}

export interface PaymentService {
  /** A completed payment resolves ok; a cancelled or failed one carries the SDK's error record. */
  wechatPay(order: WeChatPayOrder): Promise<Result<unknown>>;
  /** The platform's payment channels; on iOS it holds the App Store channel. */
  getChannels(): Promise<Result<AppStoreChannel[]>>;
}

// ---- update prompt ------------------------------------------------------------------------------

export interface UpdateDetails {
  platform: PlatformName;
  updateContent: string;
  downUrl: string;
  version: string;
  force: boolean;
  /** Main colour as six hexadecimal digits without "#". */
  mainColor: string;
}

export interface UpdateService {
  /** Shows the update prompt; it fetches and installs the new version or leads to it. */
  prompt(details: UpdateDetails): void;
}

// ---- all of it ----------------------------------------------------------------------------------

export interface Platform {
  system: SystemService;
  storage: PersistedStorage;
  http: HttpService;
  network: NetworkService;
  push: PushService;
  location: LocationService;
  wifi: WifiService;
  media: MediaService;
  webview: WebViewService;
  socket: SocketService;
  crypto: CryptoService;
  payment: PaymentService;
  update: UpdateService;
}
