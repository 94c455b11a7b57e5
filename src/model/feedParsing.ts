// Reads feed answers into items: in a worker where the platform has one (a large feed is parsed off
// the page's main thread), else in place. Either way one parser reads every feed.
import { log } from '../platform/log';
import { FeedReader, NewsModel } from './newsModel';

export interface FeedParsing {
  /** The items of one feed answer with the given colour; [] for anything that is not a readable feed. */
  read(text: string, color: number): Promise<NewsModel[]>;
  /** Ends the parser (its worker); reads still out answer no items. */
  dispose(): void;
}

/** Parses in place (tests, and platforms without workers). */
export class InlineFeedParsing implements FeedParsing {
  private readonly reader = new FeedReader();

  async read(text: string, color: number): Promise<NewsModel[]> {
    return this.reader.read(text, color);
  }

  dispose(): void {}
}

type WorkerItems = Array<[string, string, string, string]>;

/** Parses in a worker, started at the first feed. A worker that fails answers no items. */
export class WorkerFeedParsing implements FeedParsing {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (items: WorkerItems) => void>();

  constructor(private readonly start: () => Worker) {}

  read(text: string, color: number): Promise<NewsModel[]> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<WorkerItems>((resolve) => {
      this.pending.set(id, resolve);
      worker.postMessage({ id, text, color });
    }).then((items) => items.map(([title, link, description, pubDate]) => new NewsModel(title, link, description, pubDate, color)));
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const done of this.pending.values()) done([]);
    this.pending.clear();
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<{ id: number; items: WorkerItems }>) => {
      const { id, items } = event.data;
      const done = this.pending.get(id);
      this.pending.delete(id);
      done?.(items);
    };
    worker.onerror = (event) => {
      log('NEWS ', 'feed worker failed', event.message);
      event.preventDefault();
      for (const done of this.pending.values()) done([]);
      this.pending.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}

/** The browser's worker, or in-place parsing where there is none. */
export function createFeedParsing(): FeedParsing {
  if (typeof Worker === 'undefined') return new InlineFeedParsing();
  return new WorkerFeedParsing(() => new Worker(new URL('./feedWorker.ts', import.meta.url), { type: 'module' }));
}
