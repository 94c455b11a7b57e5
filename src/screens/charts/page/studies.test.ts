/*
 * Runs the studies table against the list of offered indicator names and a generated price series.
 * Each drawable study loads the whole series, then takes a changed last bar as a tick, and the
 * result must match a new study loaded with that bar already in place. Lookup of names and the
 * choice of pane are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { INDICATORS } from '../chartTables';
import type { Bar } from './bars';
import { STUDIES, Study, studyOf } from './studies';

/** 300 hourly bars of a wavy walk with varying volume. */
function walk(n = 300): Bar[] {
  const bars: Bar[] = [];
  let close = 1.1;
  for (let i = 0; i < n; i++) {
    const open = close;
    close = open + Math.sin(i / 7) * 0.002 + Math.cos(i / 3) * 0.001;
    const high = Math.max(open, close) + 0.0005 + (i % 5) * 0.0001;
    const low = Math.min(open, close) - 0.0004 - (i % 3) * 0.0001;
    // The walk uses no randomness, so runs repeat exactly; volume stays between 10 and 32.
    bars.push({ time: 1_700_000_000 + i * 3600, open, high, low, close, volume: 10 + ((i * 37) % 23) });
  }
  return bars;
}

describe('chart studies', () => {
  it('draws every offered name but the two that need other symbols; unknown names are none', () => {
    const drawn = INDICATORS.filter((n) => studyOf(n) instanceof Study);
    expect(INDICATORS.filter((n) => !drawn.includes(n))).toEqual(['Advance/Decline', 'Correlation Coeff']);
    expect(studyOf('Advance/Decline')).toBe('other-symbols');
    expect(studyOf('Nope')).toBeUndefined();
    // Every plain object inherits this key, so the lookup must accept own keys only.
    expect(studyOf('constructor')).toBeUndefined();
    expect(Object.keys(STUDIES).every((n) => (INDICATORS as readonly string[]).includes(n))).toBe(true);
  });

  const names = INDICATORS.filter((n) => studyOf(n) instanceof Study);
  it.each(names)('%s: every line gets values, and a tick on the live bar gives what a fresh run over the changed bars gives', (name) => {
    const bars = walk();
    const study = studyOf(name) as Study;
    const lines = study.load(bars);
    expect(lines).toHaveLength(study.width);
    for (const line of lines) {
      expect(line).toHaveLength(bars.length);
      // Sparse studies leave NaN between turning points; the others may have gaps only before the
      // last 50 bars. A calculation that throws also yields NaN, so it fails here.
      if (study.isSparse) expect(line.filter(Number.isFinite).length).toBeGreaterThan(3);
      else expect(line.slice(-50).every(Number.isFinite)).toBe(true);
    }
    const last = bars[bars.length - 1];
    // High rises along with close, keeping the close inside the bar's range.
    const live = { ...last, close: last.close + 0.003, high: last.high + 0.003, volume: last.volume + 4 };
    const viaTick = study.feed(live, true);
    const fresh = (studyOf(name) as Study).load([...bars.slice(0, -1), live]).map((line) => line[line.length - 1]);
    for (let k = 0; k < study.width; k++) {
      // NaN is never close to NaN, so missing values need their own check.
      if (Number.isNaN(fresh[k])) expect(viaTick[k]).toBeNaN();
      else expect(viaTick[k]).toBeCloseTo(fresh[k], 8);
    }
  });

  it('the price studies are drawn over the candles, the oscillators in panes of their own', () => {
    const pane = (n: string) => (studyOf(n) as Study).pane;
    expect(['Moving Average', 'Bollinger Bands', 'Ichimoku Cloud', 'Parabolic SAR', 'ZigZag', 'Envelope', 'MA Cross'].map(pane)).toEqual(
      Array(7).fill('price'),
    );
    expect(['MACD', 'Relative Strength Index', 'Volume', 'Klinger Oscillator', 'SMI Ergodic Indicator/Oscillator'].map(pane)).toEqual(
      Array(5).fill('own'),
    );
  });
});
