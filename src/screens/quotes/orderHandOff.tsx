// Where a quotes row hands its order on: the order result screen for a one-click command, and the
// order ticket for "New Order" (until the ticket is part of the terminal, a plain screen names the
// symbol).
import type { ReactElement } from 'react';
import { navigator } from '../../kit/navigator';
import type { HomePage2 } from '../homePage/homePage2';
import type { SymbolModel } from '../../model/q2Split';
import { grey1, pink, white } from '../../styles/colors';
import { fontStack } from '../../styles/textStyles';
import { QuotesOrderSuccess } from './newOrder/quotesOrderSuccess';

/** The arguments of the order result screen for a one-click order. */
export interface OneClickResultArgs {
  tp: string;
  currentPrice: string;
  orderCmd: number;
  homePage: HomePage2;
  command: string;
  price: string;
  typeText: string;
  sl: string;
  socketLine: string;
  symbolName: string;
  volume: string;
}

export class OrderHandOffScreen {
  constructor(
    readonly title: string,
    readonly lines: readonly string[],
  ) {}
}

export function OrderHandOffView({ screen }: { screen: OrderHandOffScreen }): ReactElement {
  return (
    <div className="order-handoff" style={{ padding: 20, fontFamily: fontStack('PNR'), color: grey1, background: white, minHeight: '100%' }}>
      <h2 style={{ fontFamily: fontStack('PNB'), fontSize: 18 }}>{screen.title}</h2>
      {screen.lines.map((line, i) => (
        <p key={i} data-testid="handoff-line" style={{ wordBreak: 'break-all', fontSize: 14 }}>
          {line}
        </p>
      ))}
      <button type="button" onClick={() => navigator.pop()} style={{ background: pink, color: white, border: 0, borderRadius: 5, padding: '10px 20px' }}>
        Back
      </button>
    </div>
  );
}

/** Pushes the order result screen for a one-click order over the home page (it sends the command at
 * once); resolves when the screen leaves. */
export function pushOneClickResult(args: OneClickResultArgs): Promise<unknown> {
  const screen = QuotesOrderSuccess.fromArgs(args);
  return navigator.push(screen.routeSpec());
}

/** Opens the order ticket for a symbol with a right-to-left slide; resolves when it is closed. */
export function pushNewOrder(homePage: HomePage2, symbol: SymbolModel): Promise<unknown> {
  void homePage;
  const screen = new OrderHandOffScreen('New Order', [symbol.NAME]);
  return navigator.push({ name: 'QuotesNewOrder', screen, view: OrderHandOffView, transition: 'rightToLeft' });
}
