// The feed parser off the page's main thread: a 2 MB feed takes longer to parse than one display
// frame may. Each message {id, text, color} is answered {id, items} with the items' four texts.
import { FeedReader } from './newsModel';

const reader = new FeedReader();

self.onmessage = (event: MessageEvent<{ id: number; text: string; color: number }>) => {
  const { id, text, color } = event.data;
  const items = reader.read(text, color).map((item) => [item.title, item.link, item.description, item.pubDate]);
  self.postMessage({ id, items });
};
