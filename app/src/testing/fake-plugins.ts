// Stand-ins for Capacitor plugins' JavaScript side, as the bridge presents a native plugin: calls
// that resolve or reject like the native code answers, and listeners the test fires by event name.
import type { PluginListenerHandle } from '@capacitor/core';

/** A native rejection as the bridge hands it to JavaScript: a message, the plugin's code and data. */
export function rejection(message: string, code?: string, data?: Record<string, unknown>): Error {
  return Object.assign(
    new Error(message),
    code === undefined ? {} : { code },
    data === undefined ? {} : { data },
  );
}

/** The listeners a fake plugin holds, by event name. */
export class PluginEvents {
  private readonly listeners = new Map<string, Set<(event: never) => void>>();

  /** An `addListener` implementation for a fake plugin. */
  readonly addListener = (
    eventName: string,
    listener: (event: never) => void,
  ): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };

  /** Fires an event as the native side would. */
  emit(eventName: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])])
      (listener as (e: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

/** Lets the promise callbacks queued so far run (real or fake timers alike). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
