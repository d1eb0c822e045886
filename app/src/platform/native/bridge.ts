import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../types';
import { errorText } from '../result';

/** What a plugin call's rejection carries: Capacitor's message, its code and the plugin's data. */
export interface PluginFailure {
  message: string;
  code?: string;
  data?: Record<string, unknown>;
}

export function failureOf(error: unknown): PluginFailure {
  const record = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const data = typeof record.data === 'object' && record.data !== null ? record.data : undefined;
  return {
    message: errorText(error),
    ...(typeof record.code === 'string' ? { code: record.code } : {}),
    ...(data ? { data: data as Record<string, unknown> } : {}),
  };
}

/** Plugin listeners are registered asynchronously; the app's listeners stop synchronously. */
export function stopper(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((registered) => registered.remove());
}

/** The plugin's answer, or `fallback` when it does not come within `ms`. */
export function within<T>(ms: number, answer: Promise<T>, fallback: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback()), ms);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(errorText(error)));
      },
    );
  });
}
