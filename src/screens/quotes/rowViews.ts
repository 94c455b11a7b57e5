// The state of the three quote row views. The quotes tab builds one object per row and writes the
// fast fields (prices, direction, spread, time, high, low) on every tick inside one action; the
// views (simpleView.tsx, advanceView.tsx, oneClickView.tsx) render them, one observer per row.
import { action, makeObservable, observable } from 'mobx';

/** Name and both prices in one coloured box. */
export class SimpleView {
  readonly kind = 'simple';
  /** bid + "  " + ask, each printed with the symbol's decimals. */
  priceText: string;
  /** 1 up, anything else down. */
  isHigh: number;
  /** Rendered width of the name, 90 until measured. */
  nameWidth = 90;
  private measureTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly rowIndex: number,
    readonly rowCount: number,
    readonly symbolName: string,
    priceText: string,
    isHigh: number,
  ) {
    this.priceText = priceText;
    this.isHigh = isHigh;
    makeObservable<SimpleView, 'storeNameWidth'>(this, {
      priceText: observable,
      isHigh: observable,
      nameWidth: observable,
      setPrice: action,
      storeNameWidth: action,
    });
  }

  setPrice(priceText: string, isHigh: number): void {
    this.priceText = priceText;
    this.isHigh = isHigh;
  }

  /** At every build: cancel the pending measurement and measure the name 100 ms later. */
  scheduleNameMeasure(measure: () => number): void {
    this.cancelMeasure();
    this.measureTimer = setTimeout(() => {
      this.measureTimer = undefined;
      this.storeNameWidth(measure());
    }, 100);
  }

  cancelMeasure(): void {
    if (this.measureTimer !== undefined) clearTimeout(this.measureTimer);
    this.measureTimer = undefined;
  }

  private storeNameWidth(width: number): void {
    if (width > 0 && width !== this.nameWidth) this.nameWidth = width;
  }

  dispose(): void {
    this.cancelMeasure();
  }
}

/** The fields a tick writes into an advance or one-click row. */
export interface RowTick {
  bidText: string;
  askText: string;
  isHigh: number;
  time: string;
  low: string;
  high: string;
  spread: number;
}

/** Prices in the split form, spread, tick time, high and low. */
export class AdvanceView {
  readonly kind: 'advance' | 'oneClick' = 'advance';
  spread: number;
  bidText: string;
  askText: string;
  isHigh: number;
  /** Unix seconds as text. */
  time: string;
  /** Empty until the first tick. */
  low = '';
  high = '';

  constructor(
    readonly rowIndex: number,
    readonly rowCount: number,
    readonly symbolName: string,
    bidText: string,
    askText: string,
    isHigh: number,
    spread: number,
    time: string,
  ) {
    this.bidText = bidText;
    this.askText = askText;
    this.isHigh = isHigh;
    this.spread = spread;
    this.time = time;
    makeObservable(this, {
      spread: observable,
      bidText: observable,
      askText: observable,
      isHigh: observable,
      time: observable,
      low: observable,
      high: observable,
      setPrices: action,
      applyTick: action,
    });
  }

  /** The first prices: bid, ask and direction; spread, time, high and low stay. */
  setPrices(bidText: string, askText: string, isHigh: number): void {
    this.bidText = bidText;
    this.askText = askText;
    this.isHigh = isHigh;
  }

  applyTick(t: RowTick): void {
    this.bidText = t.bidText;
    this.askText = t.askText;
    this.isHigh = t.isHigh;
    this.time = t.time;
    this.low = t.low;
    this.high = t.high;
    this.spread = t.spread;
  }

  dispose(): void {}
}
