// The home page's side of the trade tab for unit tests: the login data and a record of what the tab
// asks of its home page (subscriber slot, socket lines, order updates, refreshes, chart switches).
import { observable } from 'mobx';
import { Mt4Login } from '../../../model/informationModel';
import { Page } from '../../homePage/pageContracts';
import type { TradeHome } from '../tradeScreen';
import { tradeAnswer, type TradeAccount, type TradeOrder, type TradeSymbol } from './tradeAnswer';

export class RecordingHome implements TradeHome {
  payloadSubscriber: TradeHome['payloadSubscriber'] = undefined;
  quoteChannel = {
    sent: [] as string[],
    send(text: string) {
      this.sent.push(text);
    },
  };
  /** The live link's state; a test turns it off to see the page without live quotes. */
  link = observable({ isLive: true });
  armed: { onOrderResult(text: string): void } | undefined;
  messages: string[] = [];
  refreshes = 0;
  charts: string[] = [];
  drawerOpened = 0;
  selectedPage: number = Page.trade;
  constructor(public mt4login: Mt4Login) {}
  onTimeCall(callback: { onOrderResult(text: string): void }) {
    this.armed = callback;
  }
  orderResult(message: string) {
    this.messages.push(message);
  }
  refOrder() {
    this.refreshes++;
    return Promise.resolve(true);
  }
  playSuccess() {}
  playError() {}
  pageNavigation() {}
  changeChartSymbol(name: string) {
    this.charts.push(name);
  }
  openDrawer() {
    this.drawerOpened++;
  }
}

export function recordingHome(symbols: TradeSymbol[], orders: TradeOrder[], account: TradeAccount = {}): RecordingHome {
  return new RecordingHome(Mt4Login.fromJson(tradeAnswer(symbols, orders, account)));
}
