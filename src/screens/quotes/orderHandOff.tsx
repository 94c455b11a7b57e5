// Where a quotes row hands its order on: the order ticket for "New Order" and the order result
// screen for a one-click command. Until those screens are part of the terminal, a plain screen shows
// what would have been handed over (secrets masked).
import type { ReactElement } from 'react';
import { navigator } from '../../kit/navigator';
import type { HomePage2 } from '../homePage/homePage2';
import type { SymbolModel } from '../../model/q2Split';
import { grey1, pink, white } from '../../styles/colors';
import { fontStack } from '../../styles/textStyles';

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

/** A command with its pass value and password replaced by "***". */
export function maskCommand(command: string): string {
  return command.replace(/(^|\|)(SPASS|PASSWORD)=[^|]*/g, '$1$2=***');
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

/** What a one-click row handed over, shown until the order result screen takes its place. */
export class OneClickHandOffScreen extends OrderHandOffScreen {
  readonly command: string;
  readonly socketLine: string;
  readonly orderCmd: number;
  readonly price: string;
  readonly volume: string;
  readonly symbolName: string;

  constructor(args: OneClickResultArgs) {
    super(args.orderCmd === 1 ? 'Sell order' : 'Buy order', [`${args.symbolName} ${args.volume} @ ${args.price}`, maskCommand(args.command)]);
    this.command = args.command;
    this.socketLine = args.socketLine;
    this.orderCmd = args.orderCmd;
    this.price = args.price;
    this.volume = args.volume;
    this.symbolName = args.symbolName;
  }
}

/** Pushes the order result screen for a one-click order over the home page; resolves when it leaves. */
export function pushOneClickResult(args: OneClickResultArgs): Promise<unknown> {
  return navigator.push({ name: 'QuotesOrderSuccess', screen: new OneClickHandOffScreen(args), view: OrderHandOffView });
}

/** Opens the order ticket for a symbol with a right-to-left slide; resolves when it is closed. */
export function pushNewOrder(homePage: HomePage2, symbol: SymbolModel): Promise<unknown> {
  void homePage;
  const screen = new OrderHandOffScreen('New Order', [symbol.NAME]);
  return navigator.push({ name: 'QuotesNewOrder', screen, view: OrderHandOffView, transition: 'rightToLeft' });
}
