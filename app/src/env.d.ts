/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_AGREEMENT_BASE_URL?: string;
  readonly VITE_POSITIONING_URL?: string;
  readonly VITE_POSITIONING_KEY?: string;
  readonly VITE_POSITIONING_LABEL?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_BANNER_URL?: string;
  readonly VITE_SAMPLE_PICTURE_URL?: string;
  readonly VITE_SUPPORT_CONTACT?: string;
  readonly VITE_FOOTER_LINES?: string;
  /** "ios" makes the web build report itself as an iOS device; anything else reports "android". */
  readonly VITE_PLATFORM?: string;
  /** "1" shows the developer panel; production builds leave it off unless set. */
  readonly VITE_DEV_PANEL?: string;
  readonly VITE_PROXY_TARGET?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
