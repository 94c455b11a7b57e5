// One row of the trade tab: the order it shows and the fast fields a tick changes in place.
import { action, computed, makeObservable, observable } from 'mobx';
import { profitKey } from './orderSorts';
import type { HistoryOrderModel } from '../../model/historyOrderModel';

/** A text that holds no value ("null" is how a missing field reads). */
export function isAbsentText(text: string | null | undefined): text is null | undefined {
  return text === null || text === undefined || text === 'null';
}

export class TradeView {
  /** Current price: `CP` of the order at first, then each tick's price. */
  price: string;
  /** Profit text: `PT` of the order at first, then each pass's result. */
  profit: string;
  /** The order is chosen for the picture-in-picture list. */
  isSelected: boolean;

  constructor(
    readonly index: number,
    readonly count: number,
    readonly order: HistoryOrderModel,
    /** The symbol's `DIGIT`; "0" when the symbol table lacks the order's symbol. */
    readonly digits: string,
    isSelected: boolean,
    readonly onSelect: (index: number) => void,
  ) {
    this.price = isAbsentText(order.CP) ? '0.0' : order.CP;
    this.profit = isAbsentText(order.PT) ? '0.0' : order.PT;
    this.isSelected = isSelected;
    makeObservable(this, { price: observable, profit: observable, isSelected: observable, isGain: computed, setPriced: action });
  }

  /** The profit reads as 0 or more ("--" and texts that are not numbers read as 0). Views that only
   * colour the row follow this, not every change of the profit. */
  get isGain(): boolean {
    return profitKey(this.profit) >= 0;
  }

  /** The order's new price and profit after a pass. */
  setPriced(price: string | null, profit: string | null): void {
    const p = isAbsentText(price) ? '0.0' : price;
    const pt = isAbsentText(profit) ? '0.0' : profit;
    if (this.price !== p) this.price = p;
    if (this.profit !== pt) this.profit = pt;
  }
}
