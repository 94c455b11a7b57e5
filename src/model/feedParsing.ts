// Reads feed answers into items: in a worker where the platform has one (a large feed is parsed off
// the page's main thread), else in place. A worker that cannot start, or fails, hands its feeds and
// every later one to the parser on the page, so feeds never read as empty for want of a worker.
import { log } from '../platform/log';
import { type FeedRead, FeedReader, NewsModel } from './newsModel';

export interface FeedParsing {
  /** The items of one feed answer with the given colour, and why it gave none when it is no feed. */
  read(text: string, color: number): Promise<FeedRead>;
  /** Ends the parser (its worker); reads still out answer no items. */
  dispose(): void;
}

/** Parses in place (tests, and platforms without workers). */
export class InlineFeedParsing implements FeedParsing {
  private readonly reader = new FeedReader();

  async read(text: string, color: number): Promise<FeedRead> {
    return this.reader.readFeed(text, color);
  }

  dispose(): void {}
}

type WorkerItems = Array<[string, string, string, string]>;

/** What the feed worker answers to one message. */
export interface WorkerAnswer {
  id: number;
  items: WorkerItems;
  skipped: number;
  problem?: string;
}

interface Pending {
  text: string;
  color: number;
  done: (read: FeedRead) => void;
}

/** Parses in a worker, started at the first feed. */
export class WorkerFeedParsing implements FeedParsing {
  private worker: Worker | undefined;
  /** Set once the worker failed: from then on every feed is parsed on the page. */
  private inline: InlineFeedParsing | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly start: () => Worker) {}

  read(text: string, color: number): Promise<FeedRead> {
    if (this.inline) return this.inline.read(text, color);
    const worker = this.ensureWorker();
    if (!worker) return this.read(text, color);
    const id = this.nextId++;
    return new Promise<FeedRead>((done) => {
      this.pending.set(id, { text, color, done });
      worker.postMessage({ id, text, color });
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const entry of this.pending.values()) entry.done({ items: [], skipped: 0 });
    this.pending.clear();
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker) return this.worker;
    let worker: Worker;
    try {
      worker = this.start();
    } catch (error) {
      this.fallBack(error);
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const { id, items, skipped, problem } = event.data;
      const entry = this.pending.get(id);
      if (!entry) return;
      this.pending.delete(id);
      entry.done({
        items: items.map(([title, link, description, pubDate]) => new NewsModel(title, link, description, pubDate, entry.color)),
        skipped,
        problem,
      });
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      this.worker = undefined;
      this.fallBack(event.message);
    };
    this.worker = worker;
    return worker;
  }

  /** The worker is gone: the feeds it held, and every later one, are parsed on the page. */
  private fallBack(reason: unknown): void {
    log('NEWS ', 'feed worker failed, feeds are read on the page:', reason);
    const inline = new InlineFeedParsing();
    this.inline = inline;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { text, color, done } of waiting) void inline.read(text, color).then(done);
  }
}

/** The browser's worker, or in-place parsing where there is none. */
export function createFeedParsing(): FeedParsing {
  if (typeof Worker === 'undefined') return new InlineFeedParsing();
  return new WorkerFeedParsing(() => new Worker(new URL('./feedWorker.ts', import.meta.url), { type: 'module' }));
}
