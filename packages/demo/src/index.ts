// The facts the demo server and the stand-ins for the outside services share: the demo's accounts
// at those services and where the stand-ins are mounted. The production server imports these (its
// settings default to them in the demo profile) without loading a single stand-in.
export { demoChatApp, demoPushApp, demoStoreApp, demoWeChatMerchant, shareDemoAccounts } from './accounts';
export type { DemoChatApp, DemoPushApp, DemoStoreApp, DemoWeChatMerchant, StoreProduct } from './accounts';
export { CHAT_SERVICE, POSITIONING_DEMO_KEY, POSITIONING_SERVICE, PUSH_SERVICE } from './services';
export {
  certificateSerial,
  makeSigningChain,
  shareStoreSigningChain,
  SHARED_STORE_CHAIN_ENV,
  storeSigningChain,
  STORE_INTERMEDIATE_OID,
  STORE_LEAF_OID,
  type StoreSigningChain,
} from './store-signing';
