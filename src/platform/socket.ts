import type { SocketConnection, SocketFactory, SocketHandlers } from './contracts';
import { log } from './log';

// The browser WebSocket behind the socket contract. Each connection has its own handlers (and an id),
// so a callback always belongs to the connection that raised it. After close() the connection is dead
// for its owner: no handler of it runs again, whatever the socket still reports. Text sent while the
// socket is still connecting is held and sent, in order, once it opens.

type WebSocketCtor = new (url: string) => WebSocket;

const CONNECTING = 0;
const OPEN = 1;

class BrowserSocketConnection implements SocketConnection {
  private readonly ws: WebSocket;
  private readonly pending: string[] = [];
  private isClosed = false;
  private isDone = false;

  constructor(
    readonly id: number,
    url: string,
    private readonly handlers: SocketHandlers,
    Ctor: WebSocketCtor,
  ) {
    this.ws = new Ctor(url);
    this.ws.binaryType = 'arraybuffer';
    this.ws.onopen = () => {
      if (this.isClosed) return;
      for (const text of this.pending.splice(0)) this.ws.send(text);
      this.handlers.onOpen?.();
    };
    this.ws.onmessage = (event: MessageEvent) => {
      if (this.isClosed) return;
      const data: unknown = event.data;
      if (typeof data === 'string') this.handlers.onMessage(data);
      else if (data instanceof ArrayBuffer) this.handlers.onMessage(new TextDecoder().decode(data));
    };
    this.ws.onerror = (event: Event) => {
      if (this.isClosed) return;
      this.handlers.onError(event);
    };
    this.ws.onclose = () => this.finish();
  }

  send(text: string): void {
    if (this.isClosed || this.isDone) {
      log('Soc Error ', `send on a closed connection ${this.id} dropped`);
      return;
    }
    if (this.ws.readyState === CONNECTING) this.pending.push(text);
    else if (this.ws.readyState === OPEN) this.ws.send(text);
    else log('Soc Error ', `send on a closing connection ${this.id} dropped`);
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.pending.length = 0;
    try {
      this.ws.close();
    } catch (error) {
      log('Soc Error ', 'close failed', error);
    }
  }

  private finish(): void {
    if (this.isClosed || this.isDone) return;
    this.isDone = true;
    this.handlers.onDone();
  }
}

export class BrowserSocketFactory implements SocketFactory {
  private nextId = 1;

  constructor(private readonly Ctor: WebSocketCtor = globalThis.WebSocket) {}

  connect(url: string, handlers: SocketHandlers): SocketConnection {
    const id = this.nextId++;
    try {
      return new BrowserSocketConnection(id, url, handlers, this.Ctor);
    } catch (error) {
      // A malformed address throws at once in the browser; report it like any socket failure, later,
      // so the caller has its connection object before any handler runs.
      let isClosed = false;
      queueMicrotask(() => {
        if (isClosed) return;
        handlers.onError(error);
        handlers.onDone();
      });
      return {
        id,
        send: () => undefined,
        close: () => {
          isClosed = true;
        },
      };
    }
  }
}
