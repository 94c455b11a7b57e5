// The login answer's "spreads" block: symbol groups, each with a group spread text and rows of six
// texts per symbol, read into `SymbolModel` records. The price fields that ticks change (bid, ask,
// time, high/low and the up/down flag) are observable per record, so only the row of that symbol
// re-renders on a tick; the slow fields (name, digits, contract data) are plain.
import { action, makeObservable, observable } from 'mobx';
import { type JsonObject, ModelReadError, asObject, parseIntText, printDoubleText, reqList, reqString } from './jsonRead';

/** One day entry of a session list: the texts of "h-m-h-m" split at "-". */
export type DayEntry = string[];

/** The 29 values a symbol is built from. */
export interface SymbolFields {
  NAME: string;
  DESCRIPTION: string;
  QTIME_ZONE: DayEntry[];
  TIME_ZONE: DayEntry[];
  CREDIT: string;
  FREEZE: string;
  PENDING_ORDER_TYPES: string;
  BID: string;
  ASK: string;
  TIME: string;
  HL: string;
  MIN: number;
  MAX: number;
  STEP: string;
  DIGIT: string;
  PCURRENCY: string;
  CONTRACT_SIZE: string;
  INITIAL_MARGIN: string;
  MAINTENANCE: string;
  HEDGED: string;
  TICK_SIZE: string;
  TICK_PRICE: string;
  PERCENTAGE: string;
  MARGIN_CALCULATION: string;
  PROFIT_CALCULATION: string;
  MARGIN_MODE: string;
  SPREAD: number;
  ORDER_SYMBOL_ENABLE: number;
  isHigh: number;
}

/** The fast fields a tick changes, and the actions that change them (one map for every record). */
const SYMBOL_ANNOTATIONS = {
  BID: observable,
  ASK: observable,
  TIME: observable,
  HL: observable,
  isHigh: observable,
  low: observable,
  high: observable,
  setBID: action,
  setASK: action,
  setTIME: action,
  setHL: action,
  setIsHigh: action,
  setLow: action,
  setHigh: action,
  applyTick: action,
} as const;

export class SymbolModel implements SymbolFields {
  readonly NAME: string;
  readonly DESCRIPTION: string;
  readonly QTIME_ZONE: DayEntry[];
  readonly TIME_ZONE: DayEntry[];
  /** Stop level in points; "-99" switches the stop-level checks off. */
  readonly CREDIT: string;
  readonly FREEZE: string;
  readonly PENDING_ORDER_TYPES: string;
  BID: string;
  ASK: string;
  TIME: string;
  HL: string;
  readonly MIN: number;
  readonly MAX: number;
  readonly STEP: string;
  readonly DIGIT: string;
  readonly PCURRENCY: string;
  readonly CONTRACT_SIZE: string;
  readonly INITIAL_MARGIN: string;
  readonly MAINTENANCE: string;
  readonly HEDGED: string;
  readonly TICK_SIZE: string;
  readonly TICK_PRICE: string;
  readonly PERCENTAGE: string;
  readonly MARGIN_CALCULATION: string;
  readonly PROFIT_CALCULATION: string;
  readonly MARGIN_MODE: string;
  readonly SPREAD: number;
  readonly ORDER_SYMBOL_ENABLE: number;
  /** 1 when the last tick went up. */
  isHigh: number;
  low = '0';
  high = '0';
  /** When the record was built (ms since the epoch). */
  readonly createdAtMs: number;
  /** When a real price last reached the record (ms since the epoch); 0 until then. */
  lastSocketUpdateMs = 0;

  constructor(f: SymbolFields) {
    this.NAME = f.NAME;
    this.DESCRIPTION = f.DESCRIPTION;
    this.QTIME_ZONE = f.QTIME_ZONE;
    this.TIME_ZONE = f.TIME_ZONE;
    this.CREDIT = f.CREDIT;
    this.FREEZE = f.FREEZE;
    this.PENDING_ORDER_TYPES = f.PENDING_ORDER_TYPES;
    this.BID = f.BID;
    this.ASK = f.ASK;
    this.TIME = f.TIME;
    this.HL = f.HL;
    this.MIN = f.MIN;
    this.MAX = f.MAX;
    this.STEP = f.STEP;
    this.DIGIT = f.DIGIT;
    this.PCURRENCY = f.PCURRENCY;
    this.CONTRACT_SIZE = f.CONTRACT_SIZE;
    this.INITIAL_MARGIN = f.INITIAL_MARGIN;
    this.MAINTENANCE = f.MAINTENANCE;
    this.HEDGED = f.HEDGED;
    this.TICK_SIZE = f.TICK_SIZE;
    this.TICK_PRICE = f.TICK_PRICE;
    this.PERCENTAGE = f.PERCENTAGE;
    this.MARGIN_CALCULATION = f.MARGIN_CALCULATION;
    this.PROFIT_CALCULATION = f.PROFIT_CALCULATION;
    this.MARGIN_MODE = f.MARGIN_MODE;
    this.SPREAD = f.SPREAD;
    this.ORDER_SYMBOL_ENABLE = f.ORDER_SYMBOL_ENABLE;
    this.isHigh = f.isHigh;
    this.createdAtMs = Date.now();
    makeObservable(this, SYMBOL_ANNOTATIONS);
  }

  /** The 29 constructor values of this record (prices as they stand now). */
  fields(): SymbolFields {
    return {
      NAME: this.NAME,
      DESCRIPTION: this.DESCRIPTION,
      QTIME_ZONE: this.QTIME_ZONE,
      TIME_ZONE: this.TIME_ZONE,
      CREDIT: this.CREDIT,
      FREEZE: this.FREEZE,
      PENDING_ORDER_TYPES: this.PENDING_ORDER_TYPES,
      BID: this.BID,
      ASK: this.ASK,
      TIME: this.TIME,
      HL: this.HL,
      MIN: this.MIN,
      MAX: this.MAX,
      STEP: this.STEP,
      DIGIT: this.DIGIT,
      PCURRENCY: this.PCURRENCY,
      CONTRACT_SIZE: this.CONTRACT_SIZE,
      INITIAL_MARGIN: this.INITIAL_MARGIN,
      MAINTENANCE: this.MAINTENANCE,
      HEDGED: this.HEDGED,
      TICK_SIZE: this.TICK_SIZE,
      TICK_PRICE: this.TICK_PRICE,
      PERCENTAGE: this.PERCENTAGE,
      MARGIN_CALCULATION: this.MARGIN_CALCULATION,
      PROFIT_CALCULATION: this.PROFIT_CALCULATION,
      MARGIN_MODE: this.MARGIN_MODE,
      SPREAD: this.SPREAD,
      ORDER_SYMBOL_ENABLE: this.ORDER_SYMBOL_ENABLE,
      isHigh: this.isHigh,
    };
  }

  /** A new record from this one's 29 values: `low`/`high` "0", no socket update yet, a fresh
   * creation time. */
  copy(): SymbolModel {
    return new SymbolModel(this.fields());
  }

  /** Marks the record as freshly quoted now. */
  lastSocketupdate(): void {
    this.lastSocketUpdateMs = Date.now();
  }

  setBID(value: string): void {
    this.BID = value;
  }
  setASK(value: string): void {
    this.ASK = value;
  }
  setTIME(value: string): void {
    this.TIME = value;
  }
  setHL(value: string): void {
    this.HL = value;
  }
  setIsHigh(value: number): void {
    this.isHigh = value;
  }
  setLow(value: string): void {
    this.low = value;
  }
  setHigh(value: string): void {
    this.high = value;
  }

  /** One tick in one action: the fields given change together. */
  applyTick(tick: { BID?: string; ASK?: string; TIME?: string; HL?: string; isHigh?: number; low?: string; high?: string }): void {
    if (tick.BID !== undefined) this.BID = tick.BID;
    if (tick.ASK !== undefined) this.ASK = tick.ASK;
    if (tick.TIME !== undefined) this.TIME = tick.TIME;
    if (tick.HL !== undefined) this.HL = tick.HL;
    if (tick.isHigh !== undefined) this.isHigh = tick.isHigh;
    if (tick.low !== undefined) this.low = tick.low;
    if (tick.high !== undefined) this.high = tick.high;
  }

  toJson(): SymbolFields & { low: string; high: string } {
    return { ...this.fields(), low: this.low, high: this.high };
  }
}

function itemsAtLeast(parts: string[], count: number, what: string): string[] {
  if (parts.length < count) throw new ModelReadError(`${what}: ${parts.length} items, ${count} needed`);
  return parts;
}

/** Day entries separated by "|"; "C" repeats the entry before it ("C" first gives [""]). */
function sessionList(entries: string[]): DayEntry[] {
  let current = '';
  return entries.map((entry) => {
    if (entry !== 'C') current = entry;
    return current.split('-');
  });
}

function rowOf(value: unknown, group: string, index: number): string[] {
  const where = `${group} row ${index}`;
  if (!Array.isArray(value)) throw new ModelReadError(`${where}: not a list`);
  itemsAtLeast(value as unknown[] as string[], 6, where);
  return (value as unknown[]).map((item, i) => {
    if (typeof item !== 'string') throw new ModelReadError(`${where} item ${i}: not a text`);
    return item;
  });
}

function groupOf(spreads: JsonObject, group: string): { spread: string; sym: unknown[] } {
  const block = asObject(spreads[group], group);
  return { spread: reqString(block, 'spread'), sym: reqList(block, 'sym') };
}

export const SplitQ2 = {
  /** Group name to the symbol names of its rows, in block and row order. */
  fromJsonSymbolsList(value: unknown): Map<string, string[]> {
    const spreads = asObject(value, 'spreads');
    const out = new Map<string, string[]>();
    for (const group of Object.keys(spreads)) {
      const { sym } = groupOf(spreads, group);
      out.set(
        group,
        sym.map((row, i) => rowOf(row, group, i)[0]),
      );
    }
    return out;
  },

  /** Symbol name to its record, in order of first appearance; a later row of the same name replaces
   * the earlier record. Any malformed group or row makes the whole block unreadable. */
  fromjson(value: unknown): Map<string, SymbolModel> {
    const spreads = asObject(value, 'spreads');
    const out = new Map<string, SymbolModel>();
    for (const group of Object.keys(spreads)) {
      const { spread: spreadText, sym } = groupOf(spreads, group);
      const spread = itemsAtLeast(spreadText.split(','), 6, `${group} spread`);
      const groupSpread = parseIntText(spread[0], `${group} spread`);
      const groupEnable = parseIntText(spread[5], `${group} enable`);
      sym.forEach((raw, i) => {
        const row = rowOf(raw, group, i);
        const where = `${group} ${row[0]}`;
        const s5 = itemsAtLeast(row[5].split(','), 7, `${where} s5`);
        const s3 = itemsAtLeast(row[3].split('|'), 8, `${where} s3`);
        const s4 = itemsAtLeast(row[4].split(','), 11, `${where} s4`);
        const s1 = row[1].split(',');
        const quote = sessionList(s1[0].split('|'));
        let tradeEntries: string[];
        if (s1[0].trim() === 'S') tradeEntries = s1[0].split('|');
        else tradeEntries = itemsAtLeast(s1, 2, `${where} s1`)[1].split('|');
        const model = new SymbolModel({
          NAME: row[0],
          DESCRIPTION: row[2],
          QTIME_ZONE: quote,
          TIME_ZONE: sessionList(tradeEntries),
          CREDIT: s5[4],
          FREEZE: s5[6],
          PENDING_ORDER_TYPES: s5[1],
          BID: s3[0],
          ASK: s3[1],
          TIME: s3[2],
          HL: s3[3],
          MIN: parseIntText(s3[4], `${where} MIN`) / 100,
          MAX: parseIntText(s3[5], `${where} MAX`) / 100,
          STEP: printDoubleText(parseIntText(s3[6], `${where} STEP`) / 100),
          DIGIT: s3[7],
          PCURRENCY: s4[0],
          CONTRACT_SIZE: s4[1],
          INITIAL_MARGIN: s4[2],
          MAINTENANCE: s4[3],
          HEDGED: s4[4],
          TICK_SIZE: s4[5],
          TICK_PRICE: s4[6],
          PERCENTAGE: s4[7],
          MARGIN_CALCULATION: s4[8],
          PROFIT_CALCULATION: s4[9],
          MARGIN_MODE: s4[10],
          SPREAD: groupSpread,
          ORDER_SYMBOL_ENABLE: groupEnable,
          isHigh: 0,
        });
        out.set(row[0], model);
        model.lastSocketupdate();
      });
    }
    return out;
  },
};
