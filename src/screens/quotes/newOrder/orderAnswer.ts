// Reading the answer to an order command, and the local order-update messages that put the new,
// modified or closed order into the stored account data before the server's refresh brings it.
import { SOCKET_ANSWER_PREFIX } from '../../myCallback';
import { lotsTimes100 } from './orderCommands';

export const OPENED_TEXT = 'Order is \n Opened Successfully';
export const MODIFIED_TEXT = 'Order is \n Modified Successfully';
export const CLOSED_TEXT = 'Order is \n Closed Successfully';
export const CLOSE_ERROR_TEXT = 'Error in order closing';
export const CLOSED_ANYWAY_TEXT = 'Order closed';

/** What a failure that tells nothing shows: the orders refresh that follows it tells the rest. */
export const NO_ANSWER_TEXT = 'No answer from the server: your positions are being checked';

/** What an unanswered order's screen says once the orders refresh has brought the server's list. */
export const CHECKED_TEXT = "Your positions were checked: the Trade tab shows the server's list";

/** What it says when that refresh failed. */
export const CHECK_FAILED_TEXT = "Your positions could not be checked: the Trade tab shows the server's list at the next refresh";

/** What the screen shows for a command it did not send: a typed value held more than its field shows. */
export const NOT_SENT_TEXT = 'Order not sent: a field holds more than a number';

/** Words of a refusal, in any letter case; they win over the words of success ("Order opened
 * unsuccessfully", "Requote: prices updated"). */
const REFUSAL_WORDS = ['unsuccessful', 'requote', 'error', 'invalid', 'failed', 'not enough'];

const HTML_PAGE = /<\s*(!doctype\s+html|html|head|body)\b/i;

/** The answer without the socket's marker. */
export function withoutMarker(answer: string): string {
  return answer.split(SOCKET_ANSWER_PREFIX).join('');
}

/** An error page of a web server or a proxy, not an answer of the order script. */
export function isHtmlPage(answer: string): boolean {
  return HTML_PAGE.test(answer);
}

/** An answer that says nothing about the order: the request's failure value, an empty text or an
 * HTML page. */
export function isNoAnswer(answer: string): boolean {
  const text = withoutMarker(answer).trim();
  return text === '' || text.toLowerCase() === 'null' || isHtmlPage(text);
}

/** The server refused the command, or said nothing readable. */
export function isRefusal(answer: string): boolean {
  if (isNoAnswer(answer)) return true;
  const lower = answer.toLowerCase();
  return REFUSAL_WORDS.some((word) => lower.includes(word));
}

/** The server reports success by these words, in any letter case, in an answer that is no refusal. */
export function isOrderSuccess(answer: string): boolean {
  if (isRefusal(answer)) return false;
  const lower = answer.toLowerCase();
  return lower.includes('successfully') || lower.includes('updated');
}

/** What the result screen shows for an answer that is not a success: the server's own text, or,
 * when there is none to show, that the positions are being checked. */
export function failureText(answer: string): string {
  return isNoAnswer(answer) ? NO_ANSWER_TEXT : withoutMarker(answer).trim();
}

/** The ticket of a success answer: the text before the first "-" with every socket marker removed,
 * trimmed; undefined unless it is a whole number. */
export function ticketOfAnswer(answer: string): string | undefined {
  const text = answer.split(SOCKET_ANSWER_PREFIX).join('');
  const dash = text.indexOf('-');
  const ticket = (dash < 0 ? text : text.slice(0, dash)).trim();
  return /^\d+$/.test(ticket) ? ticket : undefined;
}

/** The order-type letters of an MT4 command of a new order. */
export function lettersOfCmd(cmd: number): string {
  return ['B', 'S', 'BL', 'SL', 'BS', 'SS'][cmd] ?? '';
}

/** The current Unix time in whole seconds (nearest second), as text. */
export function nowSeconds(nowMs: number): string {
  return String(Math.round(nowMs / 1000));
}

function message(order: Array<[string, string]>): string {
  const object: Record<string, string> = {};
  for (const [key, value] of order) object[key] = value;
  return `<${JSON.stringify({ Order: [object] })}>`;
}

const TAIL: Array<[string, string]> = [
  ['SW', '0.00'],
  ['TX', '0'],
  ['CH', '0'],
  ['CM', 'OK'],
];

export interface AddedOrder {
  symbolName: string;
  orderCmd: number;
  volume: string;
  price: string;
  currentPrice: string;
  sl: string;
  tp: string;
  ticket: string;
  nowMs: number;
}

export function addedMessage(o: AddedOrder): string {
  return message([
    ['TR', 'Added'],
    ['S', o.symbolName],
    ['T', lettersOfCmd(o.orderCmd)],
    ['L', lotsTimes100(o.volume)],
    ['P', o.price],
    ['CP', o.currentPrice],
    ['PT', '0.00'],
    ['DO', nowSeconds(o.nowMs)],
    ['DC', '01'],
    ['SL', o.sl],
    ['TP', o.tp],
    ['ID', o.ticket],
    ...TAIL,
  ]);
}

export interface UpdatedOrder {
  symbolName: string;
  oldBuy: string;
  volume: string;
  price: string;
  currentPrice: string;
  sl: string;
  tp: string;
  tradeId: string;
  /** The order's date; its open time is kept. */
  date: string;
  nowMs: number;
}

export function updatedMessage(o: UpdatedOrder): string {
  return message([
    ['TR', 'Updated'],
    ['S', o.symbolName],
    ['T', o.oldBuy],
    ['L', lotsTimes100(o.volume)],
    ['P', o.price],
    ['CP', o.currentPrice],
    ['PT', '0.00'],
    ['DO', o.date.trim() !== '' ? o.date : nowSeconds(o.nowMs)],
    ['DC', '01'],
    ['SL', o.sl],
    ['TP', o.tp],
    ['ID', o.tradeId],
    ...TAIL,
  ]);
}

export interface ClosedOrder {
  symbolName: string;
  oldBuy: string;
  volume: string;
  price: string;
  /** The symbol as last ticked (its BID for a buy order, else its ASK is the close price). */
  symbol: { BID: string; ASK: string } | undefined;
  sl: string;
  tp: string;
  tradeId: string;
  date: string;
  nowMs: number;
}

export function closedMessage(o: ClosedOrder): string {
  const cp = o.symbol ? (o.oldBuy.trim() === 'B' ? o.symbol.BID : o.symbol.ASK) : '';
  return message([
    ['TR', 'Closed'],
    ['S', o.symbolName],
    ['T', o.oldBuy],
    ['L', lotsTimes100(o.volume)],
    ['P', o.price],
    ['CP', cp],
    ['PT', '0.00'],
    ['DC', nowSeconds(o.nowMs)],
    ['DO', o.date],
    ['SL', o.sl],
    ['TP', o.tp],
    ['ID', o.tradeId],
    ...TAIL,
  ]);
}

/** How long a closed ticket stays hidden from the trade tab. */
export const CLOSED_HIDE_MS = 3_600_000;

/** The entries of the closed-ticket map whose time has not passed. */
export function liveClosedOrders(map: Record<string, number>, nowMs: number): Record<string, number> {
  const live: Record<string, number> = {};
  for (const [ticket, until] of Object.entries(map)) if (until > nowMs) live[ticket] = until;
  return live;
}

/** Remembers a closed ticket for an hour: the new map (expired entries dropped) and whether the
 * ticket was new (false while it is still remembered). */
export function rememberClosedOrder(
  map: Record<string, number>,
  ticket: string,
  nowMs: number,
): { map: Record<string, number>; isNew: boolean } {
  const live = liveClosedOrders(map, nowMs);
  if (Object.hasOwn(live, ticket)) return { map: live, isNew: false };
  live[ticket] = nowMs + CLOSED_HIDE_MS;
  return { map: live, isNew: true };
}
