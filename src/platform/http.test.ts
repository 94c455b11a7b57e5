/*
 * Checks `FetchHttp` in two ways: GETs and form posts go over real connections to a server on the
 * loopback address, while multipart uploads run on a scripted request object whose events the
 * tests fire. The server logs a request once its body has arrived and then picks an answer by
 * path: normal, by status code, oversized, or never finished. `base` is set in `beforeAll`, so it
 * may be read only inside tests. The request log and the byte counts at closing grow across tests
 * and are not reset, so their order and number matter to the assertions.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BodyTooLargeError, FetchHttp, HttpNetworkError, HttpStallError, HttpTimeoutError, type UploadRequest } from './http';

/**
 * `url` is the path with its query, as Node gives it, without scheme or host.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  raw: Buffer;
}

let server: Server;
let base: string;
const seen: Seen[] = [];
/**
 * Answers deliberately left unfinished. They are kept so that `afterAll` can destroy them, because
 * `server.close` waits for connections still in use.
 */
const open = new Set<ServerResponse>();
/** How many bytes the big answers had written when their connection closed. */
const bigClosedAt: number[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Logged before the path is looked at, so a request that never gets an answer is in the log
      // too.
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        raw: Buffer.concat(chunks),
      });
      // `req.url` has no host and would not parse alone; the base only makes it parseable and its
      // host is never used.
      const path = new URL(req.url!, 'http://x').pathname;
      if (path === '/slow') {
        open.add(res); // never answered
        return;
      }
      if (path === '/slow-body') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.write('partial');
        open.add(res); // body never finishes
        return;
      }
      if (path === '/big' || path === '/big-unannounced') {
        const size = Number(new URL(req.url!, 'http://x').searchParams.get('bytes'));
        // Each é takes two bytes in UTF-8, so a body of n bytes decodes to n / 2 characters. An
        // odd `bytes` value would cut the last é in half.
        const chunk = 'é'.repeat(512); // 1024 bytes
        res.writeHead(
          200,
          path === '/big' ? { 'Content-Type': 'text/plain', 'Content-Length': String(size) } : { 'Content-Type': 'text/plain' },
        );
        let sent = 0;
        const more = () => {
          while (sent < size) {
            const part = Buffer.from(chunk).subarray(0, Math.min(1024, size - sent));
            sent += part.length;
            // A false return means the write buffer is full, so the loop pauses until `drain`.
            // Without the pause all 64 MB would be queued at once, and `sent` would show the full
            // size even for a client that stopped early.
            if (!res.write(part)) return void res.once('drain', more);
          }
          res.end();
        };
        // `close` fires after a complete answer as well as after a cut one, so every big request
        // adds one entry.
        res.on('close', () => bigClosedAt.push(sent));
        more();
        return;
      }
      if (path === '/status') {
        res.writeHead(Number(new URL(req.url!, 'http://x').searchParams.get('code')));
        res.end('status body');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(path === '/empty' ? '' : 'ok');
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Must come before `server.close`, whose callback would otherwise wait on these open answers.
  for (const res of open) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * A function because the log grows; it gives a test's own request only after that test's call has
 * settled.
 */
const last = () => seen[seen.length - 1];

describe('http over fetch', () => {
  const http = new FetchHttp();

  it('sends a GET with its headers and returns status and body', async () => {
    const answer = await http.get(`${base}/q2.php?login=1&password=a%26b&1700000000000`, { 'Content-Type': 'application/json' }, 5000);
    expect(answer).toEqual({ status: 200, body: 'ok' });
    expect(last().method).toBe('GET');
    expect(last().url).toBe('/q2.php?login=1&password=a%26b&1700000000000');
    expect(last().headers['content-type']).toBe('application/json');
  });

  it.each([404, 500, 503])('resolves with status %i', async (code) => {
    expect(await http.get(`${base}/status?code=${code}`, {})).toEqual({ status: code, body: 'status body' });
  });

  it('keeps an empty body empty', async () => {
    expect(await http.get(`${base}/empty`, {})).toEqual({ status: 200, body: '' });
  });

  // `/slow` sends nothing at all, while `/slow-body` sends its headers and some text first, so the
  // limit has to cover reading the body as well as waiting for the headers.
  it.each(['/slow', '/slow-body'])('rejects with a time-out when %s does not finish in time', async (path) => {
    const started = Date.now();
    const error = await http.get(`${base}${path}?password=hidden`, {}, 300).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).not.toContain('hidden');
    // The floor is 20 ms under the 300 ms limit, to allow for small differences between timer and
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('reads a body up to its limit, and stops a longer one at the limit, announced or not', async () => {
    const limit = 64 * 1024;
    // Exactly 65536 bytes against a limit of 65536: the limit itself is still allowed, and the
    // body decodes to 32768 characters.
    const within = await http.get(`${base}/big-unannounced?bytes=${limit}`, {}, 5000, limit);
    expect(within.body).toBe('é'.repeat(limit / 2));
    for (const path of ['/big', '/big-unannounced']) {
      const error = await http.get(`${base}${path}?bytes=${64 << 20}`, {}, 5000, limit).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BodyTooLargeError);
      expect((error as Error).name).toBe('BodyTooLargeError');
    }
    // The server saw its connections go long before it had sent the 64 MB.
    await expect.poll(() => bigClosedAt.length).toBe(3);
    // The first entry belongs to the complete 64 KiB answer and is dropped, leaving the two that
    // were cut. The bound of 16 MiB leaves room for data already buffered on the way when the
    // client stopped reading.
    expect(Math.max(...bigClosedAt.slice(1))).toBeLessThan(16 << 20);
  });

  it('applies the connection limit to calls without a time-out of their own', async () => {
    const limited = new FetchHttp({ connectionLimitMs: 200 });
    await expect(limited.postForm(`${base}/slow`, { email: 'a@b.c' })).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('rejects on a refused connection', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // The port was free to listen on a moment ago and is now closed, so a connection to it is
    // refused.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(http.get(`http://127.0.0.1:${port}/`, {}, 2000)).rejects.toThrow();
  });

  it('sends a form-encoded POST with its fields in order', async () => {
    const answer = await http.postForm(`${base}/api78/login1.php`, { email: 'a+b@c.d', password: 'p&q=r %', device: 'android' });
    expect(answer.status).toBe(200);
    expect(last().method).toBe('POST');
    expect(last().headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Form encoding writes a space as `+`, so a real plus must become `%2B`: `p&q=r %` turns into
    // `p%26q%3Dr+%25`.
    expect(last().body).toBe('email=a%2Bb%40c.d&password=p%26q%3Dr+%25&device=android');
    expect(Object.fromEntries(new URLSearchParams(last().body))).toEqual({ email: 'a+b@c.d', password: 'p&q=r %', device: 'android' });
  });
});

/** A progress event as the request gives it (Node has no ProgressEvent). */
const progress = (init: Partial<ProgressEvent> = {}) => ({ loaded: 0, total: 0, lengthComputable: false, ...init }) as ProgressEvent;

/** An upload request whose events the test fires, as the browser's XMLHttpRequest would. */
class TestUploadRequest implements UploadRequest {
  status = 0;
  responseText = '';
  onload: UploadRequest['onload'] = null;
  onerror: UploadRequest['onerror'] = null;
  onabort: UploadRequest['onabort'] = null;
  onprogress: UploadRequest['onprogress'] = null;
  onreadystatechange: UploadRequest['onreadystatechange'] = null;
  readonly upload: { onprogress: UploadRequest['upload']['onprogress']; onload: UploadRequest['upload']['onload'] } = {
    onprogress: null,
    onload: null,
  };
  opened: [string, string] | undefined;
  sent: FormData | undefined;
  aborts = 0;

  open(method: string, url: string | URL): void {
    this.opened = [method, String(url)];
  }

  send(body?: Document | XMLHttpRequestBodyInit | null): void {
    this.sent = body as FormData;
  }

  /**
   * Calls `onabort` before returning, so the caller's abort handler runs inside its own `abort()`
   * call.
   */
  abort(): void {
    this.aborts++;
    this.onabort?.call(this as unknown as XMLHttpRequest, progress());
  }

  sending(loaded: number, total: number): void {
    this.upload.onprogress?.call(this as unknown as XMLHttpRequest, progress({ loaded, total, lengthComputable: true }));
  }

  answer(status: number, body: string): void {
    this.status = status;
    this.responseText = body;
    this.onload?.call(this as unknown as XMLHttpRequest, progress());
  }

  fail(): void {
    this.onerror?.call(this as unknown as XMLHttpRequest, progress());
  }
}

describe('uploads', () => {
  let request: TestUploadRequest;
  // The factory stores each new request in `request`. Tests read it right after calling
  // `postMultipart`, without awaiting, so the request must be created synchronously within that
  // call.
  const http = new FetchHttp({ createUploadRequest: () => (request = new TestUploadRequest()) });
  // The first blob's own type is `image/png` while its `mediaType` differs, which shows that the
  // part is sent with `mediaType`.
  const files = [
    {
      field: 'files_1',
      fileName: 'front.png',
      mediaType: 'application/octet-stream',
      data: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
    },
    {
      field: 'files_2',
      fileName: 'back.png',
      mediaType: 'application/octet-stream',
      data: new Blob(['back'], { type: 'application/octet-stream' }),
    },
  ];

  afterEach(() => {
    // Runs after a failed test too, so fake time does not leak into the next one.
    vi.useRealTimers();
  });

  it('posts the text fields, then the file parts with their names and media type', async () => {
    const answer = http.postMultipart(`${base}/api78/upload_proof.php`, { email: 'a@b.c', password: 'p&q' }, files);
    expect(request.opened).toEqual(['POST', `${base}/api78/upload_proof.php`]);
    // `Response` encodes the form as multipart and a second one parses it back. The content type
    // is passed along because it carries the boundary needed for parsing.
    const encoded = new Response(request.sent);
    const form = await new Response(await encoded.arrayBuffer(), {
      headers: { 'Content-Type': encoded.headers.get('Content-Type')! },
    }).formData();
    expect([...form.keys()]).toEqual(['email', 'password', 'files_1', 'files_2']);
    expect([form.get('email'), form.get('password')]).toEqual(['a@b.c', 'p&q']);
    const front = form.get('files_1') as File;
    expect([front.name, front.type]).toEqual(['front.png', 'application/octet-stream']);
    expect([...new Uint8Array(await front.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    request.answer(200, '{"status":true}');
    expect(await answer).toEqual({ status: 200, body: '{"status":true}' });
  });

  it('reports the bytes sent and is not cut while they move, however long it takes', async () => {
    vi.useFakeTimers();
    const seen: [number, number | undefined][] = [];
    const answer = http.postMultipart(`${base}/u`, {}, files, { onProgress: (sent, total) => seen.push([sent, total]) });
    // The upload lasts 319 seconds in all, but no gap between events exceeds 29 seconds.
    for (let i = 1; i <= 10; i++) {
      await vi.advanceTimersByTimeAsync(29_000);
      request.sending(i * 100, 1000);
    }
    await vi.advanceTimersByTimeAsync(29_000);
    request.answer(200, 'ok');
    expect(await answer).toEqual({ status: 200, body: 'ok' });
    expect(seen).toHaveLength(10);
    expect(seen.at(-1)).toEqual([1000, 1000]);
    expect(request.aborts).toBe(0);
  });

  // The step runs at 10 seconds. With no event the 30 second limit counts from the start and cuts
  // at 30; progress, or the end of sending, restarts it, so the cut comes at 10 + 30 = 40. The
  // arrows read `request` only when called, since it does not exist yet when this table is built.
  it.each([
    ['before a first byte', () => undefined, 30_000],
    ['after some bytes', () => request.sending(300, 1000), 40_000],
    ['while the answer is awaited', () => request.upload.onload?.call(request as unknown as XMLHttpRequest, progress()), 40_000],
  ])('is cut when no byte moves for the stall limit: %s', async (_when, step, cutAt) => {
    vi.useFakeTimers();
    const answer = http.postMultipart(`${base}/u?password=hidden`, {}, files, { stallTimeoutMs: 30_000 });
    // The catch is attached before time moves, so the rejection raised while the clock advances is
    // never unhandled.
    const outcome = answer.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    step();
    // Stops 1 ms short of the cut: for 40000 that is 10000 + 29999 = 39999, with no abort yet. The
    // next single millisecond must trigger it.
    await vi.advanceTimersByTimeAsync(cutAt - 10_001);
    expect(request.aborts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpStallError);
    expect((error as Error).message).not.toContain('hidden');
    expect(request.aborts).toBe(1);
  });

  it('rejects when the connection fails, without the URL in the error', async () => {
    const answer = http.postMultipart(`${base}/u?password=hidden`, {}, files);
    request.fail();
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect((error as Error).message).not.toContain('hidden');
  });
});
