/**
 * Types what build-server.mjs exports; the numbers are times in milliseconds.
 */
export function newest(path: string): number;
export function serverBuildIsFresh(): boolean;
export function buildServer(): Promise<number>;
export function ensureServerBuilt(): Promise<number>;
