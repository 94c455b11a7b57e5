/*
 * Drives a `LinkPump` over a fake socket and a fake clock, and checks what it posts and when.
 * `start` replaces the shared socket, event list and pump and opens connection 1, so a pump test
 * calls it first, then feeds frames, moves the clock and reads the result through `batches`. The
 * two tables at the end check the message readers alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocketFactory } from '../../platform/fakes';
import { type LinkEvent, LinkPump, readLinkCommand, readLinkEvent } from './linkPump';

const tick = (name: string, bid: string) => `(${name}:${bid},${bid}5,1700000000,1,1.0,2.0)`;

let socket: FakeSocketFactory;
let events: LinkEvent[];
let pump: LinkPump;

function start(options: { isAcking?: boolean } = {}) {
  socket = new FakeSocketFactory();
  events = [];
  pump = new LinkPump({
    socket,
    frameMs: 16,
    // `Date.now` follows the fake clock, so the pump's elapsed time and its `setTimeout` advance
    // together.
    now: () => Date.now(),
    post: (e) => {
      events.push(e);
      // An ack from inside `post` holds because the pump sets its awaiting flag before it posts;
      // set afterwards, the flag would block the next batch.
      if (options.isAcking !== false && e.t === 'batch') pump.command({ t: 'ack' });
    },
  });
  pump.command({ t: 'open', id: 1, url: 'ws://127.0.0.1:9', digits: [['EURUSD', 5]] });
  return socket.last()!;
}

const batches = () =>
  events
    .filter((e) => e.t === 'batch')
    .map((e) => (e.t === 'batch' ? e.items.map((i) => (i.k === 't' ? i.tick.bid : i.k === 'f' ? i.frame : i.reason)) : []));

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe('the link pump', () => {
  it('hands a light stream on frame by frame, and under load one batch per display frame', () => {
    const ws = start();
    ws.receive(tick('EURUSD', '1.1'));
    expect(batches()).toEqual([['1.1']]);
    vi.advanceTimersByTime(20);
    ws.receive(tick('EURUSD', '1.2'));
    expect(batches()).toEqual([['1.1'], ['1.2']]);
    // A flood: 40 frames within the next 8 ms wait for the end of the display frame.
    for (let i = 0; i < 40; i++) ws.receive(tick(i % 2 ? 'EURUSD' : 'USDJPY', `2.${i}`));
    // The last batch went out at this same instant, so the flood's timer runs the full 16 ms and
    // is still pending after 8.
    vi.advanceTimersByTime(8);
    expect(batches()).toHaveLength(2);
    vi.advanceTimersByTime(8);
    // One tick per symbol is left of the 40: i = 38 for USDJPY and i = 39 for EURUSD.
    expect(batches()).toEqual([['1.1'], ['1.2'], ['2.38', '2.39']]);
  });

  it('holds the next batch until the page has taken the last one', () => {
    const ws = start({ isAcking: false });
    ws.receive(tick('EURUSD', '1.1'));
    ws.receive(tick('EURUSD', '1.2'));
    vi.advanceTimersByTime(100);
    ws.receive(tick('EURUSD', '1.3'));
    vi.advanceTimersByTime(100);
    expect(batches()).toEqual([['1.1']]);
    // No timer is running, since none is set while an ack is awaited; the ack itself sends the
    // pending batch, 200 ms after the first.
    pump.command({ t: 'ack' });
    expect(batches()).toEqual([['1.1'], ['1.3']]);
  });

  it('hands on what was read before an error or the end of the connection, in order', () => {
    const ws = start();
    ws.receive(tick('EURUSD', '1.1'));
    ws.receive('1|answer');
    // EURUSD has decimals: a bid without a decimal point is no price of it.
    ws.receive('(EURUSD:2,1.2,1700000000,1,1.0,2.0)');
    ws.receive(tick('EURUSD', '1.2'));
    // The clock has not moved, so it is the error that pushes the waiting batch out ahead of
    // itself; `done` then finds nothing left to hand on.
    ws.error(new Error('reset'));
    ws.done();
    expect(events.map((e) => e.t)).toEqual(['batch', 'batch', 'error', 'done']);
    expect(batches()).toEqual([['1.1'], ['1|answer', 'bid no decimal point', '1.2']]);
    expect(events[2]).toEqual({ t: 'error', id: 1, error: 'reset' });
  });

  it('sends the lines it is given on their connection, and nothing of a closed one arrives', () => {
    const ws = start();
    pump.command({ t: 'send', id: 1, text: 'login line' });
    pump.command({ t: 'send', id: 2, text: 'to nobody' });
    expect(ws.sent).toEqual(['login line']);
    ws.receive(tick('EURUSD', '1.1'));
    vi.advanceTimersByTime(5);
    ws.receive(tick('EURUSD', '1.2'));
    pump.command({ t: 'close', id: 1 });
    // The timer for 1.2, due after 11 ms, still fires but finds no channel to flush.
    vi.advanceTimersByTime(100);
    expect(ws.closed).toBe(true);
    expect(batches()).toEqual([['1.1']]);
  });

  it.each([
    [
      {
        t: 'open',
        id: 1,
        url: 'ws://x:1',
        digits: [
          ['EURUSD', 5],
          ['bad', 'x'],
        ],
      },
      true,
    ],
    [{ t: 'send', id: 1, text: 'a' }, true],
    [{ t: 'ack' }, true],
    [{ t: 'open', id: '1', url: 'ws://x:1' }, false],
    [{ t: 'send', id: 1, text: 3 }, false],
    [{ t: 'eval', id: 1 }, false],
    ['open', false],
    [null, false],
  ])('reads only the commands it knows: %j', (data, isCommand) => {
    // A bad pair in `digits` is dropped without refusing the `open`; a wrong `id` or `text`
    // refuses the whole command.
    expect(readLinkCommand(data) !== undefined).toBe(isCommand);
  });

  it.each([
    [{ t: 'batch', id: 1, items: [] }, true],
    [{ t: 'done', id: 1 }, true],
    [{ t: 'batch', id: 1, items: 'x' }, false],
    [{ t: 'batch', items: [] }, false],
    [{ t: 'other', id: 1 }, false],
  ])('the page reads only the events it knows: %j', (data, isEvent) => {
    expect(readLinkEvent(data) !== undefined).toBe(isEvent);
  });
});
