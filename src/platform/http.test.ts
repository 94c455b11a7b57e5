import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BodyTooLargeError, FetchHttp, HttpTimeoutError } from './http';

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
const open = new Set<ServerResponse>();
/** How many bytes the big answers had written when their connection closed. */
const bigClosedAt: number[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        raw: Buffer.concat(chunks),
      });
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
            if (!res.write(part)) return void res.once('drain', more);
          }
          res.end();
        };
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of open) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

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

  it.each(['/slow', '/slow-body'])('rejects with a time-out when %s does not finish in time', async (path) => {
    const started = Date.now();
    const error = await http.get(`${base}${path}?password=hidden`, {}, 300).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).not.toContain('hidden');
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('reads a body up to its limit, and stops a longer one at the limit, announced or not', async () => {
    const limit = 64 * 1024;
    const within = await http.get(`${base}/big-unannounced?bytes=${limit}`, {}, 5000, limit);
    expect(within.body).toBe('é'.repeat(limit / 2));
    for (const path of ['/big', '/big-unannounced']) {
      const error = await http.get(`${base}${path}?bytes=${64 << 20}`, {}, 5000, limit).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BodyTooLargeError);
      expect((error as Error).name).toBe('BodyTooLargeError');
    }
    // The server saw its connections go long before it had sent the 64 MB.
    await expect.poll(() => bigClosedAt.length).toBe(3);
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
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(http.get(`http://127.0.0.1:${port}/`, {}, 2000)).rejects.toThrow();
  });

  it('sends a form-encoded POST with its fields in order', async () => {
    const answer = await http.postForm(`${base}/api78/login1.php`, { email: 'a+b@c.d', password: 'p&q=r %', device: 'android' });
    expect(answer.status).toBe(200);
    expect(last().method).toBe('POST');
    expect(last().headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(last().body).toBe('email=a%2Bb%40c.d&password=p%26q%3Dr+%25&device=android');
    expect(Object.fromEntries(new URLSearchParams(last().body))).toEqual({ email: 'a+b@c.d', password: 'p&q=r %', device: 'android' });
  });

  it('sends a multipart POST with text fields and file parts', async () => {
    const data = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]);
    await http.postMultipart(`${base}/api78/upload_proof.php`, { email: 'a@b.c', type: 'id' }, [
      { field: 'file', fileName: 'passport.png', mediaType: 'image/png', data },
    ]);
    const ct = String(last().headers['content-type']);
    expect(ct).toMatch(/^multipart\/form-data; boundary=/);
    const form = await new Response(new Uint8Array(last().raw), { headers: { 'Content-Type': ct } }).formData();
    expect(form.get('email')).toBe('a@b.c');
    expect(form.get('type')).toBe('id');
    const file = form.get('file') as File;
    expect(file.name).toBe('passport.png');
    expect(file.type).toBe('image/png');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
