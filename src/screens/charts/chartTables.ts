// The chart tab's fixed tables, shared by the tab and by the chart page it drives.

/** Timeframe names in sheet order. */
export const CANDLE_NAMES = ['M1', 'M5', 'M15', 'M30', 'H1', 'H4', 'D1', 'W1', 'MN'] as const;
/** The chart page's code of each timeframe, same index. */
export const CANDLE_CODES = ['1', '5', '15', '30', '60', '240', 'D', 'W', 'M'] as const;

/** Every indicator offered, in sheet order, each exactly as the chart page takes it. */
export const INDICATORS = [
  'Accumulation/Distribution',
  'Advance/Decline',
  'Arnaud Legoux Moving Average',
  'Aroon',
  'Average True Range',
  'Awesome Oscillator',
  'Balance of Power',
  'Bollinger Bands',
  'Bollinger Bands %B',
  'Bollinger Bands Width',
  'Chaikin Money Flow',
  'Chaikin Oscillator',
  'Chande Kroll Stop',
  'Chande Momentum Oscillator',
  'Choppiness Index',
  'Commodity Channel Index',
  'Coppock Curve',
  'Correlation Coeff',
  'Directional Movement Index',
  'Donchian Channels',
  'Double Exponential Moving Average',
  'Ease of Movement',
  'Elders Force Index',
  'Envelope',
  'Hull MA',
  'Ichimoku Cloud',
  'Keltner Channels',
  'Klinger Oscillator',
  'Know Sure Thing',
  'Least Squares Moving Average',
  'Linear Regression Curve',
  'MA Cross',
  'MACD',
  'Mass Index',
  'Momentum',
  'Money Flow',
  'Moving Average',
  'Moving Average Exponential',
  'Moving Average Weighted',
  'Net Volume',
  'On Balance Volume',
  'Parabolic SAR',
  'Price Oscillator',
  'Relative Strength Index',
  'Relative Vigor Index',
  'Relative Volatility Index',
  'SMI Ergodic Indicator/Oscillator',
  'Stochastic',
  'Stochastic RSI',
  'TRIX',
  'Triple EMA',
  'True Strength Indicator',
  'VWMA',
  'Volume',
  'Volume Oscillator',
  'Willams %R',
  'Williams Alligator',
  'ZigZag',
] as const;

export type IndicatorName = (typeof INDICATORS)[number];

/** The timeframe name of a page code ("M1" for a code outside the table). */
export function candleNameOf(code: string): string {
  const i = (CANDLE_CODES as readonly string[]).indexOf(code);
  return i < 0 ? 'M1' : CANDLE_NAMES[i];
}
