// The order commands: the text commands that open, modify, close and delete MT4 orders through the
// web-terminal script api.php, and the socket order lines that carry the same orders on the quote
// socket. Field values are inserted as they are (the order script reads them so); the whole command
// is percent-encoded as the query item of the request.
import Decimal from 'decimal.js';
import { getCMD, printDouble } from '../../../styles/constants';
import { decimalOfField } from './orderChecks';

/** Who sends: the pass value of order commands, the account login and its password. */
export interface OrderCredentials {
  passValue: string;
  login: string;
  password: string;
}

/** What a command reads from an attached order. */
export interface CommandOrder {
  S: string;
  T: string;
  L: string;
  P: string;
  ID: string;
  DC: string;
}

function join(fields: Array<[string, string]>): string {
  return fields.map(([name, value]) => `${name}=${value}`).join('|');
}

/** A typed value that goes into a command exactly as its field shows it: digits with at most one point
 * and a leading minus, or nothing. Anything else (a "|" that would start another field, a space, a line
 * break or an invisible character) would send more, or other, than the trader sees. */
export function isSentAsShown(text: string): boolean {
  return /^-?[0-9]*\.?[0-9]*$/.test(text);
}

/** Lots x 100 in exact decimals, printed as a number ("0.29" -> "29.0", "0.01" -> "1.0"); a text that
 * is no number counts as 0. */
export function lotsTimes100(volume: string): string {
  return printDouble(decimalOfField(volume).times(100).toNumber());
}

/** A field text read as a number and printed as a number ("0.5" -> "0.5", "1" -> "1.0"). */
export function printedAsNumber(text: string): string {
  return printDouble(decimalOfField(text).toNumber());
}

/** An SL or TP field text as it is sent: "0.0" for an empty field. */
export function levelOrZero(text: string): string {
  return text.trim() === '' ? '0.0' : text;
}

export interface MarketOpen {
  symbol: string;
  /** The shown bid for a sell, the shown ask for a buy. */
  price: string;
  volume: string;
  sl: string;
  tp: string;
  /** 1 sell, 0 buy. */
  cmd: number;
}

export function marketOpenCommand(c: OrderCredentials, o: MarketOpen): string {
  return join([
    ['SPASS', c.passValue],
    ['LOGIN', c.login],
    ['SYMBOL', o.symbol],
    ['MODE', 'DP_ORDERSOPEN'],
    ['OPENPRICE', o.price],
    ['VOLUME', o.volume],
    ['STOPLOSS', o.sl],
    ['TAKEPROFIT', o.tp],
    ['CMD', String(o.cmd)],
    ['PASSWORD', c.password],
  ]);
}

export interface PendingOpen extends MarketOpen {
  /** "0" for GTC, Unix seconds for a picked date, "" for "Specified" without a date. */
  expiration: string;
  /** bid + "," + ask as shown. */
  cp: string;
}

export function pendingOpenCommand(c: OrderCredentials, o: PendingOpen): string {
  return join([
    ['SPASS', c.passValue],
    ['LOGIN', c.login],
    ['SYMBOL', o.symbol],
    ['MODE', 'DP_PENDINGORDERSOPEN'],
    ['OPENPRICE', o.price],
    ['EXPIRATION', o.expiration],
    ['CP', o.cp],
    ['VOLUME', o.volume],
    ['STOPLOSS', o.sl],
    ['TAKEPROFIT', o.tp],
    ['CMD', String(o.cmd)],
    ['PASSWORD', c.password],
  ]);
}

export interface Modify {
  order: CommandOrder;
  sl: string;
  tp: string;
  openPrice: string;
  /** The current symbol's BID + "," + ASK. */
  cp: string;
}

export function modifyCommand(c: OrderCredentials, m: Modify): string {
  return join([
    ['MODE', 'DP_ORDERMODIFY'],
    ['SPASS', c.passValue],
    ['ORDER', m.order.ID],
    ['SL', m.sl],
    ['TP', m.tp],
    ['OPENPRICE', m.openPrice],
    ['CMD', String(getCMD(m.order.T.trim()))],
    ['LOGIN', c.login],
    ['SYMBOL', m.order.S],
    ['EXPIRATION', m.order.DC],
    ['PASSWORD', c.password],
    ['LOT', m.order.L],
    ['CP', m.cp],
  ]);
}

/** The modify command's SL and TP: the field text ("0.0" when empty) while editable, else the order's own. */
export function modifyLevel(fieldText: string, isEditable: boolean, orderLevel: string): string {
  return isEditable ? levelOrZero(fieldText) : orderLevel;
}

/** The modify command's open price: a pending order's price field while editable, else the order's P;
 * a market order always sends its own P. */
export function modifyOpenPrice(order: Pick<CommandOrder, 'T' | 'P'>, priceText: string, isPriceEditable: boolean): string {
  return order.T.trim().length === 2 && isPriceEditable ? priceText : order.P;
}

/** The current symbol's BID for a buy order, else its ASK. */
export function closePriceOf(letters: string, symbol: { BID: string; ASK: string }): string {
  return letters.trim() === 'B' ? symbol.BID : symbol.ASK;
}

/** A volume below the order's lots closes part of it; equal or above closes it whole. */
export function isPartialClose(volume: string, orderLots: string): boolean {
  return decimalOfField(volume).lt(decimalOfField(orderLots));
}

export interface Close {
  order: CommandOrder;
  closePrice: string;
  /** Lots to close, as typed. */
  volume: string;
}

export function partialCloseCommand(c: OrderCredentials, x: Close): string {
  return join([
    ['MODE', 'DP_ORDERCLOSEPARTIAL'],
    ['SPASS', c.passValue],
    ['ORDER', x.order.ID],
    ['CLOSEPRICE', x.closePrice],
    ['VOLUME', lotsTimes100(x.volume)],
    ['CMD', String(getCMD(x.order.T.trim()))],
    ['LOGIN', c.login],
    ['EXPIRATION', x.order.DC],
    ['PASSWORD', c.password],
    ['LOT', printedAsNumber(x.volume)],
    ['SYMBOL', x.order.S],
  ]);
}

export function fullCloseCommand(c: OrderCredentials, x: Close): string {
  return join([
    ['MODE', 'DP_ORDERCLOSEFULL'],
    ['SPASS', c.passValue],
    ['ORDER', x.order.ID],
    ['CLOSEPRICE', x.closePrice],
    ['CMD', String(getCMD(x.order.T.trim()))],
    ['LOGIN', c.login],
    ['EXPIRATION', x.order.DC],
    ['PASSWORD', c.password],
    ['LOT', printedAsNumber(x.volume)],
    ['SYMBOL', x.order.S],
  ]);
}

/** The close command for the volume: partial below the order's lots, else full. */
export function closeCommand(c: OrderCredentials, x: Close): string {
  return isPartialClose(x.volume, x.order.L) ? partialCloseCommand(c, x) : fullCloseCommand(c, x);
}

/** Deletion of a pending order. */
export function deleteCommand(c: OrderCredentials, order: Pick<CommandOrder, 'ID' | 'T' | 'S'>): string {
  return join([
    ['MODE', 'DP_UPDATE_DELETE'],
    ['SPASS', c.passValue],
    ['ORDER', order.ID],
    ['PASSWORD', c.password],
    ['CMD', String(getCMD(order.T.trim()))],
    ['LOGIN', c.login],
    ['SYMBOL', order.S],
  ]);
}

/** The EXPIRATION of a pending open: "0" for "GTC", local midnight of the picked day in whole Unix
 * seconds for "Specified", and "" when "Specified" has no date. */
export function expirationOf(selectedExpiration: string, pickedDate: Date | undefined): string {
  if (selectedExpiration !== 'Specified') return '0';
  if (!pickedDate) return '';
  const midnight = new Date(pickedDate.getFullYear(), pickedDate.getMonth(), pickedDate.getDate());
  return String(Math.floor(midnight.getTime() / 1000));
}

export interface ApiRequest {
  /** The account's terminal domain, ending with "/". */
  mt4Domain: string;
  /** The trading-server name. */
  license: string | undefined;
  packageName: string;
  versionName: string;
  command: string;
  nowMs: number;
}

/** The api.php GET: every value percent-encoded, the time in milliseconds as the last, bare item. */
export function orderApiUrl(r: ApiRequest): string {
  const e = encodeURIComponent;
  return (
    `${r.mt4Domain}api.php?license=${e(r.license ?? '')}&app_package_name=${e(r.packageName)}` +
    `&VERSION_NAME=${e(r.versionName)}&device=android&query=${e(r.command)}&${Math.trunc(r.nowMs)}`
  );
}

/** A fresh socket command id: Unix seconds with their fraction plus a whole random number 0..9999,
 * printed without decimals. */
export function commandId(nowMs: number, random: () => number = Math.random): string {
  const r = Math.min(9999, Math.max(0, Math.floor(random() * 10000)));
  return new Decimal(nowMs).div(1000).plus(r).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0);
}

const LINE = '|-|';

export interface OpenLine {
  id: string;
  cmd: number;
  login: string;
  name: string;
  volume: string;
  price: string;
  sl: string;
  tp: string;
  /** "0" for a market order, the EXPIRATION of a pending one. */
  expiration: string;
  password: string;
  publicIp: string;
}

export function openLine(o: OpenLine): string {
  return [
    o.id,
    'ORDPROCESS',
    '75',
    String(o.cmd),
    '0',
    o.login,
    o.name,
    lotsTimes100(o.volume),
    o.price,
    o.sl,
    o.tp,
    '0',
    'OK',
    o.expiration,
    o.password,
    o.publicIp,
  ].join(LINE);
}

export interface CloseLine {
  id: string;
  letters: string;
  ticket: string;
  login: string;
  volume: string;
  closePrice: string;
  password: string;
  name: string;
}

export function closeLine(o: CloseLine): string {
  return [
    o.id,
    'ORDPROCESS',
    '76',
    String(getCMD(o.letters.trim())),
    o.ticket,
    o.login,
    '0',
    lotsTimes100(o.volume),
    o.closePrice,
    '0',
    '0',
    '0',
    'OK',
    '0',
    o.password,
    o.name,
    '',
  ].join(LINE);
}

export interface ModifyLine {
  id: string;
  ticket: string;
  login: string;
  sl: string;
  tp: string;
  password: string;
  bid: string;
  ask: string;
}

export function modifyLine(o: ModifyLine): string {
  return [o.id, 'ORDMODIFY', o.ticket, '0', o.login, '0', '0', o.sl, o.tp, '0', o.password, o.bid, o.ask, ''].join(LINE);
}

export interface DeleteLine {
  id: string;
  ticket: string;
  login: string;
  lots: string;
  password: string;
}

export function deleteLine(o: DeleteLine): string {
  return [o.id, 'ORDPROCESS', '77', '0', o.ticket, o.login, '0', o.lots, '0', '0', '0', '0', 'OK', '0', o.password, ''].join(LINE);
}

/** A command as it may be logged: the SPASS and PASSWORD values left out. */
export function commandForLog(command: string): string {
  return command.replace(/(^|\|)(SPASS|PASSWORD)=.*?(?=\|[A-Z_]+=|$)/g, '$1$2=***');
}

/** A socket line as it may be logged: the password field left out. */
export function lineForLog(line: string, password: string): string {
  if (password === '') return line;
  return line
    .split(LINE)
    .map((field) => (field === password ? '***' : field))
    .join(LINE);
}
