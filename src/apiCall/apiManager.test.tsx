/*
 * Runs `ApiManager` through the real `FetchHttp` against an HTTP server on the loopback address,
 * so statuses, headers and encoding are those that cross the wire. `reply`, or a handler of the
 * test's own, sets the answer; the server records each request in `seen`, log lines collect in
 * `lines`, and the navigator's overlays show which dialogs opened. These records and the platform
 * are renewed before each test, but `answer` stays from the previous one, so a test sets it before
 * its first request. Failures are expected as the text "null", a string, and not as rejections.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitNavigator } from '../kit/navigator';
import { installFakePlatform } from '../platform/fakes';
import { FetchHttp } from '../platform/http';
import { installPlatform } from '../platform';
import { addLogSink } from '../platform/log';
import { ApiManager, urlForLog } from './apiManager';

// A real local server: each test sets how it answers; every request is recorded.
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}
let server: Server;
let base: string;
let seen: Seen[] = [];
let answer: (req: IncomingMessage, res: ServerResponse, body: string) => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded before the answer goes out, so a test that has awaited its call finds the request
      // in `seen`.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      answer(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections that fetch keeps alive could otherwise hold back the callback of `close`, and the
  // hook with it.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let lines: string[] = [];
let removeSink: () => void;
beforeEach(() => {
  seen = [];
  lines = [];
  // The returned remover runs after each test; without it the sinks would pile up, and a line
  // would be recorded several times.
  removeSink = addLogSink((line) => lines.push(line));
  // Everything but HTTP is faked, so requests really leave while the rest of the platform stays
  // under the test's control.
  installPlatform({ ...installFakePlatform(), http: new FetchHttp() });
});
afterEach(() => removeSink());

/**
 * Holds for all requests until it is called again. The type is text/plain even for JSON bodies,
 * since the tests expect the body back as unparsed text.
 */
function reply(status: number, body = ''): void {
  answer = (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    res.end(body);
  };
}

/**
 * Renders each open dialog to HTML. The tests look for `>404<` or `>Error<` with the brackets, so
 * the text has to fill its element and not just occur somewhere.
 */
function dialogTexts(nav: KitNavigator): string[] {
  return nav.overlays.filter((o) => o.kind === 'dialog').map((o) => renderToStaticMarkup(o.content?.(o.close)));
}

/**
 * Replaces the hook by a subclass; other tests pass `serverError` as an option, so both ways of
 * setting it are covered.
 */
class CountingManager extends ApiManager {
  serverErrors = 0;
  override serverError(): void {
    this.serverErrors++;
  }
}

describe('getApi', () => {
  it('gives the body of a 200 answer and sends the JSON content type', async () => {
    reply(200, '{"staus":true}');
    const nav = new KitNavigator();
    const text = await new ApiManager({ dialogs: nav }).getApi(`${base}/new-webtrader/q2.php?login=1&123`);
    expect(text).toBe('{"staus":true}');
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/new-webtrader/q2.php?login=1&123');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(nav.overlays).toHaveLength(0);
  });

  // An empty 200 body stays empty, while a failed status gives "null" whatever its body. A 200
  // answer whose body is the text "null" therefore looks the same as a failure to callers of
  // `getApi`.
  it.each([
    [200, '', ''],
    [200, 'null', 'null'],
    [500, 'boom', 'null'],
    [404, 'missing', 'null'],
    [403, '', 'null'],
  ])('status %i with body %j gives %j and shows nothing', async (status, body, result) => {
    reply(status, body);
    const nav = new KitNavigator();
    await expect(new ApiManager({ dialogs: nav }).getApi(`${base}/x`)).resolves.toBe(result);
    expect(nav.overlays).toHaveLength(0);
  });

  it('gives "null" once the time-out passes without an answer, and drops the late answer', async () => {
    // The answer comes at 400 ms and the time-out at 100. The lower bound of 90 allows for timer
    // rounding, and the upper one of 390 shows that the call did not wait for the late answer.
    answer = (_req, res) => setTimeout(() => res.end('late'), 400);
    const nav = new KitNavigator();
    const started = Date.now();
    const text = await new ApiManager({ getTimeoutMs: 100, dialogs: nav }).getApi(`${base}/slow`);
    expect(text).toBe('null');
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    expect(Date.now() - started).toBeLessThan(390);
    expect(nav.overlays).toHaveLength(0);
  });

  it('waits 30 s by default before giving "null", and hands the time-out to the platform', async () => {
    vi.useFakeTimers();
    try {
      const fake = installFakePlatform();
      // The request never settles, so the "null" has to come from a timer in `ApiManager` and not
      // from the HTTP layer giving up.
      fake.http.handler = () => new Promise(() => undefined);
      let result: string | undefined;
      // Not awaited: the promise settles only once the clock below has moved, so awaiting it here
      // would hang. The two steps show nothing at 29,999 ms and the result at 30,000.
      void new ApiManager({ dialogs: new KitNavigator() }).getApi('http://127.0.0.1:9/q').then((t) => (result = t));
      await vi.advanceTimersByTimeAsync(29_999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe('null');
      expect(fake.http.requests[0].timeoutMs).toBe(30_000);
    } finally {
      // The other tests wait for a real server and real delays, which would stall under a fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('sends a feed without a content type, stops a body over its limit, and tells why nothing came', async () => {
    const fake = installFakePlatform();
    installPlatform({ ...fake, http: new FetchHttp() });
    const api = new ApiManager({ dialogs: new KitNavigator() });
    reply(200, '<rss/>');
    // An empty `headers` replaces the default content type instead of adding to it. The body has 6
    // bytes and fits the limit of 10; the 11 bytes further down go over it.
    expect(await api.getApiOutcome(`${base}/feed`, { headers: {}, maxBodyBytes: 10 })).toEqual({ text: '<rss/>' });
    expect(seen[0].headers['content-type']).toBeUndefined();
    // A plain call on the same manager shows that the options of the previous request did not
    // stick.
    await api.getApi(`${base}/q2.php`);
    expect(seen[1].headers['content-type']).toBe('application/json');

    reply(200, 'x'.repeat(11));
    expect(await api.getApiOutcome(`${base}/feed`, { headers: {}, maxBodyBytes: 10 })).toEqual({ text: 'null', failure: 'tooLarge' });
    reply(404, 'gone');
    expect(await api.getApiOutcome(`${base}/feed`, { headers: {} })).toEqual({ text: 'null', failure: 'status' });
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused at once rather than timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await api.getApiOutcome(`http://127.0.0.1:${port}/feed`, { headers: {} })).toEqual({ text: 'null', failure: 'refused' });
    // The URL and the closed port stay the same; the connectivity state alone turns the reason
    // from "refused" into "offline".
    fake.connectivity.set(false);
    expect(await api.getApiOutcome(`http://127.0.0.1:${port}/feed`, { headers: {} })).toEqual({ text: 'null', failure: 'offline' });
  });

  it('gives "null" when nothing listens or the URL is malformed', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const api = new ApiManager({ dialogs: new KitNavigator() });
    await expect(api.getApi(`http://127.0.0.1:${port}/x`)).resolves.toBe('null');
    // A malformed URL also resolves to "null", so callers need no catch for it.
    await expect(api.getApi('not a url')).resolves.toBe('null');
  });

  it('logs the URL without the password item or the pass values of an order command', async () => {
    reply(200, 'ok');
    const api = new ApiManager({ dialogs: new KitNavigator() });
    // The password holds "&" and "#", which encode to `p%26ss%231`. Masking has to cover the
    // encoded value up to the next plain "&" and keep the bare timestamp after it.
    await api.getApi(
      `${base}/new-webtrader/q2.php?VERSION_NAME=2.1&login=5001&license=srv&password=${encodeURIComponent('p&ss#1')}&1700000000000&device=android&type=first`,
      'SPLASH SCREEN ',
    );
    // Here the secrets sit one level deeper, as items between "|" inside the encoded `query`
    // value, under two keys: SPASS at the start and PASSWORD near the end.
    const command =
      'SPASS=quillfen|LOGIN=5001|SYMBOL=EURUSD|MODE=DP_ORDERSOPEN|OPENPRICE=1.1|VOLUME=0.01|STOPLOSS=0.0|TAKEPROFIT=0.0|CMD=0|PASSWORD=hunter2|x';
    await api.getApi(
      `${base}/new-webtrader/api.php?license=srv&app_package_name=com.velmartrade.app&query=${encodeURIComponent(command)}&1700000000000`,
    );
    // The second argument of `getApi` opens the log line, which is how this request is told from
    // the next.
    const q2Line = lines.find((l) => l.startsWith('SPLASH SCREEN '));
    const apiLine = lines.find((l) => l.includes('api.php'));
    expect(q2Line).toContain('login=5001');
    expect(q2Line).toContain('&1700000000000&device=android&type=first');
    expect(q2Line).not.toContain('p%26ss');
    expect(apiLine).toContain(encodeURIComponent('|LOGIN=5001|SYMBOL=EURUSD|'));
    expect(apiLine).not.toContain('quillfen');
    expect(apiLine).not.toContain('hunter2');
    // The request itself still carries them.
    expect(seen[1].url).toContain('hunter2');
  });
});

describe('urlForLog', () => {
  // The keys match in either case and keep their spelling. `%E0%A4%A` cannot be decoded, so the
  // whole query value is masked rather than logged as it stands. In the last case the password is
  // `a|b`: the mask runs to the next `KEY=` item, `|CMD=2`, and not just to the first "|".
  it.each([
    ['http://h/q2.php?login=1&password=abc&99', 'http://h/q2.php?login=1&password=***&99'],
    ['http://h/q2.php?PASSWORD=abc', 'http://h/q2.php?PASSWORD=***'],
    ['http://h/q2.php', 'http://h/q2.php'],
    ['http://h/api.php?query=%E0%A4%A&1', 'http://h/api.php?query=***&1'],
    [
      `http://h/api.php?query=${encodeURIComponent('MODE=DP_UPDATE_DELETE|SPASS=zz|ORDER=7|PASSWORD=a|b|CMD=2')}`,
      `http://h/api.php?query=${encodeURIComponent('MODE=DP_UPDATE_DELETE|SPASS=')}***${encodeURIComponent('|ORDER=7|PASSWORD=')}***${encodeURIComponent('|CMD=2')}`,
    ],
  ])('%s is logged as %s', (url, logged) => {
    expect(urlForLog(url)).toBe(logged);
  });
});

describe('postApi', () => {
  it('sends the form encoded, gives the body of a 200 answer and runs serverError once', async () => {
    reply(200, '{"status":true,"message":"ok"}');
    const nav = new KitNavigator();
    const api = new CountingManager({ dialogs: nav });
    const text = await api.postApi(`${base}/api78/login1.php`, { email: 'a+b@c.d', password: 'x&y=z', device: 'android' });
    expect(text).toBe('{"status":true,"message":"ok"}');
    // The hook runs after a successful answer too, despite its name; the tests below expect the
    // same single run for failed statuses and failed requests.
    expect(api.serverErrors).toBe(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toContain('application/x-www-form-urlencoded');
    // Parsed back from the form, the values have to match exactly: an unencoded "+" would come
    // back as a space, and an unencoded "&" would split the password into two fields.
    expect(Object.fromEntries(new URLSearchParams(seen[0].body))).toEqual({ email: 'a+b@c.d', password: 'x&y=z', device: 'android' });
    expect(nav.overlays).toHaveLength(0);
    expect(lines.join('\n')).not.toContain('x&y=z');
  });

  // These statuses open a dialog, while 500, 401 and 400 in the next test stay silent. The text
  // result is "null" in both groups, so it does not tell them apart.
  it.each([403, 404, 422, 503])('status %i shows the "Error" dialog with the code, gives "null", runs serverError once', async (status) => {
    reply(status, 'nope');
    const nav = new KitNavigator();
    const api = new CountingManager({ dialogs: nav });
    await expect(api.postApi(`${base}/api78/ticket.php`, { email: 'e', password: 'p' })).resolves.toBe('null');
    expect(api.serverErrors).toBe(1);
    const texts = dialogTexts(nav);
    expect(texts).toHaveLength(1);
    expect(texts[0]).toContain('>Error<');
    expect(texts[0]).toContain(`>${status}<`);
    // Radius 10 marks the dialog for a status; the one for a request that got no answer has 20.
    expect(nav.overlays[0].dialog.radius).toBe(10);
    expect(nav.overlays[0].isBarrierDismissible).toBe(true);
  });

  it.each([500, 401, 400])('status %i gives "null" silently and runs serverError once', async (status) => {
    reply(status, '{"status":false}');
    const nav = new KitNavigator();
    const api = new CountingManager({ dialogs: nav });
    await expect(api.postApi(`${base}/api78/x.php`, {})).resolves.toBe('null');
    expect(api.serverErrors).toBe(1);
    expect(nav.overlays).toHaveLength(0);
  });

  it('shows a plain reason, never the error or its stack (radius 20), when the request fails', async () => {
    const nav = new KitNavigator();
    let hookRuns = 0;
    // The hook is given as an option here, and it has to run even though no response ever came.
    const api = new ApiManager({ dialogs: nav, serverError: () => hookRuns++ });
    await expect(api.postApiOutcome('http://127.0.0.1:1/api78/login1.php', { email: 'e', password: 'secretpw' })).resolves.toEqual({
      text: 'null',
      isShown: true,
    });
    expect(hookRuns).toBe(1);
    const texts = dialogTexts(nav);
    expect(texts).toHaveLength(1);
    expect(texts[0]).toContain('>Error<');
    expect(texts[0]).toContain('>No answer from the server<');
    // Keeps the raw error out of the dialog: neither the name of the exception, nor the word
    // fetch, nor an "at " line of a stack may appear.
    expect(texts[0]).not.toMatch(/fetch|TypeError|\bat /);
    expect(texts[0]).not.toContain('secretpw');
    expect(nav.overlays[0].dialog.radius).toBe(20);
  });

  // `isShown` lets a caller tell a failure the user has already seen in a dialog (404) from a
  // silent one (500), where the text is "null" both times. It is false for a 200 as well, since
  // nothing was shown.
  it.each([
    [404, true],
    [500, false],
    [200, false],
  ])('tells whether status %i has been shown to the user', async (status, isShown) => {
    reply(status, 'x');
    const api = new ApiManager({ dialogs: new KitNavigator() });
    expect((await api.postApiOutcome(`${base}/api78/x.php`, {})).isShown).toBe(isShown);
  });

  it('still answers when serverError itself throws', async () => {
    reply(200, 'body');
    const api = new ApiManager({
      dialogs: new KitNavigator(),
      // An error in the hook must not replace the result: the body has already arrived, and the
      // caller still gets it instead of a rejection.
      serverError: () => {
        throw new Error('hook');
      },
    });
    await expect(api.postApi(`${base}/api78/x.php`, {})).resolves.toBe('body');
  });
});
