// What the order screens use of the home page that opened them: the login data, the tick subscriber
// slot, the order-result callback and the quote socket with whether its quotes arrive, the order
// updates and the orders refresh, the two sounds and the return to the Trade tab.
import type { SymbolModel } from '../../../model/q2Split';
import type { LinkState } from '../../../widgets/connectingBar';

export interface TicketSubscriber {
  setPayLoad(symbol: SymbolModel): void;
}

export interface OrderResultReceiver {
  onOrderResult(text: string): void;
}

export interface OrderHome {
  mt4login: { symbolsInfo: Map<string, SymbolModel> };
  /** The current tick subscriber. */
  payloadSubscriber: TicketSubscriber | undefined;
  /** Arms the order-result callback before an order line goes on the socket. */
  onTimeCall(callback: OrderResultReceiver): void;
  /** The current quote socket connection. */
  quoteChannel: { send(text: string): void } | undefined;
  /** The live link: `isLive` while quotes arrive (observable). */
  readonly link: LinkState;
  /** Applies an order-update message to the stored account data. */
  orderResult(message: string): void;
  /** The orders refresh after the account's order delay; a ticket hidden as closed that the
   * refresh still lists as open is shown again. Resolves true once the server's list is in, false
   * when the refresh failed. */
  refOrder(recheckTicket?: string): Promise<boolean>;
  playSuccess(): void;
  playError(): void;
  /** Shows the Trade tab. */
  pageNavigation(): void;
}
