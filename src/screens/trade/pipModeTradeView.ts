// One row of the picture-in-picture list (the chosen positions with their live profit), and the reader
// of the stored choice.
import { action, makeObservable, observable } from 'mobx';
import type { HistoryOrderModel } from '../../model/historyOrderModel';
import { log } from '../../platform/log';
import { isAbsentText } from './tradeView';

/** At most this many positions are chosen for the window. */
export const PIP_LIMIT = 4;

export class PipModeTradeView {
  /** Profit text: `PT` of the order at first, then each pass's result. */
  profit: string;

  constructor(readonly order: HistoryOrderModel) {
    this.profit = isAbsentText(order.PT) ? '0.0' : order.PT;
    makeObservable(this, { profit: observable, setProfit: action });
  }

  setProfit(profit: string | null): void {
    const p = isAbsentText(profit) ? '0.0' : profit;
    if (this.profit !== p) this.profit = p;
  }
}

/** The chosen `ID`s as stored under `savedOpenOrdersList`: a JSON list, of which only the texts count;
 * anything else (absent, not JSON, not a list) reads as none. */
export function readSavedOpenOrders(stored: string | undefined): string[] {
  if (stored === undefined) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    log('PIP ', 'savedOpenOrdersList is not JSON; read as []');
    return [];
  }
  if (!Array.isArray(decoded)) {
    log('PIP ', 'savedOpenOrdersList is not a list; read as []');
    return [];
  }
  return decoded.filter((id): id is string => typeof id === 'string');
}
