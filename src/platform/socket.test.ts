/*
 * Runs the socket wrapper against a local WebSocket server and checks which handlers it calls, in
 * what order, and that the calls stop after close. The request path selects the server's
 * behaviour: one path greets with a text and a binary frame and then closes, another repeats a
 * line until the peer leaves. Client events are recorded as strings, and the tests poll or wait
 * for them because delivery is asynchronous.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { SocketHandlers } from './contracts';
import { BrowserSocketFactory } from './socket';

// The wrapper runs over the `ws` client, which speaks the browser WebSocket interface, against a real
// local server.
let server: WebSocketServer;
let url: string;
/**
 * Shared by the whole run, so a test compares from a remembered start index or searches for a text
 * that no other test sends.
 */
const received: string[] = [];
const peers: ServerSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the real number can be read only once the server is
  // listening.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (peer, req) => {
    peers.push(peer);
    peer.on('message', (data) => received.push(String(data)));
    // The request carries only a path, so a dummy base is needed to parse it.
    const mode = new URL(req.url!, 'http://x').pathname;
    if (mode === '/flood') {
      // A tick can fall between the start of closing and the close event, hence the state check
      // before sending.
      const timer = setInterval(() => peer.readyState === peer.OPEN && peer.send('(EURUSD,1.1,1.2)'), 2);
      peer.on('close', () => clearInterval(timer));
    }
    if (mode === '/hello-bye') {
      peer.send('hello');
      peer.send(Buffer.from('binary hello'), { binary: true });
      // The delay keeps the connection open for a moment, so the client's queued lines can arrive
      // before the close.
      setTimeout(() => peer.close(), 20);
    }
  });
  await new Promise<void>((resolve) => server.on('listening', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections are cut first so that none still open can hold up the server's close callback.
  for (const peer of peers) peer.terminate();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const factory = new BrowserSocketFactory(NodeWebSocket as unknown as new (url: string) => WebSocket);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function recorder() {
  const events: string[] = [];
  const handlers: SocketHandlers = {
    onOpen: () => events.push('open'),
    onMessage: (text) => events.push(`msg:${text}`),
    onError: () => events.push('error'),
    onDone: () => events.push('done'),
  };
  return { events, handlers };
}

/**
 * Checks every 5 ms and throws after the limit, so a missing event fails with a clear error
 * instead of hanging.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await wait(5);
  }
}

describe('socket wrapper', () => {
  it('sends lines queued before the open, in order, and reports text and binary frames then done', async () => {
    const { events, handlers } = recorder();
    const before = received.length;
    const connection = factory.connect(`${url}/hello-bye`, handlers);
    // connect() returns before the handshake can finish, so both lines are sent while the socket
    // is still connecting.
    connection.send('7001');
    connection.send('demo-group');
    await until(() => events.includes('done'));
    expect(events).toEqual(['open', 'msg:hello', 'msg:binary hello', 'done']);
    expect(received.slice(before)).toEqual(['7001', 'demo-group']);
  });

  it('calls no handler of a connection after close(), though the peer keeps sending', async () => {
    const { events, handlers } = recorder();
    const connection = factory.connect(`${url}/flood`, {
      ...handlers,
      onMessage: (text) => {
        handlers.onMessage(text);
        // Closes from inside the first message handler. At one line every 2 ms, the 100 ms wait
        // below leaves time for dozens more, yet just one may be recorded.
        connection.close();
      },
    });
    await until(() => events.some((e) => e.startsWith('msg:')));
    await wait(100);
    expect(events).toEqual(['open', 'msg:(EURUSD,1.1,1.2)']);
    connection.send('late line');
    await wait(20);
    expect(received).not.toContain('late line');
  });

  it('a connection closed before it opens never reports anything', async () => {
    const { events, handlers } = recorder();
    const connection = factory.connect(`${url}/hello-bye`, handlers);
    connection.send('never');
    connection.close();
    // Long enough for a greeting and the server's 20 ms close to show up if the connection had
    // gone ahead.
    await wait(150);
    expect(events).toEqual([]);
    expect(received).not.toContain('never');
  });

  it('keeps connections apart: each has its own id and handlers', async () => {
    const a = recorder();
    const b = recorder();
    const first = factory.connect(`${url}/flood`, a.handlers);
    const second = factory.connect(`${url}/hello-bye`, b.handlers);
    expect(first.id).not.toBe(second.id);
    await until(() => a.events.some((e) => e.startsWith('msg:')));
    first.close();
    // Taken after the close. The other connection needs at least the server's 20 ms to finish,
    // during which further flood lines would raise this count.
    const count = a.events.length;
    await until(() => b.events.includes('done'));
    expect(a.events.length).toBe(count);
    expect(b.events).toEqual(['open', 'msg:hello', 'msg:binary hello', 'done']);
  });

  it('reports a refused connection as an error, then done', async () => {
    const { events, handlers } = recorder();
    // Borrows a free port and releases it again, so the address is well formed but nothing is
    // listening there.
    const probe = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => probe.on('listening', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    factory.connect(`ws://127.0.0.1:${port}`, handlers);
    await until(() => events.includes('done'));
    expect(events).toEqual(['error', 'done']);
  });

  it('reports a malformed address after connect() has returned', async () => {
    const { events, handlers } = recorder();
    const connection = factory.connect('not a url', handlers);
    // Checked in the same turn as connect(): the caller gets its connection object before any
    // handler runs, even for an address that cannot be parsed.
    expect(events).toEqual([]);
    expect(connection.id).toBeGreaterThan(0);
    await wait(0);
    expect(events).toEqual(['error', 'done']);
  });
});
