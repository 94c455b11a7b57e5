import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import { quietStandin } from './testClient';

let s: Standin;
beforeAll(async () => {
  s = await quietStandin();
});
afterAll(() => s.close());

/**
 * Both host names reach the same server, yet a browser treats them as two origins.
 */
const at = (path: string, host = '127.0.0.1') => `http://${host}:${s.httpPort}${path}`;

/** The hashes the page's policy allows, and those of its inline scripts. */
async function scriptsAndPolicy(url: string): Promise<{ policy: string; hashes: string[] }> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  const html = await res.text();
  // A browser hashes the exact text between the script tags, line breaks included, so nothing may
  // be trimmed here.
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
  );
  return { policy: res.headers.get('content-security-policy') ?? '', hashes };
}

describe('the funds page and the payment provider', () => {
  it.each([
    ['the funds page', '/new_webt/dev_webview.html', "connect-src 'none'"],
    ['the provider page', '/funds/provider.html', "connect-src 'self'"],
  ])('%s runs only its own inline script under its policy', async (_name, path, connect) => {
    const { policy, hashes } = await scriptsAndPolicy(at(path));
    expect(hashes).toHaveLength(1);
    // The semicolon right after the hash shows that the directive allows no further source.
    expect(policy).toContain(`script-src ${hashes[0]};`);
    expect(policy).toContain(connect);
    expect(policy).toContain("default-src 'none'");
  });

  it('"Pay" leads to the provider on the other origin of the same server', async () => {
    const html = await (await fetch(at('/new_webt/dev_webview.html'))).text();
    expect(html).toContain(`data-provider="http://localhost:${s.httpPort}/funds/provider.html"`);
  });

  it('keeps what the provider reports until the next reset', async () => {
    const seen = () => fetch(at('/__standin/funds/seen')).then((r) => r.json() as Promise<{ calls: unknown[] }>);
    const report = (body: string) =>
      fetch(at('/funds/provider/seen', 'localhost'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect((await report('{"fn":"set_account","args":["x"]}')).status).toBe(200);
    expect((await report('not json')).status).toBe(400);
    expect((await fetch(at('/funds/provider/seen'))).status).toBe(405);
    // Only the first report is listed: neither the malformed body nor the refused GET left an
    // entry.
    expect(await seen()).toEqual({ calls: [{ fn: 'set_account', args: ['x'] }] });
    s.reset({ isQuiet: true });
    expect(await seen()).toEqual({ calls: [] });
  });
});
