// The live link's worker: the quote socket and the reading of its frames, off the page's thread.
// It takes commands only from the page that started it and answers only to it.
/// <reference lib="webworker" />
import { BrowserSocketFactory } from '../../platform/socket';
import { LINK_FRAME_MS, type LinkEvent, LinkPump, readLinkCommand } from './linkPump';

declare const self: DedicatedWorkerGlobalScope;

const pump = new LinkPump({
  socket: new BrowserSocketFactory(),
  post: (event: LinkEvent) => self.postMessage(event),
  frameMs: LINK_FRAME_MS,
});

self.onmessage = (event: MessageEvent) => {
  const command = readLinkCommand(event.data);
  if (command) pump.command(command);
};

self.postMessage({ t: 'ready' } satisfies LinkEvent);
