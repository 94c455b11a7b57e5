// The market order that a one-click row sends: the web command for the order script and the socket
// order line that carries the same order on the quote socket.
import Decimal from 'decimal.js';
import { isNumberText, printAsNumber } from './numberText';

export interface OneClickOrderInput {
  /** The order-command pass value (a build setting). */
  passValue: string;
  login: string;
  password: string;
  symbolName: string;
  /** The price as shown: the bid for a sell, the ask for a buy. */
  price: string;
  /** Lots, as typed in the volume field. */
  volume: string;
  /** 1 sell, 0 buy. */
  cmd: 0 | 1;
  /** The public-address text ("M" followed by the address). */
  publicIp: string;
}

/** Market-open web command, its fields in the order the order script reads them. */
export function buildMarketOpenCommand(o: OneClickOrderInput): string {
  return [
    `SPASS=${o.passValue}`,
    `LOGIN=${o.login}`,
    `SYMBOL=${o.symbolName}`,
    'MODE=DP_ORDERSOPEN',
    `OPENPRICE=${o.price}`,
    `VOLUME=${o.volume}`,
    'STOPLOSS=0.0',
    'TAKEPROFIT=0.0',
    `CMD=${o.cmd}`,
    `PASSWORD=${o.password}`,
  ].join('|');
}

/** Lots x 100, computed in exact decimals and printed as a number ("0.29" -> "29.0", "1.0" -> "100.0").
 * Undefined for a volume text that is not a number. */
export function socketVolume(volume: string): string | undefined {
  if (!isNumberText(volume)) return undefined;
  return printAsNumber(new Decimal(volume.trim()).times(100));
}

/** A fresh command id: Unix seconds with their fraction plus a whole random number 0..9999, rounded. */
export function commandId(nowMs: number, random: () => number = Math.random): string {
  return Math.round(nowMs / 1000 + Math.floor(random() * 10000)).toFixed(0);
}

/** The market-open socket line (fields joined by "|-|"); undefined when the volume is not a number. */
export function buildMarketOpenLine(o: OneClickOrderInput, id: string): string | undefined {
  const v = socketVolume(o.volume);
  if (v === undefined) return undefined;
  return [id, 'ORDPROCESS', '75', String(o.cmd), '0', o.login, o.symbolName, v, o.price, '0.0', '0.0', '0', 'OK', '0', o.password, o.publicIp].join('|-|');
}
