import type { PersistedStorage } from '../types';

/** A storage held in memory, for when the browser offers none (private modes, blocked storage). */
export function memoryStorage(): PersistedStorage {
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

/** The browser's localStorage; a write the browser refuses (quota) is dropped rather than thrown. */
export function browserStorage(win: Pick<Window, 'localStorage'>): PersistedStorage {
  let storage: Storage;
  try {
    storage = win.localStorage;
    storage.getItem('');
  } catch {
    return memoryStorage();
  }
  return {
    getItem: (key) => storage.getItem(key),
    setItem(key, value) {
      try {
        storage.setItem(key, value);
      } catch {
        // storage full or blocked: the value lives no longer than this run
      }
    },
    removeItem: (key) => storage.removeItem(key),
  };
}
