// The page's end of the live link. The socket runs in the link's worker where one can be started
// (same origin, bundled with the terminal); otherwise the same code runs on the page's thread over
// the socket service. Either way the page gets its frames as batches, in arrival order.
import { platform } from '../../platform';
import type { SocketFactory } from '../../platform/contracts';
import { log } from '../../platform/log';
import type { LinkBatch } from './linkBatch';
import { LINK_FRAME_MS, type LinkCommand, type LinkEvent, LinkPump, readLinkEvent } from './linkPump';
import { isWorkerLinkOn } from './linkMode';

export interface LinkHandlers {
  onBatch(items: LinkBatch): void;
  onError(error: string): void;
  onDone(): void;
}

/** One connection of the link. No handler of it runs after `close()`. */
export interface LinkChannel {
  readonly id: number;
  send(text: string): void;
  close(): void;
}

export interface LinkTransport {
  /** `digits`: the decimals of the symbols of the login data, for the tick checks. */
  open(url: string, handlers: LinkHandlers, digits?: Array<[string, number]>): LinkChannel;
  /** Ends every connection and the worker, if any. */
  dispose(): void;
}

/** Hands an event to the handlers of its connection; a batch is acknowledged once applied. */
function deliver(handlers: Map<number, LinkHandlers>, event: LinkEvent, ack: () => void): void {
  if (event.t === 'ready') return;
  const h = handlers.get(event.id);
  if (event.t === 'batch') {
    try {
      h?.onBatch(event.items);
    } finally {
      ack();
    }
    return;
  }
  if (event.t === 'error') h?.onError(event.error);
  else {
    handlers.delete(event.id);
    h?.onDone();
  }
}

abstract class HandlerTable implements LinkTransport {
  protected readonly handlers = new Map<number, LinkHandlers>();
  private nextId = 1;

  protected abstract command(c: LinkCommand): void;

  open(url: string, handlers: LinkHandlers, digits: Array<[string, number]> = []): LinkChannel {
    const id = this.nextId++;
    this.handlers.set(id, handlers);
    this.command({ t: 'open', id, url, digits });
    return {
      id,
      send: (text) => {
        if (this.handlers.has(id)) this.command({ t: 'send', id, text });
        else log('Soc Error ', `send on a closed connection ${id} dropped`);
      },
      close: () => {
        if (!this.handlers.delete(id)) return;
        this.command({ t: 'close', id });
      },
    };
  }

  abstract dispose(): void;
}

/** The link on the page's own thread. */
export class LocalLinkTransport extends HandlerTable {
  private readonly pump: LinkPump;

  constructor(socket: SocketFactory, frameMs: number) {
    super();
    this.pump = new LinkPump({ socket, frameMs, post: (e) => deliver(this.handlers, e, () => this.pump.command({ t: 'ack' })) });
  }

  protected command(c: LinkCommand): void {
    this.pump.command(c);
  }

  dispose(): void {
    for (const id of [...this.handlers.keys()]) this.command({ t: 'close', id });
    this.handlers.clear();
  }
}

/** The link in its worker. Only the worker this page started talks to it. Should the worker fail,
 * its connections report an error and later ones run on the page's thread. */
export class WorkerLinkTransport extends HandlerTable {
  private fallback: LinkTransport | undefined;

  constructor(
    private readonly worker: Worker,
    private readonly makeFallback: () => LinkTransport,
  ) {
    super();
    worker.onmessage = (e: MessageEvent) => {
      const event = readLinkEvent(e.data);
      if (!event) {
        log('SOCKET ', 'unreadable message from the link worker dropped');
        return;
      }
      deliver(this.handlers, event, () => this.worker.postMessage({ t: 'ack' } satisfies LinkCommand));
    };
    worker.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      this.fail(e.message || 'link worker failed');
    };
  }

  override open(url: string, handlers: LinkHandlers, digits?: Array<[string, number]>): LinkChannel {
    return this.fallback ? this.fallback.open(url, handlers, digits) : super.open(url, handlers, digits);
  }

  protected command(c: LinkCommand): void {
    this.worker.postMessage(c);
  }

  private fail(reason: string): void {
    if (this.fallback) return;
    log('SOCKET ', `the link worker stopped (${reason}); the link runs on the page`);
    this.worker.terminate();
    this.fallback = this.makeFallback();
    const open = [...this.handlers.values()];
    this.handlers.clear();
    for (const h of open) {
      h.onError(reason);
      h.onDone();
    }
  }

  dispose(): void {
    this.handlers.clear();
    this.worker.terminate();
    this.fallback?.dispose();
  }
}

/** A link for one home page: in a worker when asked for and possible, else on this thread (every
 * frame handed on at once without the worker, as the socket fakes of the tests expect). */
export function openLinkTransport(): LinkTransport {
  const local = (frameMs: number) => new LocalLinkTransport(platform.socket, frameMs);
  if (!isWorkerLinkOn()) return local(0);
  try {
    // The script is the terminal's own bundle; a browser starts a dedicated worker only from the
    // page's own origin.
    const worker = new Worker(new URL('./quoteLink.worker.ts', import.meta.url), { type: 'module', name: 'quote-link' });
    return new WorkerLinkTransport(worker, () => local(LINK_FRAME_MS));
  } catch (error) {
    log('SOCKET ', 'no link worker: the link runs on the page', error);
    return local(LINK_FRAME_MS);
  }
}
