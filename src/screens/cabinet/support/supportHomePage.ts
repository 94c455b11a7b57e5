// The Support section (page 10): the open and the closed support tickets, and the sheet that creates
// a new ticket.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { UNREADABLE_ANSWER_MESSAGE } from '../../../apiCall/apiManager';
import { navigator } from '../../../kit/navigator';
import { isJsonObject } from '../../../model/jsonRead';
import { OpenTicketModel } from '../../../model/openTicketModel';
import { log } from '../../../platform/log';
import { TextEditingController } from '../../../widgets/textEditingController';
import { CustomAlert } from '../../../widgets/customAlert';
import { CabinetSectionPage, type CabinetSectionHome } from '../cabinetSectionPage';
import { cabinetPost, acceptedAnswer, showBlurLoader } from '../utils/cabinetRequests';
import { lostWriteText, readFormAnswer } from '../utils/formAnswer';
import { createTicketSheet } from './supportSheet';

export const SUPPORT_ITEMS = ['Open Tickets', 'Closed Tickets'] as const;
/** The home page's index of the section. */
export const SUPPORT_PAGE = 10;
export const PRIORITIES = ['Low', 'Normal', 'High'] as const;

/** The lists of a ticket.php answer that each page shows, in order: every ticket that is not closed
 * is an open one, whatever its state. */
export const OPEN_LISTS = ['Open', 'In Progress', 'Wait For Response'] as const;
export const CLOSED_LISTS = ['Closed'] as const;
type TicketListName = (typeof OPEN_LISTS)[number] | (typeof CLOSED_LISTS)[number];

export const TICKET_CREATED = 'Ticket created';
export const TICKET_NOT_CREATED = 'The ticket was not created';
/** Where to look after a ticket whose answer was lost. */
const TICKETS_TO_CHECK = 'Open Tickets';

const TICKETS_LINE = 'TICKETS ';

/** The tickets of the given lists of a ticket.php answer, list after list. Nothing when the request
 * failed or was refused; a list that is null or absent adds nothing; when any ticket does not read the
 * result is empty (never a half-read list). */
export function ticketsOf(text: string, lists: readonly TicketListName[]): OpenTicketModel[] | undefined {
  const answer = acceptedAnswer(text);
  if (!answer) return undefined;
  const ticket = answer.ticket;
  if (!isJsonObject(ticket)) return [];
  const tickets: OpenTicketModel[] = [];
  for (const list of lists) {
    const rows = ticket[list];
    if (rows === null || rows === undefined) continue;
    try {
      if (!Array.isArray(rows)) throw new Error(`"${list}" is no list`);
      for (const row of rows) tickets.push(OpenTicketModel.fromJson(row));
    } catch (error) {
      log(TICKETS_LINE, `${list} tickets unreadable:`, error);
      return [];
    }
  }
  return tickets;
}

/** One list page; `OpenTicket` and `CloseTicket` differ only in the lists they read. */
abstract class TicketList {
  tickets: OpenTicketModel[] = [];

  constructor(private readonly lists: readonly TicketListName[]) {
    makeObservable(this, { tickets: observableRef });
  }

  protected async load(): Promise<void> {
    const text = await cabinetPost('ticket.php', {});
    const tickets = ticketsOf(text, this.lists);
    if (!tickets) return;
    runInAction(() => (this.tickets = tickets));
  }
}

export class OpenTicket extends TicketList {
  constructor() {
    super(OPEN_LISTS);
  }

  getTickets(): Promise<void> {
    return this.load();
  }
}

export class CloseTicket extends TicketList {
  constructor() {
    super(CLOSED_LISTS);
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
  /** A ticket is being created: no other is sent until its answer is in. */
  isCreating = false;
  private readonly alert = new CustomAlert();

  constructor(home: CabinetSectionHome) {
    super(home, 'Support', SUPPORT_ITEMS);
    makeObservable(this, {
      chosenPriority: observable,
      isPriorityValid: observable,
      isCreating: observable,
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

  /** Posts the ticket under a spinner that takes every tap, once: a ticket asked for while another is
   * out is not sent. A created ticket is confirmed and the open list reloaded; a refusal shows its
   * message; a ticket whose answer is lost or does not read may have been created, so the page says
   * so and reloads the open list. Only a created ticket's texts are cleared. */
  async createTicket(title: string, description: string): Promise<void> {
    if (this.isCreating) return;
    runInAction(() => (this.isCreating = true));
    const loader = showBlurLoader();
    let text: string;
    try {
      text = await cabinetPost(
        'create_ticket.php',
        { ticketpriorities: this.chosenPriority ?? '', description, ticket_title: title },
        { loader, isQuiet: true },
      );
    } finally {
      loader.close();
      runInAction(() => (this.isCreating = false));
    }
    const answer = readFormAnswer(text);
    log('value ', answer.kind);
    if (answer.kind === 'accepted') {
      this.ticketTitle.clear();
      this.ticketDescription.clear();
      this.alert.toast(TICKET_CREATED);
    } else if (answer.kind === 'refused') {
      // The texts stay for the next sheet.
      this.alert.dialog(answer.message ?? TICKET_NOT_CREATED);
      return;
    } else {
      this.alert.dialog(lostWriteText(answer.kind === 'noAnswer' ? undefined : UNREADABLE_ANSWER_MESSAGE, TICKETS_TO_CHECK));
    }
    await this.openTicket.getTickets();
  }
}
