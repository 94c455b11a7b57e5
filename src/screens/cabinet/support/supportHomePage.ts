// The Support section (page 10): the open and the closed support tickets, and the sheet that creates
// a new ticket.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { navigator } from '../../../kit/navigator';
import { isJsonObject } from '../../../model/jsonRead';
import { OpenTicketModel } from '../../../model/openTicketModel';
import { log } from '../../../platform/log';
import { TextEditingController } from '../../../widgets/textEditingController';
import { CustomAlert } from '../../../widgets/customAlert';
import { CabinetSectionPage, type CabinetSectionHome } from '../cabinetSectionPage';
import { afterPaint } from '../utils/afterPaint';
import { acceptedAnswer, cabinetPost, messageOf } from '../utils/cabinetRequests';
import { createTicketSheet } from './supportSheet';

export const SUPPORT_ITEMS = ['Open Tickets', 'Closed Tickets'] as const;
/** The home page's index of the section. */
export const SUPPORT_PAGE = 10;
export const PRIORITIES = ['Low', 'Normal', 'High'] as const;

const TICKETS_LINE = 'TICKETS ';

/** The tickets of one list of a ticket.php answer ("Open" or "Closed"). Nothing when the request
 * failed or was refused; an empty list when the list is null or absent, or when any ticket does not
 * read (never a half-read list). */
export function ticketsOf(text: string, list: 'Open' | 'Closed'): OpenTicketModel[] | undefined {
  const answer = acceptedAnswer(text);
  if (!answer) return undefined;
  const ticket = answer.ticket;
  if (!isJsonObject(ticket)) return [];
  const rows = ticket[list];
  if (rows === null || rows === undefined) return [];
  try {
    if (!Array.isArray(rows)) throw new Error(`"${list}" is no list`);
    return rows.map((row) => OpenTicketModel.fromJson(row));
  } catch (error) {
    log(TICKETS_LINE, `${list} tickets unreadable:`, error);
    return [];
  }
}

/** One list page; `OpenTicket` and `CloseTicket` differ only in the list they read. */
abstract class TicketList {
  tickets: OpenTicketModel[] = [];

  constructor(private readonly list: 'Open' | 'Closed') {
    makeObservable(this, { tickets: observableRef });
  }

  protected async load(): Promise<void> {
    const text = await cabinetPost('ticket.php', {});
    const tickets = ticketsOf(text, this.list);
    if (!tickets) return;
    runInAction(() => (this.tickets = tickets));
    // The lists are logged once the cards are on screen: a long list makes long lines.
    if (this.list === 'Open') afterPaint(() => logTicketLists(text));
  }
}

function logTicketLists(text: string): void {
  const lists = acceptedAnswer(text)?.ticket;
  if (isJsonObject(lists)) {
    for (const name of ['Open', 'In Progress', 'Wait For Response']) log(TICKETS_LINE, `${name}: ${JSON.stringify(lists[name] ?? null)}`);
  }
}

export class OpenTicket extends TicketList {
  constructor() {
    super('Open');
  }

  getTickets(): Promise<void> {
    return this.load();
  }
}

export class CloseTicket extends TicketList {
  constructor() {
    super('Closed');
  }

  getCloseTickets(): Promise<void> {
    return this.load();
  }
}

export class SupportHomePage extends CabinetSectionPage<CabinetSectionHome> {
  readonly priorities = PRIORITIES;
  chosenPriority: string | undefined = undefined;
  /** false after a "Submit" without a priority: the sheet stays open with "* Required". */
  isPriorityValid = true;
  /** The sheet's texts: kept until a ticket is created, so a refused one is not typed again. */
  readonly ticketTitle = new TextEditingController();
  readonly ticketDescription = new TextEditingController();
  openTicket: OpenTicket = new OpenTicket();
  closeTicket: CloseTicket = new CloseTicket();

  constructor(home: CabinetSectionHome) {
    super(home, 'Support', SUPPORT_ITEMS);
    makeObservable(this, {
      chosenPriority: observable,
      isPriorityValid: observable,
      openTicket: observableRef,
      closeTicket: observableRef,
      init: action,
      choosePriority: action,
      showOptions: action,
    });
  }

  init(): void {
    this.openTicket = new OpenTicket();
    this.closeTicket = new CloseTicket();
    this.showMenu();
  }

  protected openItem(index: number): Promise<void> | undefined {
    if (index === 0) return this.openTicket.getTickets();
    if (index === 1) return this.closeTicket.getCloseTickets();
    return undefined;
  }

  choosePriority(priority: string): void {
    this.chosenPriority = priority;
    this.isPriorityValid = true;
  }

  /** The create sheet: no priority chosen; the texts of a ticket not yet created stay. */
  showOptions(): void {
    this.chosenPriority = undefined;
    this.isPriorityValid = true;
    navigator.showBottomSheet((close) => createTicketSheet(this, () => this.submit(close)), { heightFactor: 0.9 });
  }

  /** "Submit": without a priority the sheet stays open; else it closes and the ticket is posted. */
  submit(close: () => void): void {
    if (this.chosenPriority === undefined) {
      runInAction(() => (this.isPriorityValid = false));
      return;
    }
    close();
    void this.createTicket(this.ticketTitle.text, this.ticketDescription.text);
  }

  async createTicket(title: string, description: string): Promise<void> {
    const text = await cabinetPost('create_ticket.php', { ticketpriorities: this.chosenPriority ?? '', description, ticket_title: title });
    log('value ', text);
    if (text === 'null') return;
    const answer = acceptedAnswer(text);
    if (answer) {
      this.ticketTitle.clear();
      this.ticketDescription.clear();
      await this.openTicket.getTickets();
      return;
    }
    // A refusal shows its message; the texts stay for the next sheet.
    try {
      const refused: unknown = JSON.parse(text);
      if (isJsonObject(refused) && typeof refused.message === 'string' && messageOf(refused) !== '')
        new CustomAlert().dialog(messageOf(refused));
    } catch {
      log('value ', 'unreadable answer');
    }
  }
}
