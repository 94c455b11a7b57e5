// @vitest-environment jsdom
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { openPreferences } from './preferences';
import { BrowserProtectedStorage } from './protectedStorage';

/**
 * Passed to every storage instance explicitly, so these tests do not depend on what jsdom offers
 * as the global crypto.
 */
const crypto = webcrypto as unknown as Crypto;

/**
 * Reads the records straight from the values store, without decrypting them. The result comes in
 * key order, which the tamper test relies on to pick entries by position. Call it only after a
 * storage instance has created the database: opening without a version would otherwise create one
 * that has no values store.
 */
function rawEntries(idb: IDBFactory, dbName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = idb.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction('values', 'readonly').objectStore('values').getAll();
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

/**
 * Stores a record exactly as given, under a key passed separately because the store has no key
 * path. It resolves when the transaction completes, so a reader started afterwards sees the
 * record.
 */
function putRaw(idb: IDBFactory, dbName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      tx.objectStore('values').put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Every form a text might take when stored carelessly. */
function forms(secret: string): string[] {
  // The hex form is built from UTF-8 bytes, while btoa accepts only characters up to U+00FF, so a
  // secret used here must stay within that range.
  const bytes = new TextEncoder().encode(secret);
  return [
    secret,
    JSON.stringify(secret),
    encodeURIComponent(secret),
    btoa(secret),
    Buffer.from(bytes).toString('hex'),
    [...secret].reverse().join(''),
  ];
}

describe('protected storage', () => {
  let idb: IDBFactory;
  beforeEach(() => {
    // A new factory holds no databases, so no key or entry carries over between tests;
    // localStorage is shared and has to be cleared by hand.
    idb = new IDBFactory();
    localStorage.clear();
  });

  it('reads back what it wrote, also from a second instance (a later run)', async () => {
    const first = new BrowserProtectedStorage({ indexedDB: idb, crypto });
    await first.write('userPassword', 'Zq#9&x+%ü');
    await first.write('manage_account', '[{"login":"7001","password":"p1"}]');
    // This instance shares nothing with the first but the database, so it must load the stored AES
    // key to decrypt. The ü also checks that non-ASCII text survives the UTF-8 round trip.
    const later = new BrowserProtectedStorage({ indexedDB: idb, crypto });
    expect(await later.read('userPassword')).toBe('Zq#9&x+%ü');
    expect(await later.readAll()).toEqual(
      new Map([
        ['manage_account', '[{"login":"7001","password":"p1"}]'],
        ['userPassword', 'Zq#9&x+%ü'],
      ]),
    );
    await later.delete('userPassword');
    // Values are not cached in an instance, so the first one sees a deletion made through the
    // other.
    expect(await first.read('userPassword')).toBeUndefined();
  });

  it('a password written through the preferences appears nowhere in localStorage or in the database in the clear', async () => {
    const secret = 'Tr4der-Secret!';
    const storage = new BrowserProtectedStorage({ indexedDB: idb, crypto });
    const prefs = await openPreferences(localStorage, storage);
    // Not a protected key, so it does go to localStorage. Finding 7001 in the dump below shows
    // that the dump catches stored values, which gives the checks for the secret their meaning.
    await prefs.setString('userEmail', '7001');
    await prefs.setString('userPassword', secret);
    await prefs.setString('accountDetails', JSON.stringify({ mt4: [{ password: secret }] }));
    await prefs.flush();

    const everything = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    expect(everything).toContain('7001');
    for (const form of forms(secret)) expect(everything).not.toContain(form);

    const entries = await rawEntries(idb, 'velmar-protected');
    // One entry for userPassword and one for accountDetails; userEmail stays in the plain store.
    expect(entries).toHaveLength(2);
    for (const entry of entries) {
      const data = (entry as { data: ArrayBuffer }).data;
      // Latin-1 maps each byte to one character, so the ASCII secret would show up unchanged if
      // its bytes were stored unencrypted.
      const asText = Buffer.from(new Uint8Array(data)).toString('latin1');
      expect(asText).not.toContain(secret);
    }
    const key = await new Promise<CryptoKey>((resolve) => {
      const open = idb.open('velmar-protected');
      open.onsuccess = () => {
        const req = open.result.transaction('keys', 'readonly').objectStore('keys').get('main');
        req.onsuccess = () => {
          open.result.close();
          resolve(req.result as CryptoKey);
        };
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // localStorage has no copy of the password, so the reopened preferences can get it only by
    // decrypting the database entry.
    const reopened = await openPreferences(localStorage, new BrowserProtectedStorage({ indexedDB: idb, crypto }));
    expect(reopened.getString('userPassword')).toBe(secret);
  });

  it('moves an old plain password out of localStorage at open', async () => {
    // A bare text that is not JSON: decodeValue rejects it, and the raw string itself becomes the
    // value.
    localStorage.setItem('mt4DemoLoginPassword', 'legacy-pw');
    const prefs = await openPreferences(localStorage, new BrowserProtectedStorage({ indexedDB: idb, crypto }));
    // Readable before the flush, because the constructor fills the in-memory map at once and only
    // queues the move.
    expect(prefs.getString('mt4DemoLoginPassword')).toBe('legacy-pw');
    await prefs.flush();
    expect(localStorage.getItem('mt4DemoLoginPassword')).toBeNull();
    const later = await openPreferences(localStorage, new BrowserProtectedStorage({ indexedDB: idb, crypto }));
    expect(later.getString('mt4DemoLoginPassword')).toBe('legacy-pw');
  });

  it('treats a tampered, foreign or renamed entry as absent', async () => {
    const storage = new BrowserProtectedStorage({ indexedDB: idb, crypto });
    await storage.write('userPassword', 'one');
    await storage.write('mt4LiveLoginPassword', 'two');
    const [sealed] = (await rawEntries(idb, 'velmar-protected')) as Array<{ iv: Uint8Array; data: ArrayBuffer }>;
    // The slice copies the buffer. Changing a single bit of the ciphertext is enough to fail the
    // AES-GCM authentication check.
    const flipped = new Uint8Array(sealed.data.slice(0));
    flipped[0] ^= 1;
    // mt4LiveLoginPassword sorts first: tamper with it, copy userPassword's entry under a new name.
    await putRaw(idb, 'velmar-protected', 'mt4LiveLoginPassword', { iv: sealed.iv, data: flipped.buffer });
    // The overwrite kept the same key, so the order is unchanged and userPassword is still second.
    const [, user] = (await rawEntries(idb, 'velmar-protected')) as Array<{ iv: Uint8Array; data: ArrayBuffer }>;
    // Key, IV and data are all intact here; decryption fails only because the additional data was
    // made from the name userPassword.
    await putRaw(idb, 'velmar-protected', 'mt4DemoLoginPassword', user);
    // A string is not a sealed record, so it is turned away before any decryption.
    await putRaw(idb, 'velmar-protected', 'accountDetails', 'plain text');

    const later = new BrowserProtectedStorage({ indexedDB: idb, crypto });
    expect(await later.read('mt4LiveLoginPassword')).toBeUndefined();
    expect(await later.read('mt4DemoLoginPassword')).toBeUndefined();
    expect(await later.read('accountDetails')).toBeUndefined();
    expect(await later.readAll()).toEqual(new Map([['userPassword', 'one']]));
  });

  it('two instances starting together agree on one key', async () => {
    const a = new BrowserProtectedStorage({ indexedDB: idb, crypto });
    const b = new BrowserProtectedStorage({ indexedDB: idb, crypto });
    // Both may find no key and generate their own. If each then kept its own, the third instance
    // could decrypt at most one of the two entries.
    await Promise.all([a.write('userPassword', 'from-a'), b.write('mt4LiveLoginPassword', 'from-b')]);
    const c = new BrowserProtectedStorage({ indexedDB: idb, crypto });
    expect(await c.readAll()).toEqual(
      new Map([
        ['mt4LiveLoginPassword', 'from-b'],
        ['userPassword', 'from-a'],
      ]),
    );
  });
});
