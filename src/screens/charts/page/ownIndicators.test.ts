/*
 * Checks the add/replace studies against short series small enough to work out by hand. The helper
 * makes flat candles, which is enough because these studies read just close and volume. Bars are
 * added in order to build up state, then replace swaps the newest one, so the order of calls
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { type Candle, Envelope, MACross, NetVolume, SMIErgodic, Volume } from './ownIndicators';

const bar = (close: number, volume = 1): Candle => ({ open: close, high: close, low: close, close, volume });

describe('own chart studies (values worked out by hand)', () => {
  it('Envelope: the SMA with bands a percentage away; the live bar is measured again', () => {
    const e = new Envelope(3, 10);
    expect(e.add(bar(1))).toBeNull();
    expect(e.add(bar(2))).toBeNull();
    const third = e.add(bar(3))!;
    expect(third.middle).toBeCloseTo(2);
    expect(third.upper).toBeCloseTo(2.2);
    expect(third.lower).toBeCloseTo(1.8);
    expect(e.add(bar(6))!.middle).toBeCloseTo(11 / 3);
    const live = e.replace(bar(3))!;
    // The window 2, 3, 6 becomes 2, 3, 3; appending instead would give 3, 6, 3 and a mean of 4.
    expect(live.middle).toBeCloseTo(8 / 3);
    expect(live.upper).toBeCloseTo((8 / 3) * 1.1);
  });

  it('MA Cross: both averages once the long one has its bars', () => {
    const m = new MACross(2, 3);
    expect(m.add(bar(1))).toBeNull();
    expect(m.add(bar(2))).toBeNull();
    expect(m.add(bar(6))).toEqual({ short: 4, long: 3 });
    expect(m.replace(bar(9))).toEqual({ short: 5.5, long: 4 });
  });

  it('Net Volume and Volume: the signed and the plain volume of each bar', () => {
    const n = new NetVolume();
    const v = new Volume();
    const rows: Array<[number, number, number]> = [
      [10, 5, 0],
      [11, 3, 3],
      [11, 4, 0],
      [9, 2, -2],
    ];
    for (const [close, volume, net] of rows) {
      expect(n.add(bar(close, volume))).toBe(net);
      expect(v.add(bar(close, volume))).toBe(volume);
    }
    // the live bar is measured against the close before it (11), not against its own first state
    expect(n.replace(bar(12, 7))).toBe(7);
    // Still measured against 11, as a replacement leaves the earlier close alone; the next add
    // compares with the replaced close, 10.
    expect(n.replace(bar(10, 8))).toBe(-8);
    expect(n.add(bar(10, 1))).toBe(0);
  });

  it('SMI Ergodic: index, signal and oscillator of closes 10, 11, 13, 12 with periods 2, 2, 2', () => {
    const s = new SMIErgodic(2, 2, 2);
    expect(s.add(bar(10))).toBeNull();
    expect(s.add(bar(11))).toEqual({ indicator: 100, signal: 100, oscillator: 0 });
    expect(s.add(bar(13))!.indicator).toBeCloseTo(100);
    const last = s.add(bar(12))!;
    // Period 2 weighs each new value 2/3. The changes 1, 2, -1 smooth twice to 11/27 and their
    // sizes to 35/27, giving 100 × 11/35; the signal is 2/3 of that plus 1/3 of 100.
    expect(last.indicator).toBeCloseTo(1100 / 35, 9);
    expect(last.signal).toBeCloseTo(1140 / 21, 9);
    expect(last.oscillator).toBeCloseTo(-480 / 21, 9);
    // replacing the live bar with the same close gives the same values again
    const again = s.replace(bar(12))!;
    expect(again.indicator).toBeCloseTo(last.indicator, 9);
    expect(again.signal).toBeCloseTo(last.signal, 9);
  });
});
