import { describe, expect, it } from 'vitest';
import { INDICATORS } from '../chartTables';
import type { Bar } from './bars';
import { STUDIES, Study, drawnTime, linePoints, studyOf } from './studies';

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

/** Hourly bars of the given closes, each bar one unit high around its close. */
function barsOfCloses(closes: number[]): Bar[] {
  return closes.map((close, i) => ({ time: i * 3600, open: close, high: close + 0.5, low: close - 0.5, close, volume: 1 }));
}

const lastOf = (line: number[]) => line[line.length - 1];

describe('study values, worked by hand', () => {
  it.each([
    ['Linear Regression Curve', 9],
    ['Least Squares Moving Average', 25],
  ])('%s: on closes along a line it runs through them; the value is the fit at the newest bar, not one bar on', (name, n) => {
    const study = studyOf(name) as Study;
    const onLine = study.load(barsOfCloses(Array.from({ length: n + 5 }, (_, i) => 2 + 0.5 * i)));
    expect(onLine[0].slice(0, n - 1).every(Number.isNaN)).toBe(true);
    for (let i = n - 1; i < n + 5; i++) expect(onLine[0][i]).toBeCloseTo(2 + 0.5 * i, 10);
  });

  it('Linear Regression Curve: closes 1 to 8, then 10, give slope 16/15 and intercept 38/45: 422/45 at the newest bar', () => {
    const line = (studyOf('Linear Regression Curve') as Study).load(barsOfCloses([1, 2, 3, 4, 5, 6, 7, 8, 10]))[0];
    // slope·(n−1) + intercept = 128/15 + 38/45; the forecast one bar on would be 470/45
    expect(lastOf(line)).toBeCloseTo(422 / 45, 10);
  });

  it('Ichimoku Cloud: conversion and base at their bar, the two spans 26 bars ahead, past the newest bar too', () => {
    // bar i: high i + 1, low i
    const bars: Bar[] = Array.from({ length: 100 }, (_, i) => ({
      time: i * 3600,
      open: i,
      high: i + 1,
      low: i,
      close: i + 0.5,
      volume: 1,
    }));
    const [conversion, base, spanA, spanB] = linePoints(studyOf('Ichimoku Cloud') as Study, bars, '60');
    const valueAt = (points: { time: number; value: number }[], bar: number) => points.find((p) => p.time === bar * 3600)?.value;
    // from bar 51 on (52 bars for span B): conversion (i+1 + i−8)/2, base (i+1 + i−25)/2
    expect(conversion[0]).toEqual({ time: 51 * 3600, value: 51 - 3.5 });
    expect(valueAt(base, 99)).toBe(99 - 12);
    // span A (conversion + base)/2 = i − 7.75 and span B (i+1 + i−51)/2 = i − 25, computed at bar i, drawn at bar i + 26
    expect(spanA[0]).toEqual({ time: 77 * 3600, value: 51 - 7.75 });
    expect(valueAt(spanA, 80)).toBe(54 - 7.75);
    expect(valueAt(spanB, 80)).toBe(54 - 25);
    // the spans of the newest bars lie ahead of it, one hour apart
    expect(spanA.at(-1)).toEqual({ time: 125 * 3600, value: 99 - 7.75 });
    expect(spanB.filter((p) => p.time > 99 * 3600)).toHaveLength(26);
    expect(drawnTime(bars, 99, 26, '60')).toBe(125 * 3600);

    // Drawn from bar 80 on: the same values at the same places, computed over every bar; the spans keep
    // the values of bars 54 to 79, which are drawn from bar 80 on.
    const fromBar80 = linePoints(studyOf('Ichimoku Cloud') as Study, bars, '60', 80 * 3600);
    const all = [conversion, base, spanA, spanB];
    expect(fromBar80).toEqual(all.map((line) => line.filter((p) => p.time >= 80 * 3600)));
    expect(fromBar80[2][0]).toEqual({ time: 80 * 3600, value: 54 - 7.75 });
  });

  it('Directional Movement Index: +DI and −DI beside ADX; a market rising one unit a bar has +DI 100·1/1.5, −DI 0 and ADX 100', () => {
    // high i + 1, low i, close i + 0.5: the up move is 1, there is no down move, the true range is 1.5
    const bars: Bar[] = Array.from({ length: 300 }, (_, i) => ({
      time: i * 3600,
      open: i,
      high: i + 1,
      low: i,
      close: i + 0.5,
      volume: 1,
    }));
    const study = studyOf('Directional Movement Index') as Study;
    expect(study.fields).toEqual(['pdi', 'mdi', 'adx']);
    const [pdi, mdi, adx] = study.load(bars);
    expect(lastOf(pdi)).toBeCloseTo(100 / 1.5, 6);
    expect(lastOf(mdi)).toBe(0);
    expect(lastOf(adx)).toBeCloseTo(100, 10);
  });

  it('Stochastic RSI: K and D, the 3-bar means of the stochastic of the RSI and of K', () => {
    // 40 rising closes keep the RSI at its top: a flat RSI counts as 100, so K and D are 100
    const closes = Array.from({ length: 40 }, (_, i) => 1 + i * 0.01);
    const study = studyOf('Stochastic RSI') as Study;
    expect(study.fields).toEqual(['k', 'd']);
    const [k, d] = study.load(barsOfCloses(closes));
    expect([lastOf(k), lastOf(d)]).toEqual([100, 100]);
    // one falling close: its RSI is the lowest of the period, the stochastic 0; K = (100 + 100 + 0)/3, D = (100 + 100 + K)/3
    const [k2, d2] = (studyOf('Stochastic RSI') as Study).load(barsOfCloses([...closes, 1.3]));
    expect(lastOf(k2)).toBeCloseTo(200 / 3, 10);
    expect(lastOf(d2)).toBeCloseTo((200 + 200 / 3) / 3, 10);
  });
});
