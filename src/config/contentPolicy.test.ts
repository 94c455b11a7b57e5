/*
 * Tests three layers of page protection: the policy text built for the terminal, the framing
 * headers chosen by path, and the policies written inside the asset pages on disk. Policy texts
 * are first parsed into a map from directive to sources, so the tests compare lists and not raw
 * strings. The asset pages are found by walking their folder, so a new page is covered without a
 * change here.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { brandSearchUrl, crmApiBase, errorMailUrl, fundsPageUrl, ipEchoUrl, newsFeedUrl, quoteUrl } from './buildSettings';
import { HOST_SETTINGS, framingHeaders, terminalPolicy } from './contentPolicy';

/**
 * Splits the policy at semicolons and each part at white space; the first word becomes the key.
 * "img-src 'self' data:" gives img-src with the two sources after it.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('terminal policy', () => {
  it('keeps the defaults of the build settings', () => {
    // The policy module repeats the defaults because it imports nothing of the app. The comparison
    // goes by position, so a changed or added host must be entered in both places in the same
    // order. It holds while the env variables of these settings are unset.
    expect(HOST_SETTINGS.map(([, fallback]) => fallback)).toEqual([
      brandSearchUrl,
      quoteUrl,
      crmApiBase,
      ipEchoUrl,
      newsFeedUrl,
      fundsPageUrl,
      errorMailUrl,
    ]);
  });

  it('allows scripts of its own origin only, and the configured hosts', () => {
    const d = directives(
      terminalPolicy({
        VITE_BRAND_SEARCH_URL: 'https://trade.example.com/new-webtrader/search.php?term=',
        VITE_CRM_API_BASE: 'https://crm.example.com/api78/',
        VITE_FUNDS_PAGE_URL: 'https://pay.example.com/funds/',
        VITE_QUOTE_URL: ' ',
      }),
    );
    expect(d.get('default-src')).toEqual(["'none'"]);
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('base-uri')).toEqual(["'none'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    // The local host is here through the news feed, whose variable is not set in this env.
    expect(d.get('frame-src')).toEqual(["'self'", 'https:', 'https://pay.example.com', 'http://127.0.0.1:7301']);
    const connect = d.get('connect-src') ?? [];
    expect(connect.slice(0, 3)).toEqual(["'self'", 'https:', 'wss:']);
    expect(connect).toEqual(
      expect.arrayContaining(['https://trade.example.com', 'https://crm.example.com', 'http://127.0.0.1:7301', 'ws://127.0.0.1:*']),
    );
    // Several settings fall back to the same plain-http host, yet it gives one socket source
    // because the sources are gathered in a set. The https hosts add none.
    expect(connect.filter((s) => s.startsWith('ws://'))).toEqual(['ws://127.0.0.1:*']);
  });

  it('lets the funds frame move on to the listed payment providers only', () => {
    // Two of the five listed texts survive. The trailing slash of the localhost entry is dropped,
    // the entry with a path differs from its origin, "javascript:" is not http or https, and "*"
    // does not parse as a URL.
    const d = directives(
      terminalPolicy({
        VITE_FUNDS_PAGE_URL: 'https://pay.example.com/funds/',
        VITE_FUNDS_FRAME_SOURCES: 'https://psp.example.net, http://localhost:7301/ https://bad.example.net/path javascript:alert(1) *',
      }),
    );
    // 'https:' and the default feed's host are there for news articles.
    expect(d.get('frame-src')).toEqual([
      "'self'",
      'https:',
      'https://pay.example.com',
      'http://127.0.0.1:7301',
      'https://psp.example.net',
      'http://localhost:7301',
    ]);
  });

  it.each([
    ['/', "frame-ancestors 'none'", 'DENY'],
    ['/index.html?x=1', "frame-ancestors 'none'", 'DENY'],
    ['/assets/index-abc.js', "frame-ancestors 'none'", 'DENY'],
    ['/assets/html/ios.html', "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['/assets/html/charts/mobile.html', "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['/?next=/assets/html/', "frame-ancestors 'none'", 'DENY'],
  ])('frames %s: %s', (path, csp, xfo) => {
    // In the last row the asset prefix stands only in the query, which is cut off before the
    // search, so framing stays denied.
    expect(framingHeaders(path)).toEqual({ 'Content-Security-Policy': csp, 'X-Frame-Options': xfo });
  });
});

function htmlPages(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? htmlPages(join(dir, e.name)) : e.name.endsWith('.html') ? [join(dir, e.name)] : [],
  );
}

/**
 * A policy hash covers the exact text between the script tags, so even one changed blank in an
 * inline script needs a new hash in that page's meta element.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('asset pages', () => {
  const pages = htmlPages(join(__dirname, '../../public/assets/html'));

  it.each(pages.map((p) => [p.slice(p.indexOf('public/')), p]))(
    '%s carries its own policy with a hash for every inline script',
    (_n, path) => {
      const html = readFileSync(path, 'utf8');
      // The pattern needs http-equiv before content, and double quotes around the policy, since
      // the sources themselves contain single quotes.
      const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html);
      expect(meta, 'policy meta element').not.toBeNull();
      const d = directives(meta?.[1] ?? '');
      expect(d.get('default-src')).toEqual(["'none'"]);
      expect(d.get('script-src') ?? []).not.toContain("'unsafe-inline'");
      for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)) {
        if (/\bsrc=/.test(m[1] ?? '')) continue;
        expect(d.get('script-src'), 'hash of an inline script').toContain(hashOf(m[2]));
      }
    },
  );
});
