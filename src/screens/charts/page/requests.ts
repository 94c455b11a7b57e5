// The chart requests the page waits for. Any chart answer ends the terminal's replay of them, so a
// request lost with a connection may never be sent again: the page asks again for each one that has
// no answer 10 s after it went out, and right after a new connection that did not send it again.
import { withoutQuotes } from '../chartRequest';

/** A request without an answer this long after it went out is asked again. */
export const REASK_MS = 10_000;

interface Waiting {
  /** the line as sent */
  line: string;
  /** when it last went out (ms since the epoch) */
  sentAt: number;
}

export class PendingRequests {
  /** by the line without "'", as the answers repeat it once the terminal has handed them on */
  private readonly waiting = new Map<string, Waiting>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly send: (line: string) => void,
    private readonly log: (text: string) => void = () => {},
  ) {}

  get size(): number {
    return this.waiting.size;
  }

  /** Sends a request and waits for its answer. */
  ask(line: string): void {
    this.waiting.set(withoutQuotes(line), { line, sentAt: Date.now() });
    this.send(line);
    this.arm();
  }

  /** The request that an answer repeats, taken off the list; undefined when none waits for it. */
  take(answerLine: string): string | undefined {
    const key = withoutQuotes(answerLine);
    const waiting = this.waiting.get(key);
    if (!waiting) return undefined;
    this.waiting.delete(key);
    this.arm();
    return waiting.line;
  }

  /** Forgets every request (a new symbol or timeframe). */
  clear(): void {
    this.waiting.clear();
    this.arm();
  }

  /** A new connection sent the `replayed` lines again after its login line: those wait anew, the
   * others are asked again now. */
  onReconnect(replayed: readonly string[]): void {
    const now = Date.now();
    for (const w of this.waiting.values()) {
      w.sentAt = now;
      if (replayed.includes(w.line)) continue;
      this.log(`asked again after a reconnect: ${w.line}`);
      this.send(w.line);
    }
    this.arm();
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.waiting.size === 0) return;
    let due = Number.POSITIVE_INFINITY;
    for (const w of this.waiting.values()) due = Math.min(due, w.sentAt + REASK_MS);
    this.timer = setTimeout(() => this.reaskDue(), Math.max(0, due - Date.now()));
  }

  private reaskDue(): void {
    this.timer = undefined;
    const now = Date.now();
    for (const w of this.waiting.values()) {
      if (now - w.sentAt < REASK_MS) continue;
      w.sentAt = now;
      this.log(`no answer for ${REASK_MS / 1000} s, asked again: ${w.line}`);
      this.send(w.line);
    }
    this.arm();
  }
}
