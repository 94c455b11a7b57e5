// When a row is redrawn after a tick. The symbol record always takes a tick at once; the row's
// view takes it at once too while the stream is light. Under load (more ticks in one display frame
// than the screen can usefully show) the latest tick of each row is held and all held rows are
// redrawn together, in one action, at the end of that frame. The stream counts as loaded for a
// whole frame after a frame that was over the limit, so a steady flood stays coalesced.
import { action } from 'mobx';

/** One display frame. */
export const REDRAW_FRAME_MS = 16;
/** Ticks a frame may redraw one by one before the rest of that frame is held. */
export const IMMEDIATE_REDRAWS_PER_FRAME = 48;

export class RowRedraws<K, T> {
  private frameStart = Number.NEGATIVE_INFINITY;
  private ticksInFrame = 0;
  private isHolding = false;
  private readonly held = new Map<K, T>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** Draws one row's tick (runs inside an action). */
    private readonly draw: (key: K, tick: T) => void,
    private readonly now: () => number = Date.now,
    private readonly frameMs = REDRAW_FRAME_MS,
    private readonly limit = IMMEDIATE_REDRAWS_PER_FRAME,
  ) {}

  /** Whether ticks are being held right now. */
  get isCoalescing(): boolean {
    return this.isHolding;
  }

  /** The number of rows waiting for their redraw. */
  get heldCount(): number {
    return this.held.size;
  }

  /** The held tick of a row, if any (the latest one it received). */
  heldTick(key: K): T | undefined {
    return this.held.get(key);
  }

  /** A tick for a row: drawn now, or held until the end of the frame. `merge` gets the tick held
   * for the row so far (undefined for none) and returns the one to keep, so a held slot can be
   * reused instead of allocated. */
  offer(key: K, tick: T, merge?: (held: T | undefined, tick: T) => T): void {
    const t = this.now();
    if (t - this.frameStart >= this.frameMs) this.startFrame(t);
    this.ticksInFrame++;
    if (!this.isHolding && this.ticksInFrame > this.limit) this.isHolding = true;
    if (!this.isHolding) {
      this.draw(key, tick);
      return;
    }
    this.held.set(key, merge ? merge(this.held.get(key), tick) : tick);
    if (this.timer === undefined) {
      const wait = Math.max(0, this.frameStart + this.frameMs - t);
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.flush();
      }, wait);
    }
  }

  /** Redraws every held row now, in one action. */
  readonly flush = action((): void => {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (this.held.size === 0) return;
    for (const [key, tick] of this.held) this.draw(key, tick);
    this.held.clear();
  });

  /** Forgets every held tick (the rows were rebuilt from their records). */
  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.held.clear();
  }

  private startFrame(t: number): void {
    // Ticks held in the frame that ended go out before anything of the new one.
    this.flush();
    const wasLoaded = this.ticksInFrame > this.limit;
    this.frameStart = t;
    this.ticksInFrame = 0;
    this.isHolding = wasLoaded;
  }
}
