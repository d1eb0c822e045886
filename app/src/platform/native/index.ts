// The phone builds' platform: every service on a Capacitor plugin. Loaded only on a phone, so the
// web build carries none of it.
import { ActionSheet } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { FileOpener } from '@capacitor-community/file-opener';
import { Badge } from '@capawesome/capacitor-badge';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { NativePurchases } from '@capgo/native-purchases';
import { PhotoAlbum, WeChatPay, WifiScan } from '@zorvane/native-plugins';
import type { AppConfig } from '../../config';
import type { HttpService, Platform, PlatformName, UpdateDetails, UpdateService } from '../types';
import { createWebCrypto } from '../web/crypto';
import { createBrowserMedia } from '../web/media';
import { createBrowserSockets } from '../web/socket';
import { browserStorage } from '../web/storage';
import { createFrameWebViews } from '../web/webview';
import { nativeChrome } from './chrome';
import { deviceFiles } from './files';
import { createNativeHttp } from './http';
import { createNativeLocation } from './location';
import { createNativeMedia } from './media';
import { createNativeNetwork } from './network';
import { createNativePayment } from './payment';
import { createNativePush } from './push';
import { loadPreferencesStorage } from './storage';
import { createNativeSystem } from './system';
import { createNativeInstaller, notificationProgress } from './update';
import { createNativeWifi } from './wifi';

/**
 * Wires the Capacitor plugins into the services of the Platform interface and returns them with
 * the install and splash steps the shell calls later. Web views, sockets and crypto still come
 * from the browser code, as do video capture and the storage fallback. The HTTP service and the
 * chrome have their own factories because the simulator platform on a phone uses them without the
 * rest. HTTP and media share this one files mapping, so a picked file's view address can be traced
 * back to its device path for upload.
 */
const files = deviceFiles((path) => Capacitor.convertFileSrc(path));

/** Requests, uploads and downloads through the phone, outside the web view's CORS rules. */
export function createPhoneHttp(): HttpService {
  return createNativeHttp({ requests: CapacitorHttp, transfer: FileTransfer, filesystem: Filesystem, files });
}

/** The status bar, keyboard bar and splash screen around the web view. */
export const phoneChrome = () =>
  nativeChrome({ statusBar: StatusBar, keyboard: Keyboard, splash: SplashScreen });

/**
 * Has the same members as ChosenPlatform apart from kind and simulators, so choosePlatform can
 * spread it and add only the kind.
 */
export interface PhonePlatform {
  platform: Platform;
  /** The update prompt's install: the downloaded package, or the store page. */
  install(details: UpdateDetails): void;
  /** The first screen is drawn. */
  shown(): void;
}

/**
 * Dresses the status bar first, then builds the services, waiting only for the stored preferences
 * to load. The platform is handed over after that, so its storage is ready when the app receives
 * it. The splash screen stays up until the caller runs shown.
 */
export async function createNativePlatform(
  win: Window,
  config: AppConfig,
  update: UpdateService,
): Promise<PhonePlatform> {
  // Any answer other than "ios" counts as Android.
  const name: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  // The payment service takes the platform name as an async function, so the known name is wrapped
  // in one.
  const platformName = async () => name;
  const system = createNativeSystem({
    device: Device,
    app: App,
    launcher: AppLauncher,
    browser: Browser,
    versionCode: config.versionCode,
  });
  // Needed only for captureVideo below; the other media work goes to the plugins.
  const browserMedia = createBrowserMedia(win.document);
  const chrome = phoneChrome();
  chrome.dress(name);
  const installer = createNativeInstaller({
    transfer: FileTransfer,
    filesystem: Filesystem,
    opener: FileOpener,
    // Passed as a closure so that openUrl is called on system itself, keeping its this.
    openUrl: (url) => system.openUrl(url),
    progress: notificationProgress(LocalNotifications),
  });
  const platform: Platform = {
    system,
    // Should the preferences not open, the web view's own storage keeps the entries.
    storage: await loadPreferencesStorage(Preferences).catch(() => browserStorage(win)),
    http: createPhoneHttp(),
    network: createNativeNetwork(Network),
    push: createNativePush({ push: PushNotifications, local: LocalNotifications, badge: Badge }),
    location: createNativeLocation(Geolocation),
    wifi: createNativeWifi(WifiScan),
    media: createNativeMedia({
      picker: FilePicker,
      camera: Camera,
      sheet: ActionSheet,
      album: PhotoAlbum,
      filesystem: Filesystem,
      files,
      // Recording a video goes through the browser's own picker, which may give a file known only
      // by its blob; the upload then writes that content to the cache first.
      captureVideo: (options) => browserMedia.pickVideo(options),
      albumName: config.displayName,
    }),
    webview: createFrameWebViews(win),
    socket: createBrowserSockets(),
    crypto: createWebCrypto(),
    payment: createNativePayment({ wechat: WeChatPay, store: NativePurchases, platform: platformName }),
    update,
  };
  return {
    platform,
    // Returns at once while the installer runs on; the caller gets no result, and a failed one
    // shows only as the download address opening.
    install(details) {
      // A package that cannot be installed here is still offered through the system's browser.
      void installer(details).then((installed) => {
        if (!installed.ok) system.openUrl(details.downUrl);
      });
    },
    shown: () => chrome.shown(),
  };
}
