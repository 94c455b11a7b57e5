// The chart studies by name: which indicator computes each, with its usual periods, which of its
// result fields are drawn, and whether it is drawn over the prices or in a pane of its own.
import {
  AD,
  ADOSC,
  ALMA,
  AO,
  ATR,
  Alligator,
  Aroon,
  BOP,
  BollingerBands,
  BollingerBandsWidth,
  CCI,
  CHOP,
  CMF,
  CMO,
  ChandeKrollStop,
  CoppockCurve,
  DEMA,
  DonchianChannels,
  EMA,
  EMV,
  ForceIndex,
  HMA,
  IchimokuCloud,
  KST,
  KVO,
  KeltnerChannels,
  MACD,
  MFI,
  MOM,
  MassIndex,
  OBV,
  PPO,
  PSAR,
  PVO,
  PercentB,
  RSI,
  RelativeVigorIndex,
  RelativeVolatilityIndex,
  SMA,
  StochasticOscillator,
  TEMA,
  TRIX,
  TSI,
  VWMA,
  WMA,
  WilliamsR,
  ZigZag,
} from 'trading-signals';
import type { IndicatorName } from '../chartTables';
import { type Bar, nextBarOpen } from './bars';
import {
  DirectionalMovement,
  Envelope,
  LinearRegressionCurve,
  MACross,
  NetVolume,
  SMIErgodic,
  StochasticRsiLines,
  type StudyCalc,
  Volume,
} from './ownIndicators';

export type StudyPane = 'price' | 'own';
export type StudyStyle = 'line' | 'histogram' | 'dots';

export interface StudyDef {
  pane: StudyPane;
  make: () => StudyCalc;
  /** the result fields drawn, one line each; absent: the result is one number */
  fields?: string[];
  style?: StudyStyle;
  /** values only at some bars (turning points), joined by the line */
  isSparse?: boolean;
  /** per line, the bars ahead of its own at which a bar's value is drawn (absent: 0 for every line) */
  ahead?: number[];
}

const price = (make: () => StudyCalc, fields?: string[], style?: StudyStyle): StudyDef => ({ pane: 'price', make, fields, style });
const own = (make: () => StudyCalc, fields?: string[], style?: StudyStyle): StudyDef => ({ pane: 'own', make, fields, style });
const BANDS = ['upper', 'middle', 'lower'];
/** Ichimoku's leading spans are drawn this many bars ahead of the bar they are computed at. */
export const ICHIMOKU_DISPLACEMENT = 26;

/** Every study the page draws. The two that need other symbols' data are not drawn. */
export const STUDIES: Partial<Record<IndicatorName, StudyDef>> = {
  'Accumulation/Distribution': own(() => new AD()),
  'Arnaud Legoux Moving Average': price(() => new ALMA(9, 0.85, 6)),
  Aroon: own(() => new Aroon(14), ['aroonUp', 'aroonDown']),
  'Average True Range': own(() => new ATR(14)),
  'Awesome Oscillator': own(() => new AO(5, 34), undefined, 'histogram'),
  'Balance of Power': own(() => new BOP()),
  'Bollinger Bands': price(() => new BollingerBands(20, 2), BANDS),
  'Bollinger Bands %B': own(() => new PercentB({ interval: 20, deviationMultiplier: 2 })),
  'Bollinger Bands Width': own(() => new BollingerBandsWidth(new BollingerBands(20, 2))),
  'Chaikin Money Flow': own(() => new CMF(20)),
  'Chaikin Oscillator': own(() => new ADOSC({ fastPeriod: 3, slowPeriod: 10 })),
  'Chande Kroll Stop': price(() => new ChandeKrollStop(), ['longStop', 'shortStop']),
  'Chande Momentum Oscillator': own(() => new CMO(9)),
  'Choppiness Index': own(() => new CHOP(14)),
  'Commodity Channel Index': own(() => new CCI(20)),
  'Coppock Curve': own(() => new CoppockCurve()),
  'Directional Movement Index': own(() => new DirectionalMovement(14), ['pdi', 'mdi', 'adx']),
  'Donchian Channels': price(() => new DonchianChannels(20), BANDS),
  'Double Exponential Moving Average': price(() => new DEMA(9)),
  'Ease of Movement': own(() => new EMV(14)),
  'Elders Force Index': own(() => new ForceIndex(13)),
  Envelope: price(() => new Envelope(20, 10), BANDS),
  'Hull MA': price(() => new HMA(9)),
  'Ichimoku Cloud': {
    ...price(() => new IchimokuCloud(), ['conversion', 'base', 'spanA', 'spanB']),
    ahead: [0, 0, ICHIMOKU_DISPLACEMENT, ICHIMOKU_DISPLACEMENT],
  },
  'Keltner Channels': price(() => new KeltnerChannels(), BANDS),
  'Klinger Oscillator': own(() => new KVO()),
  'Know Sure Thing': own(() => new KST()),
  'Least Squares Moving Average': price(() => new LinearRegressionCurve(25)),
  'Linear Regression Curve': price(() => new LinearRegressionCurve(9)),
  'MA Cross': price(() => new MACross(9, 26), ['short', 'long']),
  MACD: own(() => new MACD(new EMA(12), new EMA(26), new EMA(9)), ['macd', 'signal', 'histogram']),
  'Mass Index': own(() => new MassIndex()),
  Momentum: own(() => new MOM(10)),
  'Money Flow': own(() => new MFI(14)),
  'Moving Average': price(() => new SMA(9)),
  'Moving Average Exponential': price(() => new EMA(9)),
  'Moving Average Weighted': price(() => new WMA(9)),
  'Net Volume': own(() => new NetVolume(), undefined, 'histogram'),
  'On Balance Volume': own(() => new OBV(2)),
  'Parabolic SAR': price(() => new PSAR({ accelerationStep: 0.02, accelerationMax: 0.2 }), undefined, 'dots'),
  'Price Oscillator': own(() => new PPO({ fastPeriod: 12, slowPeriod: 26 })),
  'Relative Strength Index': own(() => new RSI(14)),
  'Relative Vigor Index': own(() => new RelativeVigorIndex(10), ['rvgi', 'signal']),
  'Relative Volatility Index': own(() => new RelativeVolatilityIndex()),
  'SMI Ergodic Indicator/Oscillator': own(() => new SMIErgodic(20, 5, 5), ['indicator', 'signal', 'oscillator']),
  Stochastic: own(() => new StochasticOscillator({ kPeriod: 14, kSlowingPeriod: 1, dPeriod: 3 }), ['stochK', 'stochD']),
  'Stochastic RSI': own(() => new StochasticRsiLines(14, 14, 3, 3), ['k', 'd']),
  TRIX: own(() => new TRIX(18)),
  'Triple EMA': price(() => new TEMA(9)),
  'True Strength Indicator': own(() => new TSI({ longPeriod: 25, shortPeriod: 13 })),
  VWMA: price(() => new VWMA(20)),
  Volume: own(() => new Volume(), undefined, 'histogram'),
  'Volume Oscillator': own(() => new PVO({ fastPeriod: 5, slowPeriod: 10 })),
  'Willams %R': own(() => new WilliamsR(14)),
  'Williams Alligator': price(() => new Alligator(), ['jaw', 'teeth', 'lips']),
  ZigZag: { ...price(() => new ZigZag({ deviation: 5 })), isSparse: true },
};

/** One study over the bars: it is fed every bar once, and the live bar again on each tick. */
export class Study {
  readonly pane: StudyPane;
  readonly fields: string[] | undefined;
  readonly style: StudyStyle;
  readonly isSparse: boolean;
  private calc: StudyCalc;
  /** the number of lines drawn */
  readonly width: number;
  /** per line, the bars ahead at which a bar's value is drawn */
  readonly ahead: number[];

  constructor(
    readonly name: string,
    private readonly def: StudyDef,
  ) {
    this.pane = def.pane;
    this.fields = def.fields;
    this.style = def.style ?? 'line';
    this.isSparse = def.isSparse ?? false;
    this.width = def.fields?.length ?? 1;
    this.ahead = Array.from({ length: this.width }, (_, k) => def.ahead?.[k] ?? 0);
    this.calc = def.make();
  }

  /** Some line is drawn ahead of the bars it is computed at. */
  get isShifted(): boolean {
    return this.ahead.some((a) => a > 0);
  }

  /** Starts over on the given bars; the values of each line, one per bar (NaN where none). */
  load(bars: readonly Bar[]): number[][] {
    this.calc = this.def.make();
    const lines: number[][] = Array.from({ length: this.width }, () => new Array<number>(bars.length));
    for (let i = 0; i < bars.length; i++) {
      const values = this.feed(bars[i], false);
      for (let k = 0; k < this.width; k++) lines[k][i] = values[k];
    }
    return lines;
  }

  /** Feeds one bar: a new bar (isReplace false) or a new state of the last one; the value of each line. */
  feed(bar: Bar, isReplace: boolean): number[] {
    const input = this.inputOf(bar);
    let result: unknown;
    try {
      result = isReplace ? this.calc.replace(input as never) : this.calc.add(input as never);
    } catch {
      result = null;
    }
    return this.valuesOf(result);
  }

  private inputOf(bar: Bar): unknown {
    const shape = this.calc.inputShape;
    if (shape === 'price') return bar.close;
    if (shape === 'volume') return bar.volume;
    return { open: bar.open, high: bar.high, low: bar.low, close: bar.close, volume: bar.volume };
  }

  private valuesOf(result: unknown): number[] {
    const fields = this.fields;
    if (!fields) return [typeof result === 'number' && Number.isFinite(result) ? result : Number.NaN];
    const record = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {};
    return fields.map((f) => {
      const v = record[f];
      return typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN;
    });
  }
}

/** The study of a name, 'other-symbols' for one that needs other symbols' data, undefined for an unknown name. */
export function studyOf(name: string): Study | 'other-symbols' | undefined {
  if (name === 'Advance/Decline' || name === 'Correlation Coeff') return 'other-symbols';
  const def = Object.hasOwn(STUDIES, name) ? STUDIES[name as IndicatorName] : undefined;
  return def ? new Study(name, def) : undefined;
}

export interface LinePoint {
  time: number;
  value: number;
}

/** The open time of the bar `ahead` bars after bar i: past the newest bar, the opens that follow it. */
export function drawnTime(bars: readonly Bar[], i: number, ahead: number, code: string): number {
  const j = i + ahead;
  if (j < bars.length) return bars[j].time;
  let t = bars[bars.length - 1].time;
  for (let k = bars.length - 1; k < j; k++) t = nextBarOpen(code, t);
  return t;
}

/** The points of each line of a study computed over the bars, each value at the bar its line draws it
 * at; only those drawn at or after `fromTime` when it is given. */
export function linePoints(study: Study, bars: readonly Bar[], code: string, fromTime?: number): LinePoint[][] {
  const lines = study.load(bars);
  const from = fromTime ?? Number.NEGATIVE_INFINITY;
  return lines.map((values, k) => {
    const ahead = study.ahead[k];
    // The opens past the newest bar, once for the line.
    const later: number[] = [];
    let t = bars.length > 0 ? bars[bars.length - 1].time : 0;
    for (let m = 1; m <= ahead && bars.length > 0; m++) {
      t = nextBarOpen(code, t);
      later.push(t);
    }
    const points: LinePoint[] = [];
    for (let i = 0; i < bars.length; i++) {
      if (!Number.isFinite(values[i])) continue;
      const j = i + ahead;
      const time = j < bars.length ? bars[j].time : later[j - bars.length];
      if (time >= from) points.push({ time, value: values[i] });
    }
    return points;
  });
}
