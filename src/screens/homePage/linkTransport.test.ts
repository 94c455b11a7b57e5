/*
 * Checks the page's end of the link against a fake worker: what it posts, which answers reach the
 * handlers, and how it moves to the page's thread when the worker fails. The recorder turns
 * handler calls into short texts, a batch into its item count, so their order can be compared as
 * one list.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fakes';
import type { LinkBatch } from './linkBatch';
import { LocalLinkTransport, WorkerLinkTransport } from './linkTransport';
import { FakeWorker } from './testing/fakeWorker';

function recorder() {
  const got: string[] = [];
  return {
    got,
    handlers: {
      onBatch: (items: LinkBatch) => got.push(`batch ${items.length}`),
      onError: (e: string) => got.push(`error ${e}`),
      onDone: () => got.push('done'),
    },
  };
}

describe('the link in its worker', () => {
  it('posts open, send and close; takes the events of its connections and acknowledges each batch', () => {
    const worker = new FakeWorker();
    const transport = new WorkerLinkTransport(worker as unknown as Worker, () => new LocalLinkTransport(installFakePlatform().socket, 0));
    const r = recorder();
    const channel = transport.open('ws://127.0.0.1:9', r.handlers);
    channel.send('login');
    // `digits` was not given, so the default empty list is posted.
    expect(worker.posted).toEqual([
      { t: 'open', id: channel.id, url: 'ws://127.0.0.1:9', digits: [] },
      { t: 'send', id: channel.id, text: 'login' },
    ]);
    worker.answer({ t: 'ready' });
    worker.answer({ t: 'batch', id: channel.id, items: [{ k: 'f', frame: 'x' }] });
    worker.answer({ t: 'batch', id: channel.id, items: 'not a list' });
    worker.answer('(EURUSD:1,1,1,1,1,1)');
    worker.answer({ t: 'batch', id: channel.id + 1, items: [] });
    expect(r.got).toEqual(['batch 1']);
    // One ack is for the delivered batch, the other for the batch of an unknown connection: the
    // pump waits for an ack whoever the batch was for. `ready` and the unreadable messages get
    // none.
    expect(worker.posted.filter((p) => (p as { t: string }).t === 'ack')).toHaveLength(2);
    channel.close();
    worker.answer({ t: 'batch', id: channel.id, items: [{ k: 'f', frame: 'y' }] });
    expect(r.got).toEqual(['batch 1']);
    // The late batch is acknowledged too, though no handler sees it, so `close` is the last
    // message but one.
    expect(worker.posted.at(-2)).toEqual({ t: 'close', id: channel.id });
    transport.dispose();
    expect(worker.isTerminated).toBe(true);
  });

  it('a worker that fails ends its connections with an error; later ones run on the page over the socket service', () => {
    const fake = installFakePlatform();
    const worker = new FakeWorker();
    const transport = new WorkerLinkTransport(worker as unknown as Worker, () => new LocalLinkTransport(fake.socket, 0));
    const r = recorder();
    transport.open('ws://127.0.0.1:9', r.handlers);
    worker.fail('script error');
    expect(r.got).toEqual(['error script error', 'done']);
    expect(worker.isTerminated).toBe(true);
    const next = recorder();
    transport.open('ws://127.0.0.1:9', next.handlers);
    // The fallback is made only on failure, so the first `open` went to the worker and this is the
    // only socket connection.
    expect(fake.socket.connections).toHaveLength(1);
    fake.socket.last()!.receive('1|x');
    expect(next.got).toEqual(['batch 1']);
  });
});
