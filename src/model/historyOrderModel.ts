// One open order or history deal of the login answer's "Orders1" lists: fifteen text fields under
// their one- and two-letter keys.
import { type JsonValue, asObject, reqString, textOf } from './jsonRead';

export const ORDER_KEYS = ['S', 'T', 'L', 'P', 'CP', 'PT', 'DO', 'DC', 'SL', 'TP', 'ID', 'SW', 'TX', 'CH', 'CM'] as const;

export interface HistoryOrderFields {
  /** Symbol name. */
  S: string;
  /** Order type letters: B, S, BL, SL, BS, SS, BA, CR. */
  T: string;
  /** Volume in lots. */
  L: string;
  /** Open price (may hold no value). */
  P: string | null;
  /** Current price (open orders) or close price (history). */
  CP: string | null;
  /** Profit in the account currency; "--" for a priced pending order. */
  PT: string | null;
  /** Open time, Unix seconds. */
  DO: string;
  /** Close time, Unix seconds; 1 or less while open. */
  DC: string;
  SL: string;
  TP: string;
  /** Ticket number. */
  ID: string;
  SW: string;
  TX: string;
  CH: string;
  /** Comment. */
  CM: string;
}

export type HistoryOrderJson = { [K in (typeof ORDER_KEYS)[number]]: string | null };

export class HistoryOrderModel implements HistoryOrderFields {
  S: string;
  T: string;
  L: string;
  P: string | null;
  CP: string | null;
  PT: string | null;
  DO: string;
  DC: string;
  SL: string;
  TP: string;
  ID: string;
  SW: string;
  TX: string;
  CH: string;
  CM: string;

  constructor(f: HistoryOrderFields) {
    this.S = f.S;
    this.T = f.T;
    this.L = f.L;
    this.P = f.P;
    this.CP = f.CP;
    this.PT = f.PT;
    this.DO = f.DO;
    this.DC = f.DC;
    this.SL = f.SL;
    this.TP = f.TP;
    this.ID = f.ID;
    this.SW = f.SW;
    this.TX = f.TX;
    this.CH = f.CH;
    this.CM = f.CM;
  }

  /** `S`, `T` and `CM` must be texts; every other value is taken in its text form (missing or null
   * gives "null"). */
  static fromJson(value: unknown): HistoryOrderModel {
    const map = asObject(value, 'order');
    const t = (key: string): string => textOf(Object.hasOwn(map, key) ? map[key] : undefined);
    return new HistoryOrderModel({
      S: reqString(map, 'S'),
      T: reqString(map, 'T'),
      L: t('L'),
      P: t('P'),
      CP: t('CP'),
      PT: t('PT'),
      DO: t('DO'),
      DC: t('DC'),
      SL: t('SL'),
      TP: t('TP'),
      ID: t('ID'),
      SW: t('SW'),
      TX: t('TX'),
      CH: t('CH'),
      CM: reqString(map, 'CM'),
    });
  }

  /** The fifteen keys in order; an empty `P`, `CP` or `PT` is written as JSON null. */
  toJson(): HistoryOrderJson {
    return {
      S: this.S,
      T: this.T,
      L: this.L,
      P: this.P,
      CP: this.CP,
      PT: this.PT,
      DO: this.DO,
      DC: this.DC,
      SL: this.SL,
      TP: this.TP,
      ID: this.ID,
      SW: this.SW,
      TX: this.TX,
      CH: this.CH,
      CM: this.CM,
    } satisfies Record<string, JsonValue>;
  }

  /** The order's date: `DC` when it is an integer above 1 (a closed deal), else `DO`. */
  getDate(): string {
    const dc = Number.parseInt(this.DC, 10);
    return Number.isFinite(dc) && dc > 1 ? this.DC : this.DO;
  }
}
