// Local stand-ins for the outside services the app and the server talk to (positioning, payments,
// chat ...). Each speaks its service's own protocol at the service's own paths; the demo server
// mounts every one of them under /devservices/<name>, so the demo runs without the internet and the
// callers cannot tell a stand-in from the real service.
import { CHAT_SERVICE, POSITIONING_SERVICE } from '@zorvane/demo';
import type { DevService } from './dev-service';
import { appStore } from './app-store';
import { wechatPay } from './wechat-pay';
import { positioningService } from './positioning';
import { chatService } from './chat';

export type { DevService } from './dev-service';

/** Every stand-in the demo mounts; each new stand-in adds its entry here. */
export const devServices: DevService[] = [
  wechatPay,
  appStore,
  { name: POSITIONING_SERVICE, summary: 'Wi-Fi positioning service', plugin: positioningService },
  { name: CHAT_SERVICE, summary: 'chat service of the AI tutor (WebSocket)', plugin: chatService },
];

export { signStoreData } from './app-store/signing';
