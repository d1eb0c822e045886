// Local stand-ins for the outside services the app and the server talk to (positioning, payments,
// chat ...). Each speaks its service's own protocol at the service's own paths; the demo server
// mounts every one of them under /devservices/<name>, so the demo runs without the internet and the
// callers cannot tell a stand-in from the real service.
import type { FastifyPluginAsync } from 'fastify';
import { appStore } from './app-store';
import { wechatPay } from './wechat-pay';
import { positioningService } from './positioning';
import { chatService } from './chat';

export { POSITIONING_DEMO_KEY } from './positioning';

/** The chat stand-in's mount name: /devservices/chat. */
export const CHAT_SERVICE = 'chat';

/** The positioning stand-in's mount name: /devservices/positioning. */
export const POSITIONING_SERVICE = 'positioning';

export interface DevService {
  /** The path segment it is mounted under: /devservices/<name>. */
  name: string;
  /** What it stands in for, as the README and the API description say it. */
  summary: string;
  /** Its routes, at the paths of the real service. */
  plugin: FastifyPluginAsync;
}

/** Every stand-in the demo mounts; each new stand-in adds its entry here. */
export const devServices: DevService[] = [
  wechatPay,
  appStore,
  { name: POSITIONING_SERVICE, summary: 'Wi-Fi positioning service', plugin: positioningService },
  { name: CHAT_SERVICE, summary: 'chat service of the AI tutor (WebSocket)', plugin: chatService },
];

export { demoChatApp, demoStoreApp, demoWeChatMerchant } from './demo-accounts';
export {
  makeSigningChain,
  signStoreData,
  storeSigningChain,
  STORE_INTERMEDIATE_OID,
  STORE_LEAF_OID,
  type StoreSigningChain,
} from './app-store/signing';
export type { DemoChatApp, DemoStoreApp, DemoWeChatMerchant, StoreProduct } from './demo-accounts';
