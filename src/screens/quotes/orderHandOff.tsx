// Where a quotes row hands its order on: the order ticket for "New Order" (it becomes the home page's
// tick subscriber) and the order result screen for a one-click command.
import { navigator } from '../../kit/navigator';
import type { SymbolModel } from '../../model/q2Split';
import type { QuotesHome } from './quotesHome';
import { QuotesNewOrder } from './newOrder/quotesNewOrder';
import { QuotesOrderSuccess } from './newOrder/quotesOrderSuccess';

/** The arguments of the order result screen for a one-click order. */
export interface OneClickResultArgs {
  tp: string;
  currentPrice: string;
  orderCmd: number;
  homePage: QuotesHome;
  command: string;
  price: string;
  typeText: string;
  sl: string;
  socketLine: string;
  symbolName: string;
  volume: string;
}

/** Pushes the order result screen for a one-click order over the home page (it sends the command at
 * once); resolves when the screen leaves. */
export function pushOneClickResult(args: OneClickResultArgs): Promise<unknown> {
  const screen = QuotesOrderSuccess.fromArgs(args);
  return navigator.push(screen.routeSpec());
}

/** Opens the order ticket for a symbol with a right-to-left slide, as the home page's tick
 * subscriber; resolves when it is closed. */
export function pushNewOrder(homePage: QuotesHome, symbol: SymbolModel): Promise<unknown> {
  return QuotesNewOrder.open(homePage, symbol).closed;
}
