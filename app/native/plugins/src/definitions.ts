import type { PermissionState, PluginListenerHandle } from '@capacitor/core';

/** One access point of a scan, as Android's WifiManager reports it. */
export interface ScannedNetwork {
  BSSID: string;
  SSID: string;
  /** MHz. */
  frequency: number;
  /** Received signal strength in dBm (negative; closer to 0 is stronger). */
  level: number;
}

export interface WifiState {
  /** Whether the device's Wi-Fi is switched on. */
  enabled: boolean;
}

export interface WifiPermissionStatus {
  /** Scan results need the precise location permission on Android. */
  location: PermissionState;
}

/**
 * Rejections carry one of these codes: `unavailable` (no Wi-Fi facility, iOS), `disabled` (Wi-Fi
 * switched off), `denied` (location permission refused).
 */
export type WifiScanErrorCode = 'unavailable' | 'disabled' | 'denied';

export interface WifiScanPlugin {
  /** Whether Wi-Fi is on; rejects with `unavailable` where apps cannot scan. */
  getState(): Promise<WifiState>;
  checkPermissions(): Promise<WifiPermissionStatus>;
  requestPermissions(): Promise<WifiPermissionStatus>;
  /**
   * Starts a scan; its results arrive as a `networks` event (the latest results at once when the
   * system refuses a scan this soon after the last).
   */
  scan(): Promise<void>;
  addListener(
    eventName: 'networks',
    listener: (event: { networks: ScannedNetwork[] }) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/** A WeChat Pay app payment, in the SDK's request fields. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

/** The SDK's answer: errCode 0 paid, -1 failed, -2 cancelled by the user. */
export interface WeChatPayAnswer {
  errCode: number;
  errStr?: string;
}

export interface WeChatPayPlugin {
  /** Whether the WeChat app is installed (and the SDK is in the build). */
  isInstalled(): Promise<{ installed: boolean }>;
  /** Hands the payment to the WeChat app and resolves with its answer when it comes back. */
  pay(request: WeChatPayRequest): Promise<WeChatPayAnswer>;
}

export interface PhotoAlbumPlugin {
  /**
   * Saves a picture file (a device path) to the photo album, in an album of this name on Android.
   * Rejects with `denied` when the album may not be written, `failed` otherwise.
   */
  savePicture(options: { path: string; album: string }): Promise<void>;
}
