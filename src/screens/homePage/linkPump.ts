// The socket side of the live link, the same code in the link's worker and, where no worker can be
// started, on the page's own thread: it opens the WebSocket, sends the lines it is given, reads every
// frame into a batch and hands the batches on. A batch goes out at once when the last one went out a
// display frame ago or more and the page has taken it; otherwise frames gather until both hold, so
// a light stream is handed on frame by frame and a flood costs the page one batch per display frame.
import type { SocketConnection, SocketFactory } from '../../platform/contracts';
import { type LinkBatch, LinkBatcher } from './linkBatch';

/** Page to link. */
export type LinkCommand =
  /** `digits`: the decimals of the symbols of the login data, for the tick checks. */
  | { t: 'open'; id: number; url: string; digits: Array<[string, number]> }
  | { t: 'send'; id: number; text: string }
  | { t: 'close'; id: number }
  /** The page has applied the last batch. */
  | { t: 'ack' };

/** Link to page. */
export type LinkEvent =
  { t: 'ready' } | { t: 'batch'; id: number; items: LinkBatch } | { t: 'error'; id: number; error: string } | { t: 'done'; id: number };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** A command as the link takes it, or undefined for anything else. */
export function readLinkCommand(data: unknown): LinkCommand | undefined {
  if (!isObject(data)) return undefined;
  if (data.t === 'ack') return { t: 'ack' };
  if (!isId(data.id)) return undefined;
  if (data.t === 'open' && typeof data.url === 'string') {
    const digits = Array.isArray(data.digits)
      ? data.digits.filter((d): d is [string, number] => Array.isArray(d) && typeof d[0] === 'string' && Number.isSafeInteger(d[1]))
      : [];
    return { t: 'open', id: data.id, url: data.url, digits };
  }
  if (data.t === 'send' && typeof data.text === 'string') return { t: 'send', id: data.id, text: data.text };
  if (data.t === 'close') return { t: 'close', id: data.id };
  return undefined;
}

/** An event as the page takes it, or undefined for anything else. */
export function readLinkEvent(data: unknown): LinkEvent | undefined {
  if (!isObject(data)) return undefined;
  if (data.t === 'ready') return { t: 'ready' };
  if (!isId(data.id)) return undefined;
  if (data.t === 'batch' && Array.isArray(data.items)) return { t: 'batch', id: data.id, items: data.items as LinkBatch };
  if (data.t === 'error') return { t: 'error', id: data.id, error: String(data.error) };
  if (data.t === 'done') return { t: 'done', id: data.id };
  return undefined;
}

/** One display frame: batches go out at most this often. */
export const LINK_FRAME_MS = 16;

export interface LinkPumpOptions {
  socket: SocketFactory;
  post(event: LinkEvent): void;
  /** Shortest time between two batches (0: every frame at once). */
  frameMs: number;
  now?: () => number;
}

interface Channel {
  connection: SocketConnection;
  batcher: LinkBatcher;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof Event !== 'undefined' && error instanceof Event) return error.type;
  return String(error);
}

export class LinkPump {
  private readonly channels = new Map<number, Channel>();
  private readonly now: () => number;
  private lastBatchAt = Number.NEGATIVE_INFINITY;
  /** A batch was handed on and the page has not said it applied it. */
  private isAwaitingAck = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: LinkPumpOptions) {
    this.now = options.now ?? (() => performance.now());
  }

  command(c: LinkCommand): void {
    switch (c.t) {
      case 'open':
        this.open(c.id, c.url, new Map(c.digits));
        return;
      case 'send':
        this.channels.get(c.id)?.connection.send(c.text);
        return;
      case 'close': {
        const channel = this.channels.get(c.id);
        this.channels.delete(c.id);
        channel?.connection.close();
        return;
      }
      case 'ack':
        this.isAwaitingAck = false;
        if (this.hasPending()) this.schedule();
        return;
    }
  }

  private open(id: number, url: string, digits: Map<string, number>): void {
    this.channels.get(id)?.connection.close();
    const batcher = new LinkBatcher((name) => digits.get(name));
    const isCurrent = () => this.channels.get(id)?.batcher === batcher;
    const connection = this.options.socket.connect(url, {
      onMessage: (text) => {
        if (!isCurrent()) return;
        batcher.push(text);
        this.schedule();
      },
      onError: (error) => {
        if (!isCurrent()) return;
        this.handOn(id, batcher);
        this.options.post({ t: 'error', id, error: errorText(error) });
      },
      onDone: () => {
        if (!isCurrent()) return;
        this.handOn(id, batcher);
        this.channels.delete(id);
        this.options.post({ t: 'done', id });
      },
    });
    this.channels.set(id, { connection, batcher });
  }

  private hasPending(): boolean {
    for (const c of this.channels.values()) if (!c.batcher.isEmpty) return true;
    return false;
  }

  private schedule(): void {
    if (this.timer !== undefined || this.isAwaitingAck) return;
    const wait = this.lastBatchAt + this.options.frameMs - this.now();
    if (wait <= 0) {
      this.flush();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.isAwaitingAck) this.flush();
    }, wait);
  }

  private flush(): void {
    this.lastBatchAt = this.now();
    for (const [id, channel] of this.channels) this.handOn(id, channel.batcher);
  }

  /** Hands on what one channel has read, now (before its error or end, so the order holds). */
  private handOn(id: number, batcher: LinkBatcher): void {
    if (batcher.isEmpty) return;
    const items = batcher.take();
    this.isAwaitingAck = true;
    this.options.post({ t: 'batch', id, items });
  }
}
