// The chart studies the indicator library does not have, in its add/replace form: add takes the next
// bar, replace takes a new state of the last bar (the live bar) in place of the one added before.
import { ADX, EMA, LinearRegression, RSI, SMA } from 'trading-signals';

export interface Candle {
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/** What a study needs of an indicator: its input shape and add/replace. */
export interface StudyCalc<Result = unknown> {
  readonly inputShape: string;
  add(input: never): Result | null;
  replace(input: never): Result | null;
}

const FULL_BAR = 'open-high-low-close-volume';

/** A moving average with bands a given percentage above and below it. */
export class Envelope implements StudyCalc<{ upper: number; middle: number; lower: number }> {
  readonly inputShape = FULL_BAR;
  private readonly sma: SMA;

  constructor(
    interval = 20,
    private readonly percent = 10,
  ) {
    this.sma = new SMA(interval);
  }

  add(bar: Candle) {
    return this.bands(this.sma.add(bar.close));
  }

  replace(bar: Candle) {
    return this.bands(this.sma.replace(bar.close));
  }

  private bands(middle: number | null) {
    if (middle === null) return null;
    const k = this.percent / 100;
    return { upper: middle * (1 + k), middle, lower: middle * (1 - k) };
  }
}

/** A short and a long simple moving average of the close. */
export class MACross implements StudyCalc<{ short: number; long: number }> {
  readonly inputShape = FULL_BAR;
  private readonly fast: SMA;
  private readonly slow: SMA;

  constructor(shortInterval = 9, longInterval = 26) {
    this.fast = new SMA(shortInterval);
    this.slow = new SMA(longInterval);
  }

  add(bar: Candle) {
    return this.pair(this.fast.add(bar.close), this.slow.add(bar.close));
  }

  replace(bar: Candle) {
    return this.pair(this.fast.replace(bar.close), this.slow.replace(bar.close));
  }

  private pair(short: number | null, long: number | null) {
    return short === null || long === null ? null : { short, long };
  }
}

/** Keeps the close before the last bar, so the live bar can be measured again. */
class CloseTrail {
  private previous: number | undefined;
  private last: number | undefined;

  /** The close the bar is measured against: the last one for a new bar, the one before for the live bar. */
  reference(isReplace: boolean): number | undefined {
    return isReplace ? this.previous : this.last;
  }

  take(close: number, isReplace: boolean): void {
    if (!isReplace) this.previous = this.last;
    this.last = close;
  }
}

/** The bar's volume, signed by the direction of its close against the close before. */
export class NetVolume implements StudyCalc<number> {
  readonly inputShape = FULL_BAR;
  private readonly closes = new CloseTrail();

  add(bar: Candle) {
    return this.update(bar, false);
  }

  replace(bar: Candle) {
    return this.update(bar, true);
  }

  private update(bar: Candle, isReplace: boolean): number {
    const before = this.closes.reference(isReplace);
    this.closes.take(bar.close, isReplace);
    if (before === undefined || bar.close === before) return 0;
    return bar.close > before ? bar.volume : -bar.volume;
  }
}

/** The bar's volume. */
export class Volume implements StudyCalc<number> {
  readonly inputShape = FULL_BAR;

  add(bar: Candle) {
    return bar.volume;
  }

  replace(bar: Candle) {
    return bar.volume;
  }
}

/** The ergodic index: 100 × the double-smoothed close change over the double-smoothed absolute change,
 * its signal line and their difference (the oscillator). */
export class SMIErgodic implements StudyCalc<{ indicator: number; signal: number; oscillator: number }> {
  readonly inputShape = FULL_BAR;
  private readonly closes = new CloseTrail();
  private readonly change1: EMA;
  private readonly change2: EMA;
  private readonly size1: EMA;
  private readonly size2: EMA;
  private readonly signalLine: EMA;
  private changes = 0;

  constructor(longInterval = 20, shortInterval = 5, signalInterval = 5) {
    this.change1 = new EMA(longInterval);
    this.change2 = new EMA(shortInterval);
    this.size1 = new EMA(longInterval);
    this.size2 = new EMA(shortInterval);
    this.signalLine = new EMA(signalInterval);
  }

  add(bar: Candle) {
    return this.update(bar, false);
  }

  replace(bar: Candle) {
    return this.update(bar, true);
  }

  private update(bar: Candle, isReplace: boolean) {
    const before = this.closes.reference(isReplace);
    this.closes.take(bar.close, isReplace);
    if (before === undefined) return null;
    // The first change is added even when it comes as a replacement of the live bar.
    const replace = isReplace && this.changes > 0;
    if (!replace) this.changes++;
    const change = bar.close - before;
    const smooth = this.change2.update(this.change1.update(change, replace), replace);
    const size = this.size2.update(this.size1.update(Math.abs(change), replace), replace);
    const indicator = size === 0 ? 0 : (100 * smooth) / size;
    const signal = this.signalLine.update(indicator, replace);
    return { indicator, signal, oscillator: indicator - signal };
  }
}

/** The least-squares line through the last `interval` closes, taken at the newest of them:
 * slope·(interval − 1) + intercept (the line's value one bar further on is its forecast, not drawn). */
export class LinearRegressionCurve implements StudyCalc<number> {
  readonly inputShape = 'price';
  private readonly fit: LinearRegression;

  constructor(private readonly interval: number) {
    this.fit = new LinearRegression(interval);
  }

  add(close: number) {
    return this.atNewest(this.fit.add(close));
  }

  replace(close: number) {
    return this.atNewest(this.fit.replace(close));
  }

  private atNewest(fit: { slope: number; intercept: number } | null): number | null {
    return fit === null ? null : fit.slope * (this.interval - 1) + fit.intercept;
  }
}

/** The directional movement index: +DI and −DI (in percent) beside the ADX. */
export class DirectionalMovement implements StudyCalc<{ pdi: number; mdi: number; adx: number }> {
  readonly inputShape = FULL_BAR;
  private readonly adx: ADX;

  constructor(interval = 14) {
    this.adx = new ADX(interval);
  }

  add(bar: Candle) {
    return this.lines(this.adx.add(bar));
  }

  replace(bar: Candle) {
    return this.lines(this.adx.replace(bar));
  }

  private lines(adx: number | null) {
    const pdi = this.adx.pdi;
    const mdi = this.adx.mdi;
    if (typeof pdi !== 'number' || typeof mdi !== 'number') return null;
    return { pdi: pdi * 100, mdi: mdi * 100, adx: adx ?? Number.NaN };
  }
}

/** The last values of a series, the newest replaceable (the live bar). */
class Window {
  private readonly values: number[] = [];

  constructor(private readonly size: number) {}

  push(value: number, isReplace: boolean): readonly number[] | null {
    if (isReplace && this.values.length > 0) this.values[this.values.length - 1] = value;
    else this.values.push(value);
    if (this.values.length > this.size) this.values.shift();
    return this.values.length === this.size ? this.values : null;
  }
}

/** The stochastic of the RSI, smoothed: K, the moving average of 100 × (RSI − lowest RSI) / (highest
 * RSI − lowest RSI) over the period, and D, the moving average of K. A flat RSI over the period counts
 * as the top, 100. */
export class StochasticRsiLines implements StudyCalc<{ k: number; d: number }> {
  readonly inputShape = 'price';
  private readonly rsi: RSI;
  private readonly rsiWindow: Window;
  private readonly kLine: SMA;
  private readonly dLine: SMA;

  constructor(rsiInterval = 14, stochasticInterval = 14, kSmoothing = 3, dSmoothing = 3) {
    this.rsi = new RSI(rsiInterval);
    this.rsiWindow = new Window(stochasticInterval);
    this.kLine = new SMA(kSmoothing);
    this.dLine = new SMA(dSmoothing);
  }

  add(close: number) {
    return this.update(close, false);
  }

  replace(close: number) {
    return this.update(close, true);
  }

  private update(close: number, isReplace: boolean) {
    const rsi = isReplace ? this.rsi.replace(close) : this.rsi.add(close);
    if (rsi === null) return null;
    const window = this.rsiWindow.push(rsi, isReplace);
    if (window === null) return null;
    const lowest = Math.min(...window);
    const highest = Math.max(...window);
    const stochastic = highest === lowest ? 100 : (100 * (rsi - lowest)) / (highest - lowest);
    const k = isReplace ? this.kLine.replace(stochastic) : this.kLine.add(stochastic);
    if (k === null) return null;
    const d = isReplace ? this.dLine.replace(k) : this.dLine.add(k);
    return { k, d: d ?? Number.NaN };
  }
}
