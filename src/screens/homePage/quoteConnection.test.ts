/*
 * Drives a real QuoteConnection over faked surroundings and checks when it reconnects and when it
 * calls itself live. Time moves only when a test advances the fake clock, so the watchdog, the
 * backoff and the silence limit can be checked to the millisecond. Most tests go through the local
 * transport and the fake socket; one uses a fake worker to deliver events of a channel already
 * replaced. The clock and the fake platform must be in place before a connection is made, and a
 * test closes its connection before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, initialAppState } from '../../config/appState';
import { Mt4Login } from '../../model/informationModel';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { loginAnswer, smallMarket } from '../quotes/testing/loginAnswer';
import { LocalLinkTransport, type LinkTransport, WorkerLinkTransport } from './linkTransport';
import { QuoteConnection, type QuoteConnectionOwner } from './quoteConnection';
import { FakeWorker } from './testing/fakeWorker';

let fake: FakePlatform;

/** The page's side as the connection sees it: what it was told, and the predicates it asks. */
function ownerOf(account: { sync?: boolean; syncTime?: string } = {}) {
  const told: string[] = [];
  const owner: QuoteConnectionOwner & { told: string[]; isPip: boolean; keepsInBackground: boolean } = {
    mt4login: Mt4Login.fromJson(loginAnswer(smallMarket(), account)),
    told,
    isPip: false,
    keepsInBackground: false,
    // Both predicates read the owner at the time of the call, so a test can change the flags after
    // the owner is made.
    isInPip: () => owner.isPip,
    keepsWatchdogInBackground: () => owner.keepsInBackground,
    takeBatch: (items) => told.push(`batch ${items.length}`),
    refreshAccount: () => told.push('refresh'),
    onResumed: () => told.push('resumed'),
  };
  return owner;
}

/**
 * Makes the calls in the order the connection needs: the socket opens first, then the network is
 * followed, then the watchdog is armed. The default transport is built anew at each call, so it
 * takes the socket of the platform installed for the current test.
 */
function start(owner = ownerOf(), transport: LinkTransport = new LocalLinkTransport(fake.socket, 0)) {
  const connection = new QuoteConnection(owner, transport);
  connection.start();
  connection.init1();
  connection.socketTimer();
  return connection;
}

/**
 * Counts every socket opened so far, closed ones included, so a reconnect shows as one more.
 */
const connections = () => fake.socket.connections.length;

beforeEach(() => {
  // Comes first because a connection reads `Date.now()` as it is created and compares later times
  // with that.
  vi.useFakeTimers({ now: new Date(Date.UTC(2024, 0, 10, 12, 0)) });
  // `appState` is shared by all tests. One of them ends in the background, and that flag left
  // standing would keep the next test's watchdog from starting.
  Object.assign(appState, initialAppState());
  fake = installFakePlatform({ preferences: { plain: { userEmail: '800123' } } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the quote connection', () => {
  it('the done event of a replaced channel, arriving after the reconnect, leaves the new one alive', () => {
    const worker = new FakeWorker();
    const connection = start(ownerOf(), new WorkerLinkTransport(worker as unknown as Worker, () => new LocalLinkTransport(fake.socket, 0)));
    const [first] = worker.openedIds;
    // No frame has come, so at 5000 ms the watchdog finds a silence of exactly the limit, which
    // already counts as dead, and replaces channel 1 by channel 2.
    vi.advanceTimersByTime(5000);
    const [, second] = worker.openedIds;
    expect(second).toBeGreaterThan(first);
    expect(connection.isSocketConnected).toBe(true);
    // Closing the first channel removed its handlers from the transport's table, so neither this
    // event nor the batch below reaches the connection.
    worker.answer({ t: 'done', id: first });
    expect(connection.isSocketConnected).toBe(true);
    worker.answer({ t: 'batch', id: first, items: [{ k: 'f', frame: 'late' }] });
    // A frame of the replaced channel neither counts for the new one nor makes the link live.
    expect(connection.isLive).toBe(false);
    // The same event for the current channel does count.
    worker.answer({ t: 'done', id: second });
    expect(connection.isSocketConnected).toBe(false);
    connection.close();
  });

  it('after background, loss of the network, resume and its return, a socket the server closes is reopened', () => {
    const connection = start();
    fake.lifecycle.emit('paused');
    vi.advanceTimersByTime(4000);
    fake.socket.last()!.receive('(EURUSD:1.1,1.2,1700000000,1,1.0,1.3)');
    // The watchdog's next run finds the socket alive and ends its chain in the background.
    vi.advanceTimersByTime(2000);
    // The clock stands at 6 s and no watchdog is pending. The resume below starts one even though
    // the network is away, and the network's return starts it afresh.
    fake.connectivity.set(false);
    fake.lifecycle.emit('resumed');
    fake.connectivity.set(true);
    expect(connections()).toBe(1);
    // A close only marks the socket as dead. The reopening is left to the watchdog, due at 11 s,
    // when the last frame (at 4 s) is 7 s old.
    fake.socket.last()!.done();
    expect(connection.isSocketConnected).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(connections()).toBe(2);
    expect(connection.isSocketConnected).toBe(true);
    connection.close();
  });

  // With a sync time of 1 s the watchdog runs many times within the longer waits, so this case
  // shows that it skips its check while an error reconnect is pending.
  it.each([
    ['the default sync time', {}],
    ['a sync time of 1 s', { sync: true, syncTime: '1000' }],
  ])('with %s the watchdog leaves a pending error backoff alone: 1 s, 2 s, 4 s ... up to 30 s', (_name, account) => {
    const connection = start(ownerOf(account));
    const gaps: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = connections();
      // No frame arrives between the errors, so the delay is never reset: it doubles up to 16 s,
      // and the next step, 32 s, is cut to 30 s.
      fake.socket.last()!.error();
      let waited = 0;
      while (connections() === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      gaps.push(waited);
    }
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    connection.close();
  });

  it('in the background the watchdog stops, unless the owner keeps it running', () => {
    const owner = ownerOf();
    const connection = start(owner);
    fake.lifecycle.emit('paused');
    // The run at 5 s finds silence, closes the channel without opening another and is not
    // scheduled again, so the count stays at 1.
    vi.advanceTimersByTime(60_000);
    expect(connections()).toBe(1);
    connection.close();

    // The two flags do different work: this one keeps the watchdog running in the background,
    // while `isPip` makes it reopen the dead socket instead of just closing it. The new start
    // gives the second connection, the watchdog the third.
    owner.keepsInBackground = true;
    owner.isPip = true;
    const kept = start(owner);
    fake.lifecycle.emit('resumed');
    fake.lifecycle.emit('paused');
    vi.advanceTimersByTime(5000);
    expect(connections()).toBe(3);
    kept.close();
  });
});

describe('whether the link is live', () => {
  // The connection does not look at the text: whatever arrives as a batch counts as a sign of
  // life.
  const frame = () => fake.socket.last()!.receive('(EURUSD:1.1,1.2,1700000000,1,1.0,1.3)');

  it.each([
    ['the default sync time', {}],
    ['a sync time of 1 s', { sync: true, syncTime: '1000' }],
    ['a sync time of 20 s', { sync: true, syncTime: '20000' }],
  ])('with %s it is live from the first frame until 5 s without one', (_name, account) => {
    const connection = start(ownerOf(account));
    expect(connection.isSocketConnected).toBe(true);
    expect(connection.isLive).toBe(false);
    frame();
    expect(connection.isLive).toBe(true);
    // The second frame, at 3 s, does not restart the silence timer. That timer fires at 5 s, sees
    // 2 s of silence and waits the missing 3 s, so the link stops being live at 8 s.
    vi.advanceTimersByTime(3000);
    frame();
    vi.advanceTimersByTime(4999);
    expect(connection.isLive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(connection.isLive).toBe(false);
    connection.close();
  });

  it("a silence leaves reconnecting to the watchdog's period; a frame on the same channel meanwhile makes it live again", () => {
    const connection = start(ownerOf({ sync: true, syncTime: '20000' }));
    frame();
    vi.advanceTimersByTime(6000);
    // The silence timer ended the live state at 5 s but left the channel alone; the watchdog is
    // not due before 20 s.
    expect(connection.isLive).toBe(false);
    expect(connection.isSocketConnected).toBe(true);
    frame();
    expect(connection.isLive).toBe(true);
    vi.advanceTimersByTime(13_000);
    frame();
    // The watchdog's first run, at 20 s, finds a frame 1 s old; its second, at 40 s, a silence of 21 s.
    vi.advanceTimersByTime(1000);
    expect(connections()).toBe(1);
    vi.advanceTimersByTime(20_000);
    expect(connections()).toBe(2);
    expect(connection.isLive).toBe(false);
    connection.close();
  });

  it('a close or an error ends it at once; a new channel is live only from its own first frame; leaving ends it', () => {
    const connection = start();
    frame();
    fake.socket.last()!.done();
    expect(connection.isLive).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(connections()).toBe(2);
    expect(connection.isSocketConnected).toBe(true);
    expect(connection.isLive).toBe(false);
    frame();
    expect(connection.isLive).toBe(true);
    fake.socket.last()!.error();
    expect(connection.isLive).toBe(false);
    // One second is enough here because the frame before the error put the backoff back to its
    // first step.
    vi.advanceTimersByTime(1000);
    expect(connections()).toBe(3);
    frame();
    expect(connection.isLive).toBe(true);
    connection.close();
    expect(connection.isLive).toBe(false);
    // Closing clears the watchdog, the silence timer and any pending error reconnect, so nothing
    // can fire afterwards.
    expect(vi.getTimerCount()).toBe(0);
  });
});
