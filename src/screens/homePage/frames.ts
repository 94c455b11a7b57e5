// The quote socket's wire: the address, the login line, the kind of an incoming frame (decided with
// a few prefix and substring tests, no parsing), and the tick frame read whole before it is used.
import { levelFault, priceFault } from '../../model/priceText';

/** The quote socket endpoint of the login answer. */
export interface SocketEndpoint {
  socket: string;
  port: number;
  secureSocket: boolean;
}

/** "wss://" or "ws://", the host, ":" and the port; nothing else. */
export function socketAddress(endpoint: SocketEndpoint): string {
  return `${endpoint.secureSocket ? 'wss://' : 'ws://'}${endpoint.socket}:${endpoint.port}`;
}

/** The first line on every connection: user, the fixed word, the account group. */
export function socketLoginLine(userEmail: string, group: string): string {
  return `${userEmail}|-|PUMPSYM|-|${group}|-|`;
}

/** The chart answer's marker: a frame holding it ends the replay of the chart requests. */
export const CHART_ANSWER_MARKER = '|{"t":';

export type FrameKind =
  'tick' | 'brokenTick' | 'orderUpdate' | 'brokenOrderUpdate' | 'accountChanged' | 'orderAnswer' | 'orderRefused' | 'chart';

/** The kind of an incoming frame, tested in a fixed order; the first that matches takes it. */
export function frameKindOf(frame: string, isAwaitingOrderResult: boolean): FrameKind {
  const first = frame.charCodeAt(0);
  if (first === 40 /* ( */) return frame.includes(')') ? 'tick' : 'brokenTick';
  if (first === 60 /* < */) return frame.includes('>') ? 'orderUpdate' : 'brokenOrderUpdate';
  if (frame.includes('UpdateType')) return 'accountChanged';
  if (isAwaitingOrderResult) {
    const bar = frame.indexOf('|');
    if (bar >= 0 && frame.indexOf('|', bar + 1) < 0 && !frame.includes('{')) return 'orderAnswer';
  }
  if (frame.includes('Trade Disabled')) return 'orderRefused';
  return 'chart';
}

/** The text after the single "|" of an order answer. */
export function orderAnswerText(frame: string): string {
  return frame.slice(frame.indexOf('|') + 1);
}

/** The second field of a refusal cut at every "|" (to the next "|" or the end); undefined without
 * any "|". */
export function refusalText(frame: string): string | undefined {
  const parts = frame.split('|');
  return parts.length >= 2 ? parts[1] : undefined;
}

/** A tick frame read whole: every price a decimal text, the time whole seconds, the direction an
 * integer. */
export interface TickFields {
  name: string;
  bid: string;
  ask: string;
  time: string;
  isHigh: string;
  low: string;
  high: string;
}

const WHOLE_TEXT = /^[+-]?\d+$/;

/** "(" name ":" bid "," ask "," time "," isHigh "," low "," high ")"; a string saying what is wrong
 * when the frame is not that, or when its bid or ask cannot be a price of the symbol (`digitsOf`
 * gives the symbol's decimals when they are known) or its low or high no level. */
export function readTick(frame: string, digitsOf?: (name: string) => number | undefined): TickFields | string {
  // Every "(" and ")" is dropped; the usual frame has just the outer pair, cut off without a copy
  // of the whole text per bracket.
  const last = frame.length - 1;
  const isPlain = frame.charCodeAt(0) === 40 && frame.indexOf(')') === last && frame.indexOf('(', 1) < 0;
  const body = isPlain ? frame.slice(1, last) : frame.replaceAll('(', '').replaceAll(')', '');
  const colon = body.indexOf(':');
  if (colon <= 0) return 'no symbol name';
  const name = body.slice(0, colon);
  const rest = body.slice(colon + 1);
  if (rest.includes(':')) return 'more than one ":"';
  const f = rest.split(',');
  if (f.length < 6) return `${f.length} fields, 6 needed`;
  const [bid, ask, time, isHigh, low, high] = f;
  const digits = digitsOf?.(name);
  const bidFault = priceFault(bid, digits);
  if (bidFault) return `bid ${bidFault}`;
  const askFault = priceFault(ask, digits);
  if (askFault) return `ask ${askFault}`;
  if (!WHOLE_TEXT.test(time)) return 'time is not whole seconds';
  if (!WHOLE_TEXT.test(isHigh)) return 'direction is not an integer';
  const lowFault = levelFault(low) ?? levelFault(high);
  if (lowFault) return `low or high ${lowFault}`;
  return { name, bid, ask, time, isHigh, low, high };
}

/** The number of characters after the first "." (0 without one). */
export function decimalsOf(price: string): number {
  const dot = price.indexOf('.');
  return dot < 0 ? 0 : price.length - dot - 1;
}

/** A tick frame as the socket writes it. */
export function tickFrame(t: TickFields): string {
  return `(${t.name}:${t.bid},${t.ask},${t.time},${t.isHigh},${t.low},${t.high})`;
}
