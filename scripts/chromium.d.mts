/**
 * Types for chromium.mjs, so TypeScript callers can import that plain script.
 */
export function chromiumPath(): string;
export const quietFlags: readonly string[];
export function launchFlags(): string[];
