/*
 * Exercises the storage against a Map that stands for the device's store, so memory and store can
 * be compared separately. Loading copies the stored entries into memory; after that, reads are
 * answered from memory and changes are queued towards the plugin. Tests therefore let the queue
 * drain before looking at the Map.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { rejection, settle } from '../../testing/fake-plugins';
import { loadPreferencesStorage } from './storage';

/** Preferences as the native store keeps them, with writes that can be refused. */
function fakePreferences(initial: Record<string, string>) {
  const stored = new Map(Object.entries(initial));
  let refuse = false;
  const plugin = {
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // Thrown inside an async function, this reaches the storage as a rejected promise, before
      // the Map is touched.
      if (refuse) throw rejection('disk full');
      stored.set(key, value);
    },
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  } as unknown as PreferencesPlugin;
  return { plugin, stored, refuseWrites: (value: boolean) => (refuse = value) };
}

describe('storage on the platform preferences', () => {
  it('reads what the preferences held at start, synchronously', async () => {
    const { plugin } = fakePreferences({ tokenValue: 't-1', City_Name: '杭州' });
    const storage = await loadPreferencesStorage(plugin);
    expect([storage.getItem('tokenValue'), storage.getItem('City_Name'), storage.getItem('cid')]).toEqual([
      't-1',
      '杭州',
      null,
    ]);
  });

  it('writes reach the preferences in the order they were made', async () => {
    const { plugin, stored } = fakePreferences({ sysUser: '{"id":1}' });
    const storage = await loadPreferencesStorage(plugin);
    storage.setItem('tokenValue', 'a');
    storage.setItem('tokenValue', 'b');
    storage.removeItem('sysUser');
    storage.setItem('sysUser', '{"id":2}');
    storage.removeItem('tokenValue');
    await settle();
    // Had the removal of sysUser overtaken the later set, the entry would be missing; had the last
    // removal run early, tokenValue would remain.
    expect(Object.fromEntries(stored)).toEqual({ sysUser: '{"id":2}' });
    expect(storage.getItem('tokenValue')).toBeNull();
  });

  it('a refused write keeps the value for this run and does not stop later writes', async () => {
    const { plugin, stored, refuseWrites } = fakePreferences({});
    const storage = await loadPreferencesStorage(plugin);
    refuseWrites(true);
    storage.setItem('cid', 'x');
    // The flag is read when the queued write runs, not when setItem is called, so the refusal has
    // to happen before writes are allowed again.
    await settle();
    refuseWrites(false);
    storage.setItem('City_Name', '上海');
    await settle();
    expect(storage.getItem('cid')).toBe('x');
    expect(Object.fromEntries(stored)).toEqual({ City_Name: '上海' });
  });
});
