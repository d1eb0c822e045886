/** Typed app settings: build-time defaults, overlaid at start by the run-time values the server hands out. */
export interface AppConfig {
  /** Backend base address put in front of every path ("" = same origin). */
  baseUrl: string;
  displayName: string;
  versionCode: number;
  versionName: string;
}
