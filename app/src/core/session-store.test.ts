/*
 * Checks that session values live in the platform storage as JSON text, not in the store object.
 * Memory storage gives each case a fresh, empty start. The cases cover sharing between stores,
 * unreadable entries, the promise-returning forms and the sign-in test on the token.
 */
import { describe, expect, it } from 'vitest';
import { createSessionStore } from './session-store';
import { memoryStorage } from '../platform/web/storage';

describe('session store', () => {
  it('keeps values JSON-encoded on the storage, and every store over it sees them at once', () => {
    const storage = memoryStorage();
    const a = createSessionStore(storage);
    const b = createSessionStore(storage);
    a.set('certParams', { name: '张三', platform: '1' });
    expect(storage.getItem('certParams')).toBe('{"name":"张三","platform":"1"}');
    expect(b.get('certParams')).toEqual({ name: '张三', platform: '1' });
    b.remove('certParams');
    expect(a.get('certParams')).toBeUndefined();
  });

  it('reads nothing for a missing key or an entry that is not JSON', () => {
    const storage = memoryStorage();
    // Written straight to the storage, so the text has no JSON quotes and parsing throws, while
    // "cid" was never written. Both paths give undefined.
    storage.setItem('City_Name', '北京');
    const store = createSessionStore(storage);
    expect([store.get('City_Name'), store.get('cid')]).toEqual([undefined, undefined]);
  });

  it('the deferred forms complete later with the same effect', async () => {
    const store = createSessionStore(memoryStorage());
    const write = store.setLater('City_Name', '深圳');
    // The write runs in a promise callback, so a read in the same synchronous run still finds
    // nothing.
    expect(store.get('City_Name')).toBeUndefined();
    await write;
    expect(await store.getLater('City_Name')).toBe('深圳');
    await store.removeLater('City_Name');
    expect(store.get('City_Name')).toBeUndefined();
  });

  it.each([
    ['abc', true],
    ['', false],
    [undefined, false],
  ])('tokenValue %j signed in: %s', (token, signedIn) => {
    const store = createSessionStore(memoryStorage());
    if (token !== undefined) store.set('tokenValue', token);
    expect(store.isSignedIn()).toBe(signedIn);
  });
});
