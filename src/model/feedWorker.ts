// The feed parser off the page's main thread: a 2 MB feed takes longer to parse than one display
// frame may. Each message {id, text, color} is answered {id, items, skipped, problem} with the
// items' four texts.
import type { WorkerAnswer } from './feedParsing';
import { FeedReader } from './newsModel';

const reader = new FeedReader();

self.onmessage = (event: MessageEvent<{ id: number; text: string; color: number }>) => {
  const { id, text, color } = event.data;
  const read = reader.readFeed(text, color);
  const answer: WorkerAnswer = {
    id,
    items: read.items.map((item) => [item.title, item.link, item.description, item.pubDate]),
    skipped: read.skipped,
    problem: read.problem,
  };
  self.postMessage(answer);
};
