/*
 * Checks that Settings builds its two switch rows from stored preferences, writes a tap straight
 * back and picks up outside changes on reload. Each test installs its own fake platform before
 * init runs, so the preference reads and writes land in that fake's store.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import { Settings } from './settings';

/**
 * Before init both rows are undefined, so this gives [undefined, undefined]; that is how the first
 * test shows that the constructor alone makes no rows.
 */
function values(s: Settings) {
  return [s.advanceRow?.value, s.soundRow?.value];
}

describe('Settings', () => {
  it.each([
    ['a fresh install', {}, [false, true]],
    ['stored choices', { isAdvanceMode: true, isOrderSound: false }, [true, false]],
  ])('makes the two rows in order from %s', (_what, plain, expected) => {
    installFakePlatform({ preferences: { plain } });
    const s = new Settings(() => undefined);
    expect(values(s)).toEqual([undefined, undefined]);
    s.init();
    expect([s.advanceRow?.title, s.soundRow?.title]).toEqual(['Advance mode', 'Order sounds']);
    expect([s.advanceRow?.key, s.soundRow?.key]).toEqual(['isAdvanceMode', 'isOrderSound']);
    expect(s.advanceRow?.description).toBe(
      'In the advance mode, the quotes window contains Spreads, time data, as well as high and low prices.',
    );
    expect(s.soundRow?.description).toBe('Play sounds for orders');
    expect(values(s)).toEqual(expected);
  });

  it('stores every tap at once and reads changes made elsewhere on reload', async () => {
    const fake = installFakePlatform();
    const s = new Settings(() => undefined);
    s.init();
    s.advanceRow?.toggle();
    s.soundRow?.toggle();
    expect(values(s)).toEqual([true, false]);
    expect([fake.preferences.getBool('isAdvanceMode'), fake.preferences.getBool('isOrderSound')]).toEqual([true, false]);
    s.soundRow?.toggle();
    expect(fake.preferences.getBool('isOrderSound')).toBe(true);
    // Writing to the store directly goes round the row, which still holds true until reload reads
    // the key again.
    await fake.preferences.setBool('isAdvanceMode', false);
    await fake.preferences.remove('isOrderSound');
    s.reload();
    expect(values(s)).toEqual([false, true]);
  });
});
