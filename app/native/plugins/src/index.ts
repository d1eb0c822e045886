import { registerPlugin } from '@capacitor/core';
import type { PhotoAlbumPlugin, WeChatPayPlugin, WifiScanPlugin } from './definitions';

export * from './definitions';

/** Wi-Fi scanning (Android; iOS offers apps no scan and answers `unavailable`). */
export const WifiScan = registerPlugin<WifiScanPlugin>('WifiScan');

/** WeChat Pay through the WeChat app's open SDK. */
export const WeChatPay = registerPlugin<WeChatPayPlugin>('WeChatPay');

/** Saving pictures to the photo album. */
export const PhotoAlbum = registerPlugin<PhotoAlbumPlugin>('PhotoAlbum');
