// When a row is redrawn after a tick. The symbol record always takes a tick at once; the row's
// view takes it at once too while the stream is light. Under load the latest tick of each row is
// held and all held rows are redrawn together, in one action, once per display frame.
//
// The stream counts as loaded when, within one load window (100 ms), more ticks arrive than
// `enterPerWindow`, or more than `perFrameLimit` arrive within one display frame (a burst: the page
// fell behind and works through queued frames). It stays loaded for the next window while that one
// still holds more than `leavePerWindow` ticks or another burst. Held rows go out once their hold is
// over by a timer, or with the next tick when the timer is late (a busy page runs its timers late).
// The hold is one display frame at the entry rate and grows by a frame for every further half of it
// in the last window (up to `maxHoldFrames`), so a flood leaves the page time to draw and to answer.
import { action } from 'mobx';

/** One display frame. */
export const REDRAW_FRAME_MS = 16;
/** The span over which the rate of ticks is judged. */
export const LOAD_WINDOW_MS = 100;

export interface RedrawLimits {
  frameMs: number;
  /** Ticks one frame may hold before the stream counts as loaded. */
  perFrameLimit: number;
  windowMs: number;
  /** Ticks in one load window that make a light stream loaded. */
  enterPerWindow: number;
  /** Ticks in one load window that keep a loaded stream loaded. */
  leavePerWindow: number;
  /** The longest hold, in display frames. */
  maxHoldFrames: number;
}

/** At once up to about 3,000 ticks of listed rows a second, in bursts of up to 48 in a frame; held
 * rows wait at most six frames (about ten redraws a second). */
export const DEFAULT_REDRAW_LIMITS: RedrawLimits = {
  frameMs: REDRAW_FRAME_MS,
  perFrameLimit: 48,
  windowMs: LOAD_WINDOW_MS,
  enterPerWindow: 300,
  leavePerWindow: 250,
  maxHoldFrames: 6,
};

export class RowRedraws<K, T> {
  private readonly limits: RedrawLimits;
  private frameStart = Number.NEGATIVE_INFINITY;
  private ticksInFrame = 0;
  private windowStart = Number.NEGATIVE_INFINITY;
  private ticksInWindow = 0;
  private hadBurstInWindow = false;
  private isLoaded = false;
  /** How long held ticks wait, in ms. */
  private holdMs: number;
  /** When the oldest held tick arrived. */
  private heldSince = 0;
  private readonly held = new Map<K, T>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** Draws one row's tick (runs inside an action). */
    private readonly draw: (key: K, tick: T) => void,
    private readonly now: () => number = Date.now,
    limits: Partial<RedrawLimits> = {},
  ) {
    this.limits = { ...DEFAULT_REDRAW_LIMITS, ...limits };
    this.holdMs = this.limits.frameMs;
  }

  /** How long a held tick waits for its redraw at most (the timer being on time). */
  get currentHoldMs(): number {
    return this.holdMs;
  }

  /** Whether ticks are being held right now. */
  get isCoalescing(): boolean {
    return this.isLoaded;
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
    this.count(t);
    if (this.held.size > 0 && (!this.isLoaded || t - this.heldSince >= this.holdMs)) this.flush();
    if (!this.isLoaded) {
      this.draw(key, tick);
      return;
    }
    if (this.held.size === 0) this.heldSince = t;
    this.held.set(key, merge ? merge(this.held.get(key), tick) : tick);
    if (this.timer === undefined) {
      this.timer = setTimeout(
        () => {
          this.timer = undefined;
          this.flush();
        },
        Math.max(0, this.heldSince + this.holdMs - t),
      );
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

  private count(t: number): void {
    const { frameMs, perFrameLimit, windowMs, enterPerWindow, leavePerWindow, maxHoldFrames } = this.limits;
    if (t - this.windowStart >= windowMs) {
      // A window with no tick at all in between leaves the stream light.
      const isNext = t - this.windowStart < 2 * windowMs;
      const limit = this.isLoaded ? leavePerWindow : enterPerWindow;
      this.isLoaded = isNext && (this.hadBurstInWindow || this.ticksInWindow > limit);
      const frames = isNext ? Math.floor((2 * this.ticksInWindow) / Math.max(1, enterPerWindow)) - 1 : 1;
      this.holdMs = frameMs * Math.min(Math.max(1, frames), Math.max(1, maxHoldFrames));
      this.windowStart = t;
      this.ticksInWindow = 0;
      this.hadBurstInWindow = false;
    }
    if (t - this.frameStart >= frameMs) {
      this.frameStart = t;
      this.ticksInFrame = 0;
    }
    this.ticksInWindow++;
    this.ticksInFrame++;
    if (this.ticksInFrame > perFrameLimit) this.hadBurstInWindow = true;
    if (this.hadBurstInWindow || this.ticksInWindow > enterPerWindow) this.isLoaded = true;
  }
}
