// Reads and changes the terminal's protected storage (IndexedDB "velmar-protected", AES-GCM under the
// terminal's own non-extractable key) from inside the page, as the terminal itself would. Call it only
// once the terminal has opened the database.
import type { Page } from '@playwright/test';

/** Every protected entry, decrypted: key -> text. */
export function protectedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await req(indexedDB.open('velmar-protected'));
    const key = (await req(db.transaction('keys').objectStore('keys').get('main'))) as CryptoKey;
    const store = db.transaction('values').objectStore('values');
    const [names, entries] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
    const out: Record<string, string> = {};
    for (let i = 0; i < names.length; i++) {
      const name = String(names[i]);
      const entry = entries[i] as { iv: Uint8Array; data: ArrayBuffer };
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: new TextEncoder().encode(`velmar:${name}`) as BufferSource },
        key,
        entry.data,
      );
      out[name] = new TextDecoder().decode(plain);
    }
    db.close();
    return out;
  });
}

/** Removes one protected entry, as a cleared protected store would leave it. */
export function deleteProtected(page: Page, name: string): Promise<void> {
  return page.evaluate(async (entry) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('velmar-protected');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').delete(entry);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, name);
}

/** The plain preferences: key -> stored text. */
export function plainValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}
