// One row of the trade tab: the order it shows and the fast figures a tick changes in place.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { profitKey } from './orderSorts';
import type { HistoryOrderModel } from '../../model/historyOrderModel';

/** A text that holds no value ("null" is how a missing field reads). */
export function isAbsentText(text: string | null | undefined): text is null | undefined {
  return text === null || text === undefined || text === 'null';
}

/** What a row shows of its order's last pass: the current price and the profit texts. */
export interface RowFigures {
  readonly price: string;
  readonly profit: string;
}

export class TradeView {
  /** Current price (`CP` of the order at first, then each tick's price) and profit text (`PT` at
   * first, then each pass's result), replaced together: one change per redraw. */
  figures: RowFigures;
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
    this.figures = { price: isAbsentText(order.CP) ? '0.0' : order.CP, profit: isAbsentText(order.PT) ? '0.0' : order.PT };
    this.isSelected = isSelected;
    makeObservable(this, { figures: observableRef, isSelected: observable, isGain: computed, setPriced: action });
  }

  /** Current price. */
  get price(): string {
    return this.figures.price;
  }

  /** Profit text. */
  get profit(): string {
    return this.figures.profit;
  }

  /** The profit reads as 0 or more ("--" and texts that are not numbers read as 0). Views that only
   * colour the row follow this, not every change of the profit. */
  get isGain(): boolean {
    return profitKey(this.figures.profit) >= 0;
  }

  /** The order's new price and profit after a pass. */
  setPriced(price: string | null, profit: string | null): void {
    const p = isAbsentText(price) ? '0.0' : price;
    const pt = isAbsentText(profit) ? '0.0' : profit;
    if (this.figures.price !== p || this.figures.profit !== pt) this.figures = { price: p, profit: pt };
  }
}
