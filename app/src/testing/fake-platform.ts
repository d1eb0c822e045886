import type {
  DevicePosition,
  HttpRequest,
  HttpResponse,
  HttpService,
  LocationService,
  PermissionAnswer,
  Platform,
  Result,
  SocketConnection,
  SocketHandlers,
  SocketService,
  SystemInfo,
  UploadRequest,
  WebViewHandle,
} from '../platform/types';
import { done, fail, ok } from '../platform/result';
import { SimNetwork } from '../platform/sim/network';
import { SimPush } from '../platform/sim/push';
import { SimUpdate } from '../platform/sim/update';
import { SimWifi } from '../platform/sim/wifi';
import { Listeners } from '../platform/sim/listeners';
import { memoryStorage } from '../platform/web/storage';
import { FakePayment } from './fake-payment';
import { createWebCrypto } from '../platform/web/crypto';

type HttpResponder = (request: HttpRequest) => Result<HttpResponse> | Promise<Result<HttpResponse>>;

/** A JSON response with the given status (200 by default). */
export const jsonResponse = (body: unknown, status = 200): Result<HttpResponse> =>
  ok({ status, body: JSON.stringify(body) });

/** An HTTP layer that records requests and uploads, answered by `respond` (default: 200 with `{"code":0}`) and `respondUpload`. */
export class FakeHttp implements HttpService {
  readonly requests: HttpRequest[] = [];
  respond: HttpResponder = () => jsonResponse({ code: 0 });

  async request(request: HttpRequest) {
    this.requests.push(request);
    return this.respond(request);
  }
  readonly uploads: UploadRequest[] = [];
  respondUpload: (request: UploadRequest) => Result<HttpResponse> = () =>
    jsonResponse({ code: 0, data: { id: 1, path: '/files/1' } });

  async upload(request: UploadRequest) {
    this.uploads.push(request);
    return this.respondUpload(request);
  }
  async download() {
    return ok({ status: 200, filePath: 'blob:fake' });
  }
}

/** A device position and permission answer set by the test. */
export class FakeLocation implements LocationService {
  position: Result<DevicePosition> = ok({
    latitude: 39.9,
    longitude: 116.4,
    accuracy: 30,
    altitude: 0,
    speed: 0,
  });
  permission: Result<PermissionAnswer> = ok('granted');
  async getPosition() {
    return this.position;
  }
  async requestPermission() {
    return this.permission;
  }
}

/** A socket service whose connections the test drives: `open()`, `message(text)`, `close()`. */
export class FakeSockets implements SocketService {
  readonly connections: { url: string; handlers: SocketHandlers; sent: string[]; closed: boolean }[] = [];
  connect(url: string, handlers: SocketHandlers): SocketConnection {
    const connection = { url, handlers, sent: [] as string[], closed: false };
    this.connections.push(connection);
    return { send: (text) => void connection.sent.push(text), close: () => void (connection.closed = true) };
  }
}

/** A web view whose page messages the test sends with `fromPage`. */
export class FakeWebView implements WebViewHandle {
  readonly posted: unknown[] = [];
  private readonly inbox = new Listeners<unknown>();
  constructor(readonly src: string) {}
  post(message: unknown) {
    this.posted.push(message);
  }
  onMessage(listener: (message: unknown) => void) {
    return this.inbox.add(listener);
  }
  attach() {}
  fromPage(message: unknown) {
    this.inbox.emit(message);
  }
}

export const fakeSystemInfo = (info: Partial<SystemInfo> = {}): SystemInfo => ({
  platform: 'android',
  appVersionCode: 100,
  appVersion: '1.0.0',
  brand: 'web',
  deviceId: 'device-1',
  ...info,
});

export interface FakePlatform extends Platform {
  http: FakeHttp;
  network: SimNetwork;
  push: SimPush;
  location: FakeLocation;
  wifi: SimWifi;
  socket: FakeSockets;
  payment: FakePayment;
  update: SimUpdate;
  /** The system information `system.getInfo()` gives; change it freely. */
  info: SystemInfo;
  /** Addresses opened outside the app, and whether the app quit. */
  opened: string[];
  quitCount: number;
  webviews: FakeWebView[];
}

/**
 * A whole platform for tests: simulators for push, Wi-Fi, payments, network and the update
 * prompt, an in-memory storage, a scripted HTTP layer, a settable position and real HMAC/Base64.
 */
export function fakePlatform(info: Partial<SystemInfo> = {}): FakePlatform {
  const platform: FakePlatform = {
    info: fakeSystemInfo(info),
    opened: [],
    quitCount: 0,
    webviews: [],
    system: {
      getInfo: async () => ({ ...platform.info }),
      openUrl: (url) => void platform.opened.push(url),
      quit: () => void (platform.quitCount += 1),
    },
    storage: memoryStorage(),
    http: new FakeHttp(),
    network: new SimNetwork(),
    push: new SimPush('cid-1'),
    location: new FakeLocation(),
    wifi: new SimWifi(),
    media: {
      pickImages: async () => fail('chooseImage:fail cancel'),
      pickVideo: async () => fail('chooseVideo:fail cancel'),
      saveImageToAlbum: async () => done,
    },
    webview: {
      create(src) {
        const view = new FakeWebView(src);
        platform.webviews.push(view);
        return view;
      },
    },
    socket: new FakeSockets(),
    crypto: createWebCrypto(),
    payment: new FakePayment(),
    update: new SimUpdate(),
  };
  return platform;
}
