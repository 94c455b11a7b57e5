/*
 * Checks that WorkerFeedParsing gives the right feed items whether its worker answers, is ended,
 * fails midway or cannot start. Each case passes in a start function that builds a FakeWorker or
 * throws, so no real thread is needed. The fake parses with the same FeedReader as the page and
 * records what it was sent, which lets the cases count workers and messages as well as items.
 */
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
    // The answer waits for a timer, so a test can post a second read or call dispose while the
    // first is still out.
    setTimeout(() => {
      if (data.text.startsWith('crash')) {
        this.onerror?.({ message: 'boom', preventDefault: () => undefined } as ErrorEvent);
        return;
      }
      const read = this.reader.readFeed(data.text, data.color);
      // Colour is left out of the answer, as in the real worker; WorkerFeedParsing puts it back
      // from the entry it keeps under the id.
      const items = read.items.map((i) => [i.title, i.link, i.description, i.pubDate]);
      this.onmessage?.({ data: { id: data.id, items, skipped: read.skipped, problem: read.problem } } as MessageEvent);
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
    expect(a.items.map((i) => [i.description, i.color])).toEqual([['a', 2]]);
    expect(b.items.map((i) => [i.description, i.color])).toEqual([['b', 5]]);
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
    // The fake's timer still fires after terminate, but id 1 is no longer pending by then, so the
    // late answer is dropped.
    expect(await out).toEqual({ items: [], skipped: 0 });
    expect(workers.map((w) => w.terminated)).toEqual([true]);
    // A second dispose finds no worker and nothing pending, and must not throw.
    parsing.dispose();
  });

  it('a worker that fails hands the feed it held, and every later one, to the parser on the page', async () => {
    const workers: FakeWorker[] = [];
    const parsing = new WorkerFeedParsing(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    });
    const held = parsing.read(`crash${feed('held')}`, 3);
    expect((await held).items.map((i) => [i.description, i.color])).toEqual([['held', 3]]);
    expect(workers[0].terminated).toBe(true);
    expect((await parsing.read(feed('c'), 1)).items.map((i) => i.description)).toEqual(['c']);
    expect(workers).toHaveLength(1);
    // Still one message: the read of 'c' went straight to the parser on the page.
    expect(workers[0].received).toHaveLength(1);
  });

  it('a worker that cannot start leaves the feeds to the parser on the page', async () => {
    let starts = 0;
    const parsing = new WorkerFeedParsing(() => {
      starts++;
      throw new DOMException('blocked by the content policy', 'SecurityError');
    });
    const read = await parsing.read(`<rss><channel>${'<item><description>one</description></item>'}</channel></rss>`, 2);
    expect(read.items.map((i) => [i.description, i.color])).toEqual([['one', 2]]);
    expect((await parsing.read(feed('two'), 0)).items.map((i) => i.description)).toEqual(['two']);
    // The first failure sets the inline parser, so the second read does not call the start
    // function again.
    expect(starts).toBe(1);
  });
});
