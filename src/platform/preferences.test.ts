/*
 * Checks how preferences keep typed values across runs and which keys go to protected storage
 * instead of the plain store. Some tests call openPreferences on a store they hold, so that a
 * second opening can act as the next run. Others use FakePreferences, seeded with raw stored
 * strings and inspected through snapshots of both storages. Where old values have to move between
 * storages, flush is awaited before the snapshots are compared.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences, FakeProtectedStorage } from './fakes';
import { addLogSink } from './log';
import { MemoryPlainStore, decodeValue, openPreferences, type PlainStore } from './preferences';
import type { ProtectedStorage } from './contracts';

describe('typed values', () => {
  // The text '1' and the integer 1 must not stand in for each other: a getter of another kind
  // answers undefined rather than converting.
  it('keeps text, integer and boolean apart', async () => {
    const prefs = new FakePreferences();
    await prefs.setString('userEmail', '1');
    await prefs.setInt('accountType', 1);
    await prefs.setBool('isLoggedIn', true);
    expect(prefs.getString('userEmail')).toBe('1');
    expect(prefs.getInt('userEmail')).toBeUndefined();
    expect(prefs.getInt('accountType')).toBe(1);
    expect(prefs.getString('accountType')).toBeUndefined();
    expect(prefs.getBool('isLoggedIn')).toBe(true);
    expect(prefs.getString('isLoggedIn')).toBeUndefined();
  });

  it('reads back what an earlier run stored', async () => {
    const plain = new MemoryPlainStore();
    // Each opening gets its own empty protected storage, so whatever the second one reads can only
    // have come through the shared plain store.
    const first = await openPreferences(plain, new FakeProtectedStorage());
    await first.setString('savedSymbolsList', '["EURUSD"]');
    await first.setInt('History_Order_by', 3);
    await first.setBool('isOrderSound', false);
    const second = await openPreferences(plain, new FakeProtectedStorage());
    expect(second.getString('savedSymbolsList')).toBe('["EURUSD"]');
    expect(second.getInt('History_Order_by')).toBe(3);
    // A stored false has to come back as false; undefined would mean the key was lost.
    expect(second.getBool('isOrderSound')).toBe(false);
  });

  // A stored value is a JSON object with exactly a kind tag t and a value v of that kind. The row
  // with an extra member has a valid tag and value and is still refused, so the shape is matched
  // strictly.
  it.each([
    ['not JSON', '{broken'],
    ['bare JSON number', '12'],
    ['bare JSON text', '"abc"'],
    ['unknown tag', '{"t":"x","v":"a"}'],
    ['tag and value disagree', '{"t":"i","v":"12"}'],
    ['fractional integer', '{"t":"i","v":1.5}'],
    ['extra members', '{"t":"s","v":"a","w":1}'],
    ['null', 'null'],
  ])('an undecodable stored value (%s) reads as absent', (_name, raw) => {
    // Seeding the raw string bypasses the setters, which would not produce such values.
    const prefs = new FakePreferences({ rawPlain: { chartSymbol: raw } });
    expect(prefs.containsKey('chartSymbol')).toBe(false);
    expect(prefs.getString('chartSymbol')).toBeUndefined();
    expect(prefs.getInt('chartSymbol')).toBeUndefined();
    expect(decodeValue(raw)).toBeUndefined();
  });

  it('remove makes a key absent in this run and the next', async () => {
    const plain = new MemoryPlainStore();
    const prefs = await openPreferences(plain, new FakeProtectedStorage());
    await prefs.setString('mt4Domain', 'http://x/');
    await prefs.remove('mt4Domain');
    expect(prefs.containsKey('mt4Domain')).toBe(false);
    // Opening the same store again shows that the removal reached the store and not just the
    // values held in memory.
    expect((await openPreferences(plain, new FakeProtectedStorage())).containsKey('mt4Domain')).toBe(false);
  });

  it('rejects a write of the wrong kind instead of storing it', async () => {
    const prefs = new FakePreferences();
    await expect(prefs.setInt('accountType', 1.5)).rejects.toThrow(TypeError);
    // The integer 1 is valid in itself; it is refused because of the key, which holds a password
    // as text.
    await expect(prefs.setInt('userPassword', 1)).rejects.toThrow(TypeError);
    expect(prefs.containsKey('accountType')).toBe(false);
    expect(prefs.containsKey('userPassword')).toBe(false);
  });
});

describe('protected keys', () => {
  it('writes passwords to protected storage only', async () => {
    const prefs = new FakePreferences();
    await prefs.setString('userPassword', 'pa$$-1');
    await prefs.setString('manage_account', '[{"password":"pa$$-2"}]');
    expect(prefs.getString('userPassword')).toBe('pa$$-1');
    // Both passwords share the prefix pa$$, so one search over the whole plain snapshot covers the
    // direct value and the one nested in the account list.
    expect(JSON.stringify(prefs.plainSnapshot())).not.toContain('pa$$');
    // Protected values are kept as the bare text, without the kind tag used in the plain store.
    expect(prefs.protectedSnapshot()).toEqual({ userPassword: 'pa$$-1', manage_account: '[{"password":"pa$$-2"}]' });
  });

  // An old password may be stored bare or tagged, and both must yield old-secret. Bare text counts
  // as a value here, whereas under an ordinary key it reads as absent.
  it.each([
    ['a bare text', 'old-secret'],
    ['a tagged text', '{"t":"s","v":"old-secret"}'],
  ])('moves an earlier plain password stored as %s into protected storage', async (_name, raw) => {
    const prefs = new FakePreferences({ rawPlain: { mt4LiveLoginPassword: raw, userEmail: '{"t":"s","v":"7001"}' } });
    // The old value is already readable before flush, so callers need not wait for the move.
    expect(prefs.getString('mt4LiveLoginPassword')).toBe('old-secret');
    await prefs.flush();
    expect(prefs.protectedSnapshot()).toEqual({ mt4LiveLoginPassword: 'old-secret' });
    // The email is the control: its key is not protected, so its entry stays in the plain store
    // unchanged.
    expect(prefs.plainSnapshot()).toEqual({ userEmail: '{"t":"s","v":"7001"}' });
  });

  it('prefers the protected value and drops a stale plain copy', async () => {
    // With both copies present the protected one wins, and the plain one is deleted rather than
    // moved over it.
    const prefs = new FakePreferences({ rawPlain: { userPassword: 'stale' }, protected: { userPassword: 'current' } });
    expect(prefs.getString('userPassword')).toBe('current');
    await prefs.flush();
    expect(prefs.plainSnapshot()).toEqual({});
    expect(prefs.protectedSnapshot()).toEqual({ userPassword: 'current' });
  });

  it('keeps an old plain password where it is when protected storage refuses it, and logs no value', async () => {
    const lines: string[] = [];
    const remove = addLogSink((line) => lines.push(line));
    // Reading everything fails as well as writing, so opening has to survive an unreadable storage
    // before the move is even tried.
    const refusing: ProtectedStorage = {
      read: async () => undefined,
      write: async () => {
        throw new Error('quota');
      },
      delete: async () => undefined,
      readAll: async () => {
        throw new Error('unreadable');
      },
    };
    const plain: PlainStore = new MemoryPlainStore();
    plain.setItem('userPassword', 'only-copy');
    const prefs = await openPreferences(plain, refusing);
    await prefs.flush();
    remove();
    expect(prefs.getString('userPassword')).toBe('only-copy');
    // The plain entry may go only after the protected write has succeeded; deleting it earlier
    // would lose the password here.
    expect(plain.getItem('userPassword')).toBe('only-copy');
    // The failure must show up in the log with its cause, while the password itself must not.
    expect(lines.some((line) => line.includes('quota'))).toBe(true);
    expect(lines.join('\n')).not.toContain('only-copy');
  });

  it('a write made while the migration runs is the one kept', async () => {
    const prefs = new FakePreferences({ rawPlain: { userPassword: 'old' } });
    // Called straight after construction, before flush has waited for the move of the old value.
    // Were that move to land last, protected storage would end up with 'old'.
    const write = prefs.setString('userPassword', 'new');
    await write;
    await prefs.flush();
    expect(prefs.protectedSnapshot()).toEqual({ userPassword: 'new' });
    expect(prefs.plainSnapshot()).toEqual({});
  });

  it('remove deletes a protected key from protected storage', async () => {
    const prefs = new FakePreferences({ protected: { accountDetails: '{"a":1}' } });
    // Removal has to follow the key to the storage that holds it; clearing only the value in
    // memory would leave the snapshot below non-empty.
    await prefs.remove('accountDetails');
    expect(prefs.containsKey('accountDetails')).toBe(false);
    expect(prefs.protectedSnapshot()).toEqual({});
  });
});
