// What the quotes tab uses of the home page that built it: the login data, the saved symbols, the
// synthetic ticks of its rows, the drawer, the chart tab, and what the order ticket and the one-click
// result screen use.
import type { Mt4Login } from '../../model/informationModel';
import type { SymbolModel } from '../../model/q2Split';
import type { OrderHome } from './newOrder/orderHome';

export interface QuotesHome extends OrderHome {
  mt4login: Mt4Login;
  getSavedSymbols(): Promise<string[]>;
  setSavedSymbols(names: string[]): Promise<void>;
  /** Starts (or stops) the synthetic ticks of the rows. */
  dummyLoad(rows: SymbolModel[], start: boolean, stamp: number): void;
  openDrawer(): void;
  /** The chart tab shows the symbol and is selected. */
  changeChartSymbol(name: string): void;
}
