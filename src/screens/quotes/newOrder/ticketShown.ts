// What the order ticket's view draws of the ticket and what its taps and edits call. `QuotesNewOrder`
// implements it; the view takes only this.
import type { SymbolModel } from '../../../model/q2Split';
import type { WebViewController } from '../../../platform/contracts';
import type { LinkState } from '../../../widgets/connectingBar';
import type { TextEditingController } from '../../../widgets/textEditingController';

/** Where the view puts a field's caret after the mask rewrote its text; with `end`, the text from
 * `position` to `end` is selected, so that the next key replaces it. */
export interface CaretRequest {
  position: number;
  end?: number;
  seq: number;
}

export type TicketField = 'volume' | 'price' | 'sl' | 'tp';

export interface TicketShown {
  /** Whether quotes arrive, for the "Connecting…" bar under the header. */
  readonly link: LinkState;
  readonly title: string;
  readonly symbolModel: SymbolModel;
  readonly isNew: boolean;
  /** A command has been handed over; further taps send nothing. */
  readonly isSending: boolean;
  /** The order-type row is shown (new orders only). */
  readonly isTypeRowShown: boolean;
  readonly orderTypes: readonly string[];
  readonly selectedType: string;
  readonly stepCells: readonly number[];
  readonly minusEnabled: boolean;
  readonly plusEnabled: boolean;
  readonly shownBid: string;
  readonly shownAsk: string;
  readonly isPriceRowShown: boolean;
  readonly priceEditable: boolean;
  readonly slEditable: boolean;
  readonly tpEditable: boolean;
  readonly isExpirationShown: boolean;
  readonly expirations: readonly string[];
  readonly selectedExpiration: string;
  readonly expirationText: string;
  readonly creditNote: string;
  readonly chartController: WebViewController | undefined;
  readonly hasSellBuyButtons: boolean;
  readonly sellEnabled: boolean;
  readonly buyEnabled: boolean;
  readonly placeEnabled: boolean;
  readonly singleButtonTitle: string;
  readonly caretRequests: Partial<Record<TicketField, CaretRequest>>;
  controllerOf(field: TicketField): TextEditingController;
  typeInField(field: TicketField, text: string, caret: number): void;
  tapStepCell(index: number): void;
  changePrice(isPlus: boolean): void;
  changeBid(isPlus: boolean): void;
  changeAsk(isPlus: boolean): void;
  showOrderType(): void;
  selectOrderType(type: string): void;
  selectExpiration(value: string): void;
  setPickedDate(date: Date | undefined): void;
  sendOrder(side: number): unknown;
  back(): void;
}
