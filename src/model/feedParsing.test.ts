import { describe, expect, it } from 'vitest';
import { WorkerFeedParsing } from './feedParsing';
import { FeedReader } from './newsModel';

/** A worker stand-in that answers like the feed worker, or fails on a marked text. */
class FakeWorker {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly received: unknown[] = [];
  private readonly reader = new FeedReader();

  postMessage(data: { id: number; text: string; color: number }): void {
    this.received.push(data);
    setTimeout(() => {
      if (data.text === 'crash') {
        this.onerror?.({ message: 'boom', preventDefault: () => undefined } as ErrorEvent);
        return;
      }
      const items = this.reader.read(data.text, data.color).map((i) => [i.title, i.link, i.description, i.pubDate]);
      this.onmessage?.({ data: { id: data.id, items } } as MessageEvent);
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

const feed = (d: string) => `<rss><channel><item><title>t</title><description>${d}</description></item></channel></rss>`;

describe('WorkerFeedParsing', () => {
  it('answers each read with its own items and colour, one worker for every feed', async () => {
    const workers: FakeWorker[] = [];
    const parsing = new WorkerFeedParsing(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    });
    const [a, b] = await Promise.all([parsing.read(feed('a'), 2), parsing.read(feed('b'), 5)]);
    expect(a.map((i) => [i.description, i.color])).toEqual([['a', 2]]);
    expect(b.map((i) => [i.description, i.color])).toEqual([['b', 5]]);
    expect(workers).toHaveLength(1);
  });

  it('dispose ends the worker and answers the reads still out with no items', async () => {
    const workers: FakeWorker[] = [];
    const parsing = new WorkerFeedParsing(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    });
    const out = parsing.read(feed('a'), 0);
    parsing.dispose();
    expect(await out).toEqual([]);
    expect(workers.map((w) => w.terminated)).toEqual([true]);
    parsing.dispose();
  });

  it('a failing worker answers no items and the next read starts a new one', async () => {
    const workers: FakeWorker[] = [];
    const parsing = new WorkerFeedParsing(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    });
    expect(await parsing.read('crash', 0)).toEqual([]);
    expect(workers[0].terminated).toBe(true);
    expect((await parsing.read(feed('c'), 1)).map((i) => i.description)).toEqual(['c']);
    expect(workers).toHaveLength(2);
  });
});
