// The receiver of every tick of the symbol table: the home page hands each tick, as a fresh copy of
// the symbol's record, to the subscriber set last (the trade tab or an order ticket).
import type { SymbolModel } from '../model/q2Split';

export interface Subscriber {
  setPayLoad(symbol: SymbolModel): void;
}
