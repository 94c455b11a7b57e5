/*
 * Stores named secrets in one of two ways: encrypted in IndexedDB, or in memory for a single run.
 * The encrypted form opens its connection and loads its key on first use, shares both as promises
 * between concurrent calls, and forgets a failed promise so that the next call tries again. A
 * write encrypts first and only then starts its transaction, resolving once that completes. Reads
 * fetch the record and hand it to a common decrypting step that turns failures into undefined. A
 * database failure makes a single read return undefined, but makes write, delete and readAll
 * reject.
 */
import type { ProtectedStorage } from './contracts';
import { log } from './log';

// Secrets at rest: each value is encrypted with AES-GCM (256-bit key, fresh 12-byte IV per write, the
// entry's key name as additional data so an entry copied under another name does not decrypt) and
// kept in IndexedDB. The AES key is generated once, non-extractable, and kept in the same database as
// a CryptoKey object: the script can use it but never read its bytes. An entry that cannot be read or
// decrypted counts as absent.

const DB_NAME = 'velmar-protected';
/**
 * Raising this runs onupgradeneeded on existing databases too; that handler adds only the stores
 * that are missing, so existing entries survive.
 */
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MAIN_KEY = 'main';

/**
 * The IV is stored beside the ciphertext because decryption needs the same one. The entry's name
 * is not in the record; it is the record's key in the store.
 */
interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface ProtectedStorageDeps {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  dbName?: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the transaction to complete, since a request can succeed and its transaction still
 * abort. Call it before giving up control after creating the transaction, or the events may
 * already have fired.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Checks the shape only; whether the bytes are genuine is left to decryption. The length of 12
 * must match the IV that write generates.
 */
function isSealed(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv: unknown; data: unknown };
  // Comparing the type tag also recognises an ArrayBuffer created in another realm, where
  // instanceof would fail.
  const isBuffer = (v: unknown) => ArrayBuffer.isView(v) || Object.prototype.toString.call(v) === '[object ArrayBuffer]';
  return ArrayBuffer.isView(iv) && iv.byteLength === 12 && isBuffer(data);
}

export class BrowserProtectedStorage implements ProtectedStorage {
  private readonly idb: IDBFactory;
  private readonly crypto: Crypto;
  private readonly dbName: string;
  private dbPromise: Promise<IDBDatabase> | undefined;
  private keyPromise: Promise<CryptoKey> | undefined;

  /**
   * Throws at construction if either API is absent, so the caller learns it before any secret is
   * handed over. Browsers leave crypto.subtle undefined outside a secure context.
   */
  constructor(deps: ProtectedStorageDeps = {}) {
    const idb = deps.indexedDB ?? globalThis.indexedDB;
    const crypto = deps.crypto ?? globalThis.crypto;
    if (!idb) throw new Error('IndexedDB is not available');
    if (!crypto?.subtle) throw new Error('Web Crypto is not available (needs a secure origin)');
    this.idb = idb;
    this.crypto = crypto;
    this.dbName = deps.dbName ?? DB_NAME;
  }

  private db(): Promise<IDBDatabase> {
    // The promise is assigned before anything is awaited, so calls that arrive during the opening
    // share one connection.
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.idb.open(this.dbName, DB_VERSION);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
      open.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      this.dbPromise = undefined;
      throw error;
    });
    return this.dbPromise;
  }

  /** The one AES key: read it, or generate it and store it unless another tab stored one first. */
  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MAIN_KEY));
      if ((existing as CryptoKey | undefined)?.type === 'secret') return existing as CryptoKey;
      // Generated before the readwrite transaction starts: IndexedDB commits a transaction that
      // has no pending requests, so awaiting Web Crypto inside it would end it too early.
      const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      let chosen: CryptoKey = fresh;
      // Get and put in one transaction, so two first starts agree on one key.
      const get = store.get(MAIN_KEY);
      get.onsuccess = () => {
        const raced = get.result as CryptoKey | undefined;
        // Example: tabs A and B both find no key and generate one. A's transaction runs first and
        // stores its key; B's waits, then finds A's key and drops its own.
        if (raced?.type === 'secret') chosen = raced;
        else store.put(fresh, MAIN_KEY);
      };
      // The get handler has run by the time this resolves, so chosen is final. If storing fails
      // this rejects, and nothing gets encrypted under a key that was not saved.
      await done(tx);
      return chosen;
    })().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  /**
   * Writing and decrypting must build the same bytes; changing the prefix would make existing
   * entries unreadable.
   */
  private additionalData(name: string): Uint8Array {
    return new TextEncoder().encode(`velmar:${name}`);
  }

  private async open(name: string, entry: unknown): Promise<string | undefined> {
    if (!isSealed(entry)) return undefined;
    try {
      const key = await this.key();
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: this.additionalData(name) as BufferSource },
        key,
        entry.data as BufferSource,
      );
      // With fatal set, invalid UTF-8 throws and counts as unreadable instead of yielding a text
      // with replacement characters.
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      log('PROTECTED ', `entry ${name} unreadable:`, error);
      return undefined;
    }
  }

  async read(key: string): Promise<string | undefined> {
    try {
      const db = await this.db();
      // A missing key gives undefined, which fails the shape check, so absence returns undefined
      // without a log line.
      const entry = await request(db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(key));
      return await this.open(key, entry);
    } catch (error) {
      log('PROTECTED ', `read of ${key} failed:`, error);
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    // AES-GCM loses its protection if an IV is used twice with one key, so overwriting an entry
    // needs a new IV as well.
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: this.additionalData(key) as BufferSource },
      cryptoKey,
      new TextEncoder().encode(value) as BufferSource,
    );
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedEntry, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await done(tx);
  }

  async readAll(): Promise<Map<string, string>> {
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readonly');
    const store = tx.objectStore(VALUE_STORE);
    // Both requests are issued in one transaction before any await, and both return key order, so
    // keys[i] belongs to entries[i] and no write can fall between them.
    const [keys, entries] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const out = new Map<string, string>();
    for (let i = 0; i < keys.length; i++) {
      const name = keys[i];
      if (typeof name !== 'string') continue;
      // Decryption needs no open transaction. An unreadable entry is skipped, and the others are
      // still returned.
      const value = await this.open(name, entries[i]);
      if (value !== undefined) out.set(name, value);
    }
    return out;
  }
}

/** Where the browser offers no IndexedDB or Web Crypto (an insecure origin): secrets are kept for this
 * run only, in memory, and never written anywhere in the clear. */
export class RunOnlyProtectedStorage implements ProtectedStorage {
  readonly entries = new Map<string, string>();
  async read(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async readAll(): Promise<Map<string, string>> {
    // A copy, so changes the caller makes to the returned map do not reach the stored entries.
    return new Map(this.entries);
  }
}
