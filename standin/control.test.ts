import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, StandinControl } from '../tests/e2e/support/standinControl';
import { demoLogins } from './accounts';
import { startStandin, type Standin } from './server';
import { base, getJson, getText, LIVE, marketOpen, q2Url, sendCommand, SocketClient, waitUntil } from './testClient';
import WebSocket from 'ws';

/**
 * Started once for the whole file; tests leave their traces in it and rely on the reset before the
 * next one.
 */
let s: Standin;
let control: StandinControl;
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the address is known only after the start; that is
  // why the control client is made afterwards.
  s = await startStandin({ httpPort: 0, wsPort: 0, tickRate: 20 });
  control = new StandinControl(s.httpBase);
});
afterAll(() => s.close());
// Quiet by default: without it, random ticks would land among the frames that tests count or
// expect to be absent.
beforeEach(() => control.reset({ quiet: true }));

describe('health and reset', () => {
  it('reports its ports and modes', async () => {
    // The server was started with a tick rate, yet `ticking` is false because the quiet reset came
    // in between. Fields not listed here are ignored by the match.
    expect(await control.health()).toMatchObject({
      ok: true,
      http: s.httpPort,
      ws: s.wsPort,
      quiet: true,
      ticking: false,
      silent: false,
      listening: true,
    });
  });

  it('brings accounts and prices back to the seeded state', async () => {
    // The seed stamps its times from the clock: hold the clock still, so a reset that falls into the
    // next second compares the same seed instead of failing now and then.
    const still = await startStandin({ httpPort: 0, wsPort: 0, tickRate: 20, now: () => Date.UTC(2026, 11, 16, 14, 0, 0) });
    try {
      const c = new StandinControl(still.httpBase);
      // The first snapshot is itself taken after a reset, so both sides of the comparison come out
      // of the same path.
      await c.reset({ quiet: true });
      const before = await c.account(DEMO.usd.login);
      const prices = await c.prices();
      await sendCommand(still, marketOpen(DEMO.usd.login, DEMO.usd.password, 'EURUSD', 'buy', '0.10', '1'));
      await c.tick('EURUSD', '1.09000');
      // Proves that the state did change before the second reset; otherwise the equality below
      // would show nothing.
      expect((await c.account(DEMO.usd.login)).openOrders.length).toBe(before.openOrders.length + 1);
      await c.reset({ quiet: true });
      expect(await c.account(DEMO.usd.login)).toEqual(before);
      expect(await c.prices()).toEqual(prices);
    } finally {
      await still.close();
    }
  });

  it('names the requests it does not serve, masked, until the next reset', async () => {
    expect((await getText(`${s.httpBase}/new-webtrader/nothing.php?login=1&password=secret`)).status).toBe(404);
    expect((await getText(`${s.httpBase}/api78/no_such_script.php`, { method: 'POST' })).status).toBe(404);
    // A request that is served, placed between the check and the unknown ones, so that the exact
    // list below also shows it is left out.
    await getJson(q2Url(s, DEMO.usd.login, DEMO.usd.password));
    // The password value is masked while the login and the rest of the address stay readable.
    expect(await control.unknownRequests()).toEqual([
      { method: 'GET', url: '/new-webtrader/nothing.php?login=1&password=***' },
      { method: 'POST', url: '/api78/no_such_script.php' },
    ]);
    await control.reset({ quiet: true });
    expect(await control.unknownRequests()).toEqual([]);
  });

  it('quiet mode: no ticks, spreads 0 and sync off; a plain reset ticks with spreads and sync on', async () => {
    const q = await getJson(q2Url(s, DEMO.usd.login, DEMO.usd.password));
    // The spreads of a group are one comma-separated text; its first item is enough to tell quiet
    // mode (0) from a plain reset (12).
    expect(q.spreads['Forex Majors'].spread.split(',')[0]).toBe('0');
    expect(q.user_info.sync).toBe(false);
    const c = await SocketClient.login(s, DEMO.usd.login);
    try {
      // Absence can only be shown by waiting: a running ticker would have sent something in this
      // time.
      await new Promise((r) => setTimeout(r, 200));
      expect(c.frames).toEqual([]);
      // The socket stays open across this reset, and the wait at the end uses the same connection,
      // so a reset does not cut off clients.
      await control.reset();
      const p = await getJson(q2Url(s, DEMO.usd.login, DEMO.usd.password));
      expect(p.spreads['Forex Majors'].spread.split(',')[0]).toBe('12');
      expect(p.user_info.sync).toBe(true);
      // Price frames begin with an opening bracket.
      await c.waitFor((f) => f.startsWith('('));
    } finally {
      c.close();
    }
  });

  it("sets the brand's cabinet flag on request", async () => {
    // `quiet` is given again because this reset replaces the one made before the test.
    await control.reset({ quiet: true, clientCabinet: true });
    const a = await getJson(`${base(s)}search.php?brand=zorvik&device=android&term=velmartrade&1`);
    expect(a.data[0].zorvik.client_cabinet).toBe(true);
  });

  it("answers the cabinet terminal's origins with the cabinet flag on, whatever the reset chose for others", async () => {
    const cabinetTerminal = 'http://127.0.0.1:7303';
    // A server of its own, as the list of origins is fixed at the start. The origins are compared
    // as header values; nothing has to listen on those ports.
    const two = await startStandin({ httpPort: 0, wsPort: 0, isQuiet: true, cabinetOrigins: [cabinetTerminal] });
    try {
      // Sets the Origin header by hand, which Node's fetch permits; undefined leaves the header
      // out, as a client that is no browser would.
      const flagFor = async (origin: string | undefined) => {
        const r = await fetch(`${two.httpBase}/new-webtrader/search.php?brand=zorvik&device=android&term=velmartrade&1`, {
          headers: origin ? { Origin: origin } : {},
        });
        return ((await r.json()) as { data: { zorvik: { client_cabinet: boolean } }[] }).data[0].zorvik.client_cabinet;
      };
      const c = new StandinControl(two.httpBase);
      // Both values are needed: false shows that the listed origin gets the flag regardless, true
      // shows that the others follow the reset and are not simply fixed at false.
      for (const clientCabinet of [false, true]) {
        await c.reset({ quiet: true, clientCabinet });
        expect(await flagFor(cabinetTerminal), `reset ${clientCabinet}`).toBe(true);
        expect(await flagFor('http://127.0.0.1:7300'), `reset ${clientCabinet}`).toBe(clientCabinet);
        expect(await flagFor(undefined), `reset ${clientCabinet}`).toBe(clientCabinet);
      }
    } finally {
      await two.close();
    }
  });

  it('lists the demo logins it really holds, the same as the exported ones', async () => {
    const logins = await control.demoLogins();
    expect(logins).toEqual(demoLogins());
    // Cabinet entries log in by e-mail to another set of scripts, so the trading login is tried
    // only with the rest.
    for (const d of logins.filter((l) => l.server !== 'cabinet')) {
      const a = await getJson(q2Url(s, d.login, d.password, d.server));
      // `staus` is the field's spelling in the answer itself.
      expect(a.staus, d.login).toBe(true);
    }
    // The entries of `DEMO` carry either a login or an e-mail. Each must be found with its own
    // password, so the constants the tests use cannot drift from what the server holds.
    for (const d of Object.values(DEMO)) {
      expect(logins.some((l) => l.password === d.password && ('login' in d ? l.login === d.login : l.login === d.email))).toBe(true);
    }
  });
});

describe('frames and ticks', () => {
  it("sends a raw frame to every socket or to one login's", async () => {
    const a = await SocketClient.login(s, DEMO.usd.login);
    const b = await SocketClient.login(s, DEMO.eur.login);
    try {
      // The result is the number of sockets reached: both here, one when a login is named.
      expect(await control.sendFrame('hello|world')).toBe(2);
      expect(await control.sendFrame('<only>', DEMO.eur.login)).toBe(1);
      // when it went out, on the clock a browser's time origin plus performance.now() reads
      const before = performance.timeOrigin + performance.now();
      const timed = await control.sendFrameAt('<timed>', DEMO.eur.login);
      const after = performance.timeOrigin + performance.now();
      expect(timed.sent).toBe(1);
      // The sending time has to fall between two readings taken around the call on the same clock,
      // fractions of a millisecond included.
      expect(timed.sentAt).toBeGreaterThanOrEqual(before);
      expect(timed.sentAt).toBeLessThanOrEqual(after);
      // With no socket for the login the count is 0 and there is no sending time to report.
      expect(await control.sendFrameAt('<nobody>', '99999999')).toEqual({ sent: 0 });
      await b.waitFor((f) => f === '<only>');
      // Makes sure the first socket has been receiving before the absence of the other login's
      // frame is checked.
      await a.waitFor((f) => f === 'hello|world');
      expect(a.frames).not.toContain('<only>');
    } finally {
      a.close();
      b.close();
    }
  });

  it('stops, resumes and sets the rate of the ticks', async () => {
    // A plain reset, because the quiet one before the test leaves no ticks to stop.
    await control.reset();
    const c = await SocketClient.login(s, DEMO.usd.login);
    try {
      await control.setTickRate(50);
      await c.waitFor((f) => f.startsWith('('));
      await control.stopTicks();
      // Frames sent just before the stop may still be under way; they must be in before the count
      // is taken.
      await new Promise((r) => setTimeout(r, 60));
      const n = c.frames.length;
      // At 50 ticks a second this pause would bring about seven frames if the stop had failed.
      await new Promise((r) => setTimeout(r, 150));
      expect(c.frames.length).toBe(n);
      await control.resumeTicks();
      await waitUntil(() => c.frames.length > n);
    } finally {
      c.close();
    }
  });

  it('sends one given tick and prices follow it', async () => {
    const c = await SocketClient.login(s, DEMO.usd.login);
    try {
      const frame = await control.tick('EURUSD', '1.09000', '1.09003', 1718186400);
      // The frame carries symbol, bid, ask and the given time, and ends with the bid once more.
      // The number before that is matched only by shape.
      expect(frame).toMatch(/^\(EURUSD:1\.09000,1\.09003,1718186400,1,[\d.]+,1\.09000\)$/);
      // What the control call returned is exactly what the socket receives.
      expect(await c.waitFor((f) => f.startsWith('(EURUSD'))).toBe(frame);
      // The quote request shows that the tick also moved the market's price and was not merely a
      // frame passed on.
      const q = await getJson(`${base(s)}quote.php?symbols=EURUSD&license=${LIVE}&1`);
      expect(q.EURUSD).toMatchObject({ bid: '1.09000', ask: '1.09003' });
    } finally {
      c.close();
    }
  });

  it('rejects a tick of an unknown symbol or a bad price', async () => {
    // The control client turns an error status into a rejection whose message contains it.
    await expect(control.tick('NOPE', '1')).rejects.toThrow(/400/);
    await expect(control.tick('EURUSD', '-1')).rejects.toThrow(/400/);
  });

  it('silence keeps the connection and sends nothing, not even order answers', async () => {
    const c = await SocketClient.login(s, DEMO.usd.login);
    try {
      // While silent, three things that would otherwise cause frames follow: a tick, an order by
      // HTTP and an order line sent on the socket itself.
      await control.silence(true);
      await control.tick('EURUSD', '1.09000');
      await sendCommand(s, marketOpen(DEMO.usd.login, DEMO.usd.password, 'EURUSD', 'buy', '0.10', '1'));
      c.send(
        ['1', 'ORDPROCESS', '75', '0', '0', DEMO.usd.login, 'EURUSD', '10', '1', '0', '0', '0', 'OK', '0', DEMO.usd.password, 'G'].join(
          '|-|',
        ),
      );
      await new Promise((r) => setTimeout(r, 150));
      expect(c.frames).toEqual([]);
      // No close code and a socket count of 1 together show that the line is mute, not lost, on
      // either side.
      expect(c.closeCode).toBeNull();
      expect((await control.health()).sockets).toBe(1);
      await control.silence(false);
      // A price different from the one sent during the silence, so the frame waited for cannot be
      // a late delivery of the earlier tick.
      await control.tick('EURUSD', '1.09010');
      await c.waitFor((f) => f.startsWith('(EURUSD:1.09010'));
    } finally {
      c.close();
    }
  });

  it('pushes the account-change frame', async () => {
    const c = await SocketClient.login(s, DEMO.usd.login);
    try {
      expect(await control.pushUpdateType(DEMO.usd.login)).toBe(1);
      const f = await c.waitFor((x) => x.includes('UpdateType'));
      // The frame must not look like a price frame or an order update, which are told apart by
      // their first character.
      expect(f.startsWith('(') || f.startsWith('<')).toBe(false);
      expect(await control.pushUpdateType('nobody')).toBe(0);
    } finally {
      c.close();
    }
  });

  it('books a balance operation and announces the account change', async () => {
    const c = await SocketClient.login(s, DEMO.usd.login);
    try {
      const before = await control.account(DEMO.usd.login);
      // The answer is the new balance as text with two decimals, hence the `toFixed` on the
      // expected side.
      expect(await control.balanceOperation(DEMO.usd.login, '250.50')).toBe((Number(before.balance) + 250.5).toFixed(2));
      await c.waitFor((x) => x.includes('UpdateType'));
      // The operation must also be the newest entry of the history, not just a changed balance.
      expect((await control.account(DEMO.usd.login)).history.at(-1)).toMatchObject({ T: 'BA', PT: '250.50', CM: 'Deposit' });
    } finally {
      c.close();
    }
  });

  it('floods ticks at the asked rate for the asked time', async () => {
    const c = await SocketClient.login(s, DEMO.usd.login);
    try {
      // 2000 frames a second for half a second come to 1000 frames.
      await control.startFlood(2000, 0.5);
      // Waits for most of the frames only; the exact bounds are checked on the server's own count
      // below.
      await waitUntil(() => c.frames.length >= 800, 4000);
      const status = await waitFor(async () => {
        const st = await control.floodStatus();
        return st.running ? null : st;
      });
      // Timers may fall a little short of the asked rate, so a tenth less is accepted, but not a
      // single frame more than 1000.
      expect(status.sent).toBeGreaterThanOrEqual(900);
      expect(status.sent).toBeLessThanOrEqual(1000);
      expect(c.frames.every((f) => f.startsWith('('))).toBe(true);
    } finally {
      c.close();
    }
  });
});

describe('a traced flood', () => {
  it('raises the traced symbol by a point with every frame and records when each went out', async () => {
    const c = await SocketClient.login(s, DEMO.usd.login);
    try {
      const before = Date.now();
      // The last argument names the symbol to trace, whose frames are recorded with bid and
      // sending time.
      await control.startFlood(3100, 0.3, undefined, 'EURUSD');
      await waitFor(async () => ((await control.floodStatus()).running ? null : true));
      const trace = await control.floodTrace();
      // The trace comes by HTTP and can overtake frames on the socket, so the client has to catch
      // up first.
      await waitUntil(() => c.frames.filter((f) => f.startsWith('(EURUSD:')).length >= trace.frames.length, 4000);
      expect(trace.symbol).toBe('EURUSD');
      expect(trace.frames.length).toBeGreaterThanOrEqual(20);
      const bids = trace.frames.map((f) => Number(f.bid));
      // A point is 0.00001 here. Multiplying by 1e5 and rounding removes the floating-point
      // remainder, so each step must come out as exactly 1.
      expect(bids.every((b, i) => i === 0 || Math.round((b - bids[i - 1]) * 1e5) === 1)).toBe(true);
      // Sending times may not run backwards, and the first may lie up to 5 ms before the test's
      // own reading to allow for clock differences.
      expect(trace.frames.every((f, i) => f.sentAt >= before - 5 && (i === 0 || f.sentAt >= trace.frames[i - 1].sentAt))).toBe(true);
      // The text "(EURUSD:" is 8 characters long, so this cuts out the bid up to the first comma.
      const sent = c.frames.filter((f) => f.startsWith('(EURUSD:')).map((f) => f.slice(8, f.indexOf(',')));
      // Compares as many of the latest frames as the trace holds, in order and as text: nothing
      // was lost, doubled or swapped on the way.
      expect(sent.slice(-trace.frames.length)).toEqual(trace.frames.map((f) => f.bid));
    } finally {
      c.close();
    }
  });
});

describe('ending a flood', () => {
  it('stops sending at once when asked, long before its time', async () => {
    const c = await SocketClient.login(s, DEMO.usd.login);
    try {
      // A minute of flood, far longer than the test runs, so its end can only come from the stop.
      await control.startFlood(1000, 60);
      await waitUntil(() => c.frames.length >= 50, 4000);
      const stopped = await control.stopFlood();
      expect(stopped.running).toBe(false);
      expect((await control.floodStatus()).running).toBe(false);
      // Frames sent before the stop may still be on their way; after that, silence.
      await new Promise((r) => setTimeout(r, 100));
      const count = c.frames.length;
      // At 1000 frames a second this pause would bring about 300 more.
      await new Promise((r) => setTimeout(r, 300));
      // No tick rate outside the flood in quiet mode: nothing more arrives.
      expect(c.frames.length).toBe(count);
      // The full minute would have made 60000 frames, so a count this low shows that the flood was
      // cut short.
      expect(stopped.sent).toBeLessThan(5000);
    } finally {
      c.close();
    }
  });
});

/**
 * Polls an asynchronous reading every 25 ms until it gives something other than null; false and 0
 * count as results. The deadline is looked at after a reading, so at least one is made even with a
 * timeout of zero. An error thrown by `get` ends the wait at once.
 */
async function waitFor<T>(get: () => Promise<T | null>, timeoutMs = 3000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await get();
    if (v !== null) return v;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('dropping sockets', () => {
  // Code 1001 is sent by a server that is going away. Code 1006 never travels on the wire: the
  // client reports it when the connection ends without a close frame.
  it.each([
    [true, 1001],
    [false, 1006],
  ])('drops every socket (close frame %s) and gives code %i', async (closeFrame, code) => {
    const c = await SocketClient.login(s, DEMO.usd.login);
    expect(await control.dropSockets(closeFrame)).toBe(1);
    expect(await c.waitClosed()).toBe(code);
    const again = await SocketClient.login(s, DEMO.usd.login);
    // Just the new connection is listed, so the dropped one has been forgotten by the server as
    // well.
    expect((await control.sockets()).map((x) => x.login)).toEqual([DEMO.usd.login]);
    again.close();
  });
});

describe('stopping the quote socket', () => {
  // Tries one connection and resolves either way, to "open" or to the error code, so a test can
  // compare the outcome. An opened probe is ended at once so that it does not stay behind as an
  // extra socket.
  const refused = () =>
    new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${s.wsPort}`);
      ws.once('open', () => {
        ws.terminate();
        resolve('open');
      });
      ws.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
    });

  it.each([
    [true, 1001],
    [false, 1006],
  ])('drops every socket (close frame %s, code %i) and refuses new ones until started again, on its port', async (closeFrame, code) => {
    // The port was picked by the system, so it is noted here: after the restart clients must find
    // the socket at the address they already know.
    const port = s.wsPort;
    const c = await SocketClient.login(s, DEMO.usd.login);
    expect(await control.stopSocket(closeFrame)).toBe(1);
    expect(await c.waitClosed()).toBe(code);
    expect(await refused()).toBe('ECONNREFUSED');
    expect((await control.health()).listening).toBe(false);
    // Stopping what is already stopped is no error; it simply drops nobody.
    expect(await control.stopSocket()).toBe(0);
    await control.startSocket();
    expect(s.wsPort).toBe(port);
    const again = await SocketClient.login(s, DEMO.usd.login);
    // A tick after the restart shows that the new socket is joined to the market again, not merely
    // accepting connections.
    await control.tick('EURUSD', '1.23456');
    await again.waitFor((f) => f.startsWith('(EURUSD:1.23456,'));
    again.close();
  });

  it('a reset starts a stopped socket again', async () => {
    await control.stopSocket();
    // No start call is made here; the reset alone has to bring the socket back, or one test could
    // leave the next without quotes.
    await control.reset({ quiet: true });
    expect((await control.health()).listening).toBe(true);
    const c = await SocketClient.login(s, DEMO.usd.login);
    expect((await control.sockets()).map((x) => x.login)).toEqual([DEMO.usd.login]);
    c.close();
  });
});

describe('failing the next request', () => {
  // A function, because the body of `describe` runs while tests are collected, before `beforeAll`
  // has set `s`.
  const url = () => q2Url(s, DEMO.usd.login, DEMO.usd.password);

  it('answers with a status once, then normally', async () => {
    // The rule is used up by the first matching request, which the second request shows.
    await control.failNext({ path: 'q2.php', status: 503 });
    expect((await getText(url())).status).toBe(503);
    expect((await getText(url())).status).toBe(200);
  });

  it('delays the answer', async () => {
    // Here the path is given in full; the other rules get by with the script's name.
    await control.failNext({ path: '/new-webtrader/q2.php', delayMs: 300 });
    const t = Date.now();
    expect(JSON.parse((await getText(url())).text).staus).toBe(true);
    // Slightly less than the 300 ms asked for, as timers and clock readings are rounded.
    expect(Date.now() - t).toBeGreaterThanOrEqual(280);
  });

  it('cuts the connection', async () => {
    await control.failNext({ path: 'api.php', cut: true });
    // A cut connection gives no status at all, so fetch rejects instead of returning a response.
    await expect(fetch(`${base(s)}api.php?query=x`)).rejects.toThrow();
    expect((await getText(`${base(s)}api.php?query=x`)).status).toBe(200);
  });

  // Covers the client that gets no answer in time and sends its order again: the order must be
  // opened once, however often the same URL comes.
  it.each([
    ['cut', { cut: true }],
    ['held back', { delayMs: 300 }],
  ])('carries an order out before its answer is %s, and answers the same URL again from memory', async (_name, fault) => {
    const before = (await control.account(DEMO.usd.login)).openOrders.length;
    const command = encodeURIComponent(
      marketOpen(DEMO.usd.login, DEMO.usd.password, 'EURUSD', 'buy', '0.01', '1')
        .map(([k, v]) => `${k}=${v}`)
        .join('|'),
    );
    // The number at the end is the time item of the request. It is fixed here because the server
    // knows a repeat by the identical URL.
    const orderUrl = `${base(s)}api.php?license=${LIVE}&app_package_name=com.velmartrade.app&VERSION_NAME=2.1&device=android&query=${command}&1700000000123`;
    // `served` lets the command take effect before the fault strikes the answer; without it the
    // request would fail with nothing done.
    await control.failNext({ path: 'api.php', served: true, ...fault });
    // Not awaited yet, so that in the held-back case the checks below run while the answer is
    // still outstanding.
    const first = fetch(orderUrl).then((r) => r.text());
    if ('cut' in fault) await expect(first).rejects.toThrow();
    expect((await control.account(DEMO.usd.login)).openOrders.length).toBe(before + 1);
    const again = (await getText(orderUrl)).text;
    expect(again).toMatch(/^\d+-Order opened successfully$/);
    // The delayed first answer carries the same text, order number included, as the repeat that
    // overtook it.
    if (!('cut' in fault)) expect(await first).toBe(again);
    // Still one order more than before: the repeat was answered without opening a second one.
    expect((await control.account(DEMO.usd.login)).openOrders.length).toBe(before + 1);
    // Another time item is another command.
    expect((await getText(orderUrl.replace(/&1700000000123$/, '&1700000000124'))).text).not.toBe(again);
    expect((await control.account(DEMO.usd.login)).openOrders.length).toBe(before + 2);
  });

  it('answers with a redirect to the given address', async () => {
    await control.failNext({ path: 'dev_webview.html', status: 302, location: 'http://localhost:1/elsewhere.html' });
    // Manual mode makes fetch hand over the 302 itself instead of following it to an address where
    // nothing answers.
    const r = await fetch(`${s.httpBase}/new_webt/dev_webview.html`, { redirect: 'manual' });
    expect([r.status, r.headers.get('location')]).toEqual([302, 'http://localhost:1/elsewhere.html']);
    expect((await fetch(`${s.httpBase}/new_webt/dev_webview.html`, { redirect: 'manual' })).status).toBe(200);
    // An address to go to makes sense only with a 3xx status, so the rule is refused when it is
    // set, not when a request meets it.
    await expect(control.failNext({ path: 'q2.php', status: 200, location: 'http://localhost:1/' })).rejects.toThrow(/3xx/);
  });

  it.each([
    ['cut', { cut: true }],
    ['held back', { delayMs: 300 }],
  ])('carries a cabinet write out before its answer is %s, and answers the same body again from memory', async (_name, fault) => {
    // The same title gives the same body to the letter, which is what marks a repeat of a cabinet
    // write.
    const ticket = (title: string) =>
      new URLSearchParams({
        email: DEMO.cabinet.email,
        password: DEMO.cabinet.password,
        ticketpriorities: 'High',
        description: 'resent',
        ticket_title: title,
      }).toString();
    const post = (body: string) =>
      fetch(`${s.httpBase}/api78/create_ticket.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      }).then((r) => r.text());
    // Counts by way of a script that only reads, which is answered afresh each time, so the number
    // is the true state and not a remembered answer.
    const openTickets = async () => {
      const list = await fetch(`${s.httpBase}/api78/ticket.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: DEMO.cabinet.email, password: DEMO.cabinet.password }).toString(),
      }).then((r) => r.json() as Promise<{ ticket: { Open: unknown[] } }>);
      return list.ticket.Open.length;
    };
    const before = await openTickets();
    await control.failNext({ path: 'create_ticket.php', served: true, ...fault });
    // Left pending as with the order above, so the ticket can be counted before its answer
    // arrives.
    const first = post(ticket('T'));
    if ('cut' in fault) await expect(first).rejects.toThrow();
    expect(await openTickets()).toBe(before + 1);
    const again = await post(ticket('T'));
    expect(JSON.parse(again)).toEqual({ status: true, message: 'Ticket created successfully' });
    if (!('cut' in fault)) expect(await first).toBe(again);
    expect(await openTickets()).toBe(before + 1);
    // Another body is another write.
    await post(ticket('T2'));
    expect(await openTickets()).toBe(before + 2);
    // Two entries for three posts: the list holds the writes carried out, not the repeats answered
    // from memory.
    expect((await control.cabinetWrites()).map((w) => w.script)).toEqual(['create_ticket.php', 'create_ticket.php']);
  });

  it('carries the same cabinet write out again once two minutes have passed, and never shares an answer between bodies of two scripts', async () => {
    // The server reads the time through this variable, so two minutes pass by adding to it instead
    // of waiting.
    let now = Date.UTC(2026, 11, 16, 14, 0, 0);
    const timed = await startStandin({ httpPort: 0, wsPort: 0, now: () => now, isQuiet: true });
    try {
      const c = new StandinControl(timed.httpBase);
      // Has the fields of the leverage change, and with e-mail and password also all that
      // `picklist_value.php` asks for, so one body suits both scripts.
      const body = new URLSearchParams({
        email: DEMO.cabinet.email,
        password: DEMO.cabinet.password,
        login: DEMO.cabinetLive.login,
        leverage: '200',
        leverage_from: '100',
      }).toString();
      const post = (script: string) =>
        fetch(`${timed.httpBase}/api78/${script}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
        }).then((r) => r.json() as Promise<{ status: boolean; message: string }>);
      expect((await post('change_leverage.php')).status).toBe(true);
      // One second short of two minutes: still a repeat, so the list stays at one write.
      now += 119_000;
      await post('change_leverage.php');
      expect((await c.cabinetWrites()).length).toBe(1);
      // Now 120 seconds since the first write. It is carried out again, so the limit itself is
      // already outside, and the repeat at 119 seconds did not prolong the memory.
      now += 1_000;
      await post('change_leverage.php');
      expect((await c.cabinetWrites()).length).toBe(2);
      // the same body to a script that reads is answered afresh every time, and is no write
      await post('picklist_value.php');
      await post('picklist_value.php');
      expect((await c.cabinetWrites()).map((w) => w.script)).toEqual(['change_leverage.php', 'change_leverage.php']);
      await c.reset({ quiet: true });
      expect(await c.cabinetWrites()).toEqual([]);
    } finally {
      await timed.close();
    }
  });

  it('sends no order-update frame while the push is off', async () => {
    const c = await SocketClient.login(s, DEMO.usd.login);
    try {
      await control.orderPush(false);
      await sendCommand(s, marketOpen(DEMO.usd.login, DEMO.usd.password, 'EURUSD', 'buy', '0.01', '1'));
      await new Promise((r) => setTimeout(r, 200));
      // Only order updates, which begin with "<", have to be missing; the order itself was sent as
      // usual.
      expect(c.frames.filter((f) => f.startsWith('<'))).toEqual([]);
      await control.orderPush(true);
      // The second order brings the frame that the first did not, so the silence before came from
      // the switch.
      await sendCommand(s, marketOpen(DEMO.usd.login, DEMO.usd.password, 'EURUSD', 'buy', '0.01', '1'));
      await waitUntil(() => c.frames.some((f) => f.startsWith('<')));
    } finally {
      c.close();
    }
  });

  it('fails several requests when asked and leaves other paths alone', async () => {
    await control.failNext({ path: 'orders.php', status: 404, times: 2 });
    // A request to another path passes and does not use up one of the two failures.
    expect((await getText(url())).status).toBe(200);
    const orders = q2Url(s, DEMO.usd.login, DEMO.usd.password, LIVE, 'orders.php');
    expect((await getText(orders)).status).toBe(404);
    expect((await getText(orders)).status).toBe(404);
    expect((await getText(orders)).status).toBe(200);
  });

  // Three ways to be incomplete: a path without a fault, a fault without a path, and a status that
  // HTTP does not have. The cast gets the wrong shapes past the type check.
  it.each([[{ path: 'q2.php' }], [{ status: 500 }], [{ path: 'q2.php', status: 42 }]])('refuses an incomplete rule %j', async (rule) => {
    await expect(control.failNext(rule as never)).rejects.toThrow(/400/);
  });
});

describe('the cabinet proof record', () => {
  it('sets the record that login1.php and proof_status.php give, as it is, until a reset', async () => {
    // Mixes numbers, texts, null and an unusual link on purpose: the record must come back
    // untouched, so that a terminal can be tested against such values.
    const record = {
      status_1: 1,
      status_2: 0,
      status: '1',
      image1: 'javascript:alert(1)',
      image2: null,
      image3: 'http://docs.test/bill.pdf',
      proof1: 'PASSPORT',
      proof2: 'Utility Bill',
    };
    await control.setProof(record);
    // Encoded because the @ of an e-mail address and special characters in a password would
    // otherwise be misread in a form body.
    const form = `email=${encodeURIComponent(DEMO.cabinet.email)}&password=${encodeURIComponent(DEMO.cabinet.password)}`;
    const post = async (script: string) =>
      JSON.parse(
        (
          await getText(`${s.httpBase}/api78/${script}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: `${form}&device=android`,
          })
        ).text,
      );
    expect((await post('proof_status.php')).vtiger_proof).toEqual(record);
    expect((await post('login1.php')).vtiger_proof).toEqual(record);
    // An array is an object in JavaScript too, so it has to be refused explicitly.
    await expect(control.setProof([] as unknown as Record<string, unknown>)).rejects.toThrow(/record/);
    await control.reset({ quiet: true });
    // The value from the record of a client with nothing on file, so the reset has dropped the one
    // set above.
    expect((await post('proof_status.php')).vtiger_proof.proof1).toBe('-1');
  });
});

describe('the log', () => {
  it('holds every request and socket line in order with raw URLs and no password', async () => {
    const c = await SocketClient.login(s, DEMO.usd.login);
    try {
      const q2 = q2Url(s, DEMO.usd.login, DEMO.usd.password);
      await getText(q2);
      const answer = await sendCommand(s, marketOpen(DEMO.usd.login, DEMO.usd.password, 'EURUSD', 'buy', '0.10', '1'));
      c.send('some chart request');
      // The socket line and the next request travel on different connections. Without this wait
      // their order in the log would be left to chance.
      await waitUntil(() => s.log.list().some((e) => e.kind === 'socket' && e.line === 'some chart request'));
      await getText(`${s.httpBase}/api78/login1.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `email=${encodeURIComponent(DEMO.cabinet.email)}&password=${DEMO.cabinet.password}&device=android`,
      });
      const log = await control.log();
      // Compares the sequence numbers with a sorted copy, so the log must already be in rising
      // order.
      expect(log.map((e) => e.seq)).toEqual([...log.map((e) => e.seq)].sort((a, b) => a - b));
      // Each entry is shortened to one line of text. The first is the line the client sends when
      // it logs in on the socket, cut to 18 characters as every socket line here.
      expect(log.map((e) => (e.kind === 'http' ? `${e.method} ${e.url.split('?')[0]}` : `ws ${e.login} ${e.line.slice(0, 18)}`))).toEqual([
        `ws ${DEMO.usd.login} ${`${DEMO.usd.login}|-|PUMPSYM|-|`.slice(0, 18)}`,
        'GET /new-webtrader/q2.php',
        'GET /new-webtrader/api.php',
        `ws ${DEMO.usd.login} some chart request`,
        'POST /api78/login1.php',
      ]);
      const [, q2Entry, apiEntry, socketEntry, cabinetEntry] = log;
      // Apart from the masked password, the address must equal the one requested, character for
      // character.
      expect(q2Entry.kind === 'http' && q2Entry.url).toBe(
        q2.slice(s.httpBase.length).replace(`password=${DEMO.usd.password}`, 'password=***'),
      );
      // An order command carries passwords inside its encoded query, so masking has to work there
      // too, with the separators left in their encoded form.
      expect(apiEntry.kind === 'http' && apiEntry.url).toContain('query=SPASS%3D***%7CLOGIN%3D61001001');
      expect(apiEntry.kind === 'http' && apiEntry.url).toContain('%7CPASSWORD%3D***&');
      expect(socketEntry).toMatchObject({ kind: 'socket', connection: expect.stringMatching(/^c\d+$/), login: DEMO.usd.login });
      // Form bodies are kept as sent, encoding included, with the password masked as in addresses.
      expect(cabinetEntry.kind === 'http' && cabinetEntry.body).toBe('email=client%40velmar.test&password=***&device=android');
      const all = JSON.stringify(log);
      // Searches the whole log as one text, so a password in a field not checked above would be
      // found as well.
      for (const secret of [DEMO.usd.password, DEMO.cabinet.password, 'quillfen']) expect(all).not.toContain(secret);
      expect(answer).toMatch(/successfully/);
      // Given a sequence number, the log returns just the entries after it, without the one named.
      expect((await control.log(log[2].seq)).map((e) => e.seq)).toEqual([log[3].seq, log[4].seq]);
      await control.clearLog();
      expect(await control.log()).toEqual([]);
    } finally {
      c.close();
    }
  });

  it('keeps control requests out of the log', async () => {
    // If control calls were logged, reading the log would change it, and the exact lists in the
    // other tests would not hold.
    await control.health();
    await control.prices();
    expect(await control.log()).toEqual([]);
  });
});

describe('bad control input', () => {
  // One kind of bad input per row: a wrong type, a negative rate, a missing duration, text that is
  // no JSON, an array where an object belongs, and an amount with three decimals.
  it.each([
    ['POST', 'frame', '{"frame": 12}'],
    ['POST', 'ticks/rate', '{"perSecond": -1}'],
    ['POST', 'flood', '{"framesPerSecond": 10}'],
    ['POST', 'reset', 'not json'],
    ['POST', 'reset', '[1,2]'],
    ['POST', 'balance', '{"login": "61001001", "amount": "1.234"}'],
  ])('answers %s %s with 400 and stays up', async (method, route, body) => {
    // Sent with plain fetch, since the control client would not produce bodies like these.
    const r = await fetch(`${s.httpBase}/__standin/${route}`, { method, headers: { 'Content-Type': 'application/json' }, body });
    expect(r.status).toBe(400);
    // The server must survive the bad request, not just refuse it.
    expect((await control.health()).ok).toBe(true);
  });

  it('answers an unknown control route with 404', async () => {
    expect((await fetch(`${s.httpBase}/__standin/nothing`)).status).toBe(404);
  });
});

describe('a benchmark market', () => {
  it('pads the symbol table to the asked count with a group of its own, in the login answer too', async () => {
    // The count is the total wanted, the ordinary symbols included, and not the number to add.
    const big = await startStandin({ httpPort: 0, wsPort: 0, symbolCount: 300, isQuiet: true });
    try {
      const answer = (await (await fetch(q2Url(big, DEMO.usd.login, DEMO.usd.password, LIVE))).json()) as {
        spreads: Record<string, { sym: string[][] }>;
      };
      // The first item of each row is the symbol's name; the rows of all groups are joined into
      // one list.
      const names = Object.values(answer.spreads).flatMap((g) => g.sym.map((row) => row[0]));
      expect(names).toHaveLength(300);
      // A set drops duplicates, so an equal size means that no added name clashes with another.
      expect(new Set(names).size).toBe(300);
      expect(answer.spreads.Bench.sym[0][0]).toBe('BN001USD');
      // The price table must have grown with the login answer, or some listed symbols would have
      // no price.
      expect(Object.keys(await new StandinControl(big.httpBase).prices())).toHaveLength(300);
    } finally {
      await big.close();
    }
  });
});
