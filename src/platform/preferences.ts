import type { Preferences, ProtectedStorage } from './contracts';
import { log } from './log';

// The preference store: typed values (text, integer, boolean) kept in a plain key-value store
// (localStorage in the browser), except the five keys that carry passwords, which live only in
// protected storage. Everything is read once at open into memory, so reads are synchronous; a write
// is visible at once and persists in the background.
//
// Plain values are stored as JSON with a type tag, {"t":"s","v":"EURUSD"}, {"t":"i","v":1},
// {"t":"b","v":true}, so that an integer and a text never read as each other. A stored value that
// does not decode to one of these is absent for its reader.
//
// Earlier versions kept the protected keys in the plain store, either as a bare string under the key
// name or as a tagged text. At open such a value is used, written to protected storage, and removed
// from the plain store once protected storage has it.

/** The keys that hold passwords (or JSON texts that carry passwords): never in the plain store. */
export const PROTECTED_KEYS: readonly string[] = [
  'userPassword',
  'mt4LiveLoginPassword',
  'mt4DemoLoginPassword',
  'manage_account',
  'accountDetails',
];

export function isProtectedKey(key: string): boolean {
  return PROTECTED_KEYS.includes(key);
}

export type StoredValue = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

/** The part of the Web Storage interface the store uses (localStorage, or a map in tests). */
export interface PlainStore {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function encodeValue(value: StoredValue): string {
  return JSON.stringify(value);
}

/** Reads one tagged value; anything else (bad JSON, wrong tag, wrong value type) is undefined. */
export function decodeValue(raw: string | null | undefined): StoredValue | undefined {
  if (raw == null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const keys = Object.keys(parsed);
  if (keys.length !== 2 || !keys.includes('t') || !keys.includes('v')) return undefined;
  const { t, v } = parsed as { t: unknown; v: unknown };
  if (t === 's' && typeof v === 'string') return { t, v };
  if (t === 'i' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
  if (t === 'b' && typeof v === 'boolean') return { t, v };
  return undefined;
}

/** A protected key's value as an earlier version left it in the plain store: a tagged text, or the bare text. */
function legacyProtectedText(raw: string): string {
  const tagged = decodeValue(raw);
  if (tagged) return tagged.t === 's' ? tagged.v : String(tagged.v);
  return raw;
}

/** A Web Storage stand-in held in memory (used where no localStorage exists, and by tests). */
export class MemoryPlainStore implements PlainStore {
  readonly items = new Map<string, string>();
  /** Tests: every write fails as a full browser store's does. */
  isFull = false;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.isFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** What the store hears of another window's writes: the browser's `storage` event. */
export interface StorageEventSource {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
}

export class StoredPreferences implements Preferences {
  private readonly values = new Map<string, StoredValue>();
  private readonly externalListeners = new Set<(key: string) => void>();
  /** Protected writes run one after another so that the last write of a key is the one kept. */
  private protectedQueue: Promise<void> = Promise.resolve();

  /** Use `openPreferences`; the constructor expects the decrypted protected values already read. */
  constructor(
    private readonly plain: PlainStore,
    private readonly protectedStorage: ProtectedStorage,
    protectedValues: Map<string, string>,
  ) {
    for (let i = 0; i < plain.length; i++) {
      const key = plain.key(i);
      if (key === null || isProtectedKey(key)) continue;
      const value = decodeValue(plain.getItem(key));
      if (value) this.values.set(key, value);
    }
    for (const key of PROTECTED_KEYS) {
      const held = protectedValues.get(key);
      const legacy = plain.getItem(key);
      if (held !== undefined) {
        this.values.set(key, { t: 's', v: held });
        // Protected storage already has it: a plain copy left behind is only a leak.
        if (legacy !== null) this.removePlain(key);
      } else if (legacy !== null) {
        const text = legacyProtectedText(legacy);
        this.values.set(key, { t: 's', v: text });
        this.enqueueProtected(key, async () => {
          await this.protectedStorage.write(key, text);
          // Only once protected storage holds it, and only if nothing changed it meanwhile.
          if (this.plain.getItem(key) === legacy) this.removePlain(key);
          log('PREFERENCES ', `moved ${key} to protected storage`);
        });
      }
    }
  }

  /** Resolves when every protected write queued so far has finished (or failed and been logged). */
  flush(): Promise<void> {
    return this.protectedQueue;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return value?.t === 's' ? value.v : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return value?.t === 'i' ? value.v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return value?.t === 'b' ? value.v : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`setString(${key}) needs a text`));
    return this.put(key, { t: 's', v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`setInt(${key}) needs an integer`));
    return this.put(key, { t: 'i', v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`setBool(${key}) needs a boolean`));
    return this.put(key, { t: 'b', v: value });
  }

  async storeString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new TypeError(`storeString(${key}) needs a text`);
    if (isProtectedKey(key)) {
      await this.put(key, { t: 's', v: value });
      return true;
    }
    return this.putPlain(key, { t: 's', v: value });
  }

  refresh(key: string): void {
    if (isProtectedKey(key)) return;
    let raw: string | null;
    try {
      raw = this.plain.getItem(key);
    } catch (error) {
      log('PREFERENCES ', `could not read ${key}:`, error);
      return;
    }
    const value = decodeValue(raw);
    if (value) this.values.set(key, value);
    else this.values.delete(key);
  }

  subscribeExternal(listener: (key: string) => void): () => void {
    this.externalListeners.add(listener);
    return () => this.externalListeners.delete(listener);
  }

  /** Follows the writes of the terminal's other windows to the plain store. */
  listenForOtherWindows(source: StorageEventSource): void {
    source.addEventListener('storage', (event) => {
      if (event.key === null) {
        // The store was cleared elsewhere: every plain value is read again.
        for (const key of [...this.values.keys()]) if (!isProtectedKey(key)) this.refresh(key);
        return;
      }
      this.externalChange(event.key);
    });
  }

  /** Another window changed `key`: it is read again and the listeners hear of it. */
  protected externalChange(key: string): void {
    if (isProtectedKey(key)) return;
    this.refresh(key);
    for (const listener of [...this.externalListeners]) {
      try {
        listener(key);
      } catch (error) {
        log('PREFERENCES ', `listener of ${key} failed:`, error);
      }
    }
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.removePlain(key);
    if (!isProtectedKey(key)) return Promise.resolve();
    return this.enqueueProtected(key, () => this.protectedStorage.delete(key));
  }

  private put(key: string, value: StoredValue): Promise<void> {
    if (isProtectedKey(key)) {
      if (value.t !== 's') return Promise.reject(new TypeError(`${key} holds a text only`));
      this.values.set(key, value);
      // An earlier plain copy must not outlive the new value.
      this.removePlain(key);
      const text = value.v;
      return this.enqueueProtected(key, () => this.protectedStorage.write(key, text));
    }
    this.putPlain(key, value);
    return Promise.resolve();
  }

  /** Whether the plain store kept the value. */
  private putPlain(key: string, value: StoredValue): boolean {
    this.values.set(key, value);
    try {
      this.plain.setItem(key, encodeValue(value));
      return true;
    } catch (error) {
      // Quota or a disabled store: the value still holds for this run.
      log('PREFERENCES ', `could not store ${key}:`, error);
      return false;
    }
  }

  private removePlain(key: string): void {
    try {
      this.plain.removeItem(key);
    } catch (error) {
      log('PREFERENCES ', `could not remove ${key}:`, error);
    }
  }

  /** Queues a protected-storage operation. The returned promise resolves when it has run; a failure
   * is logged (never with the value) and does not stop the operations queued after it. The value
   * stays readable for this run either way: callers rarely await a write, and a storage fault must not
   * surface as an unhandled rejection in the middle of a screen. */
  private enqueueProtected(key: string, op: () => Promise<void>): Promise<void> {
    this.protectedQueue = this.protectedQueue.then(op).catch((error: unknown) => {
      log('PREFERENCES ', `protected storage failed for ${key}:`, error);
    });
    return this.protectedQueue;
  }
}

/** Opens the store: reads every protected value once (unreadable storage counts as empty). */
export async function openPreferences(plain: PlainStore, protectedStorage: ProtectedStorage): Promise<StoredPreferences> {
  let held: Map<string, string>;
  try {
    held = await protectedStorage.readAll();
  } catch (error) {
    log('PREFERENCES ', 'protected storage unreadable:', error);
    held = new Map();
  }
  return new StoredPreferences(plain, protectedStorage, held);
}
