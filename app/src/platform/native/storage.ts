import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PersistedStorage } from '../types';

/**
 * The app's persisted entries in the platform's preferences (UserDefaults, SharedPreferences),
 * which outlive the web view's own storage. All entries are read once at start, so reads stay
 * synchronous; writes go out in the order they were made.
 */
export async function loadPreferencesStorage(preferences: PreferencesPlugin): Promise<PersistedStorage> {
  const entries = new Map<string, string>();
  const { keys } = await preferences.keys();
  const values = await Promise.all(keys.map((key) => preferences.get({ key })));
  keys.forEach((key, i) => {
    const value = values[i]?.value;
    if (typeof value === 'string') entries.set(key, value);
  });
  let writes = Promise.resolve();
  const write = (change: () => Promise<void>) => {
    // A write the platform refuses leaves the entry in memory for this run.
    writes = writes.then(change).catch(() => undefined);
  };
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem(key, value) {
      entries.set(key, value);
      write(() => preferences.set({ key, value }));
    },
    removeItem(key) {
      entries.delete(key);
      write(() => preferences.remove({ key }));
    },
  };
}
