import type { PersistedStorage } from '../platform/types';
import type { SessionStore, StoreKey, StoreValues } from './context';

/**
 * The persisted entries, JSON-encoded on the platform storage. Nothing is cached: every read goes
 * to the storage, so all stores over one storage see each other's writes at once.
 */
export function createSessionStore(storage: PersistedStorage): SessionStore {
  function get<K extends StoreKey>(key: K): StoreValues[K] | undefined {
    const text = storage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as StoreValues[K];
    } catch {
      return undefined;
    }
  }
  function set<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    storage.setItem(key, JSON.stringify(value));
  }
  function remove(key: StoreKey): void {
    storage.removeItem(key);
  }
  const later = <T>(run: () => T): Promise<T> => Promise.resolve().then(run);
  return {
    get,
    set,
    remove,
    getLater: (key) => later(() => get(key)),
    setLater: (key, value) => later(() => set(key, value)),
    removeLater: (key) => later(() => remove(key)),
    isSignedIn() {
      const token = get('tokenValue');
      return typeof token === 'string' && token !== '';
    },
  };
}
