// What the live link hands the page: the frames read since the last hand-over, in arrival order.
// Every frame that is not a tick goes on as it came; between two of them each symbol's ticks are
// folded into its last one, which also carries the highest and lowest bid of the ticks it stands
// for. Tick frames are read whole here; one that does not read is a rejection, logged by the page.
import { textForLog } from '../../model/priceText';
import { type TickFields, readTick } from './frames';

/** The last tick of one symbol in a run, standing for `count` ticks whose bids ranged from
 * `spanLow` to `spanHigh` (decimal texts as they came). */
export interface BatchTick {
  k: 't';
  frame: string;
  tick: TickFields;
  count: number;
  spanHigh: string;
  spanLow: string;
}

/** A frame that is not a tick, unchanged. */
export interface BatchFrame {
  k: 'f';
  frame: string;
}

/** A frame that began as a tick but does not read as one (its text as it may be logged). */
export interface BatchRejection {
  k: 'x';
  /** "endIndex" when the closing bracket is missing, else what is wrong with the fields. */
  reason: string;
  frame: string;
}

export type BatchItem = BatchTick | BatchFrame | BatchRejection;
export type LinkBatch = BatchItem[];

export class LinkBatcher {
  private items: BatchItem[] = [];
  /** The ticks since the last other frame, by symbol, in order of their first tick. */
  private run = new Map<string, BatchTick>();
  private spanHighValue = new Map<string, number>();
  private spanLowValue = new Map<string, number>();

  /** `digitsOf`: the decimals of a symbol of the login data, when known (a price of a symbol with
   * decimals needs its decimal point). */
  constructor(private readonly digitsOf?: (name: string) => number | undefined) {}

  get isEmpty(): boolean {
    return this.items.length === 0 && this.run.size === 0;
  }

  push(frame: string): void {
    if (frame.charCodeAt(0) !== 40 /* ( */) {
      this.endRun();
      this.items.push({ k: 'f', frame });
      return;
    }
    if (!frame.includes(')')) {
      this.items.push({ k: 'x', reason: 'endIndex', frame: textForLog(frame) });
      return;
    }
    const tick = readTick(frame, this.digitsOf);
    if (typeof tick === 'string') {
      this.items.push({ k: 'x', reason: tick, frame: textForLog(frame) });
      return;
    }
    const bid = Number(tick.bid);
    const held = this.run.get(tick.name);
    if (!held) {
      this.run.set(tick.name, { k: 't', frame, tick, count: 1, spanHigh: tick.bid, spanLow: tick.bid });
      this.spanHighValue.set(tick.name, bid);
      this.spanLowValue.set(tick.name, bid);
      return;
    }
    held.frame = frame;
    held.tick = tick;
    held.count++;
    if (bid > (this.spanHighValue.get(tick.name) ?? bid)) {
      this.spanHighValue.set(tick.name, bid);
      held.spanHigh = tick.bid;
    }
    if (bid < (this.spanLowValue.get(tick.name) ?? bid)) {
      this.spanLowValue.set(tick.name, bid);
      held.spanLow = tick.bid;
    }
  }

  /** Everything read since the last take, in order; the batcher is empty afterwards. */
  take(): LinkBatch {
    this.endRun();
    const out = this.items;
    this.items = [];
    return out;
  }

  private endRun(): void {
    if (this.run.size === 0) return;
    for (const t of this.run.values()) this.items.push(t);
    this.run = new Map();
    this.spanHighValue.clear();
    this.spanLowValue.clear();
  }
}
