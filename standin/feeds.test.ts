import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandinControl } from '../tests/e2e/support/standinControl';
import { calendarWeek } from './feeds';
import { startStandin, type Standin } from './server';
import { getText } from './testClient';

let s: Standin;
let control: StandinControl;
beforeAll(async () => {
  // Port 0 makes the operating system pick a free port, so the address is known only after the
  // start and the control has to be built from it afterwards.
  s = await startStandin({ httpPort: 0, wsPort: 0, isQuiet: true });
  control = new StandinControl(s.httpBase);
});
afterAll(() => s.close());
beforeEach(() => control.reset({ quiet: true }));

/**
 * The dot does not match a line break, so an item is found only when it stands on one line, as
 * marketNews writes it. The lazy match stops at the nearest closing tag; a greedy one would return
 * all eight items as one.
 */
const items = (xml: string) => [...xml.matchAll(/<item>(.*?)<\/item>/g)].map((m) => m[1]);
/**
 * Attributes in the opening tag are allowed for, since guid carries one. The text comes back still
 * escaped, and a missing tag gives undefined.
 */
const tag = (item: string, name: string) => new RegExp(`<${name}[^>]*>(.*?)</${name}>`).exec(item)?.[1];

describe('the market-news feed', () => {
  it('holds eight items, each with title, own article link, description, RFC 822 date, author and guid, newest first', async () => {
    const r = await getText(`${s.httpBase}/feeds/market-news`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('application/rss+xml');
    const list = items(r.text);
    expect(list).toHaveLength(8);
    // A missing date parses to NaN, and comparisons with NaN are false, so the order check below
    // fails instead of passing unnoticed.
    const dates = list.map((item) => Date.parse(tag(item, 'pubDate') ?? ''));
    list.forEach((item, i) => {
      expect(tag(item, 'title')).toBeTruthy();
      expect(tag(item, 'description')).toBeTruthy();
      // Articles count from 1 in feed order: the newest item, i = 0, links to /news/1.html.
      expect(tag(item, 'link')).toBe(`${s.httpBase}/news/${i + 1}.html`);
      expect(tag(item, 'guid')).toBe(tag(item, 'link'));
      expect(tag(item, 'dc:creator')).toBeTruthy();
      expect(tag(item, 'pubDate')).toMatch(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d:\d\d \+0000$/);
    });
    expect(dates.every((d, i) => i === 0 || d < dates[i - 1])).toBe(true);
    // the same text on every request until a reset
    expect((await getText(`${s.httpBase}/feeds/market-news`)).text).toBe(r.text);
    const article = await getText(`${s.httpBase}/news/3.html`);
    expect(article.headers.get('content-type')).toContain('text/html');
    // Index 2 is the third story, hence article 3. Comparing the raw markup works because feed and
    // page escape the title in the same way.
    expect(article.text).toContain(tag(list[2], 'title'));
    expect((await getText(`${s.httpBase}/news/9.html`)).status).toBe(404);
  });

  it('answers the preflight of a GET with a JSON content type from the terminal origin', async () => {
    const r = await fetch(`${s.httpBase}/feeds/market-news`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:7300',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:7300');
    expect(r.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});

describe('test feeds', () => {
  it('serves a set feed at /feeds/<name> until the reset, and lets faults apply', async () => {
    await control.setFeed('mine', '<rss><channel><item><title>x</title></item></channel></rss>');
    expect((await getText(`${s.httpBase}/feeds/mine`)).text).toContain('<title>x</title>');
    await control.failNext({ path: '/feeds/mine', status: 500 });
    expect((await getText(`${s.httpBase}/feeds/mine`)).status).toBe(500);
    await control.reset({ quiet: true });
    expect((await getText(`${s.httpBase}/feeds/mine`)).status).toBe(404);
  });

  it('serves a set feed to any origin under /public-feeds/ with no preflight, and to none under /private-feeds/', async () => {
    await control.setFeed('mine', '<rss><channel><item><title>x</title></item></channel></rss>');
    const from = { headers: { Origin: 'https://elsewhere.example' } };
    const open = await fetch(`${s.httpBase}/public-feeds/mine`, from);
    expect(open.headers.get('access-control-allow-origin')).toBe('*');
    expect(await open.text()).toContain('<title>x</title>');
    const preflight = await fetch(`${s.httpBase}/public-feeds/mine`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:7300',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toBeNull();
    const closed = await fetch(`${s.httpBase}/private-feeds/mine`, { headers: { Origin: 'http://127.0.0.1:7300' } });
    expect(closed.status).toBe(200);
    expect(closed.headers.get('access-control-allow-origin')).toBeNull();
    expect(
      (await fetch(`${s.httpBase}/feeds/mine`, { headers: { Origin: 'http://127.0.0.1:7300' } })).headers.get(
        'access-control-allow-origin',
      ),
    ).toBe('http://127.0.0.1:7300');
  });

  it('serves the probe article with its own policy', async () => {
    const r = await getText(`${s.httpBase}/news/probe.html`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-security-policy')).toMatch(/^default-src 'none'; script-src 'sha256-/);
    expect(r.text).toContain('withdraw-form');
  });

  it('serves a calendar of a set size with extra entries until the reset', async () => {
    await control.setCalendar(1000, [{ time: 1e13, currency: 'USD', impact: 'low', title: 'x', actual: '', forecast: '', previous: '' }]);
    const events = JSON.parse((await getText(`${s.httpBase}/economic-calendar.json`)).text).events as Array<{ time: number }>;
    expect(events).toHaveLength(1001);
    expect(events[1000].time).toBe(1e13);
    await expect(control.setCalendar(-1)).rejects.toThrow(/400/);
    await control.reset({ quiet: true });
    expect(JSON.parse((await getText(`${s.httpBase}/economic-calendar.json`)).text).events).toHaveLength(20);
  });

  it('takes a feed of several megabytes', async () => {
    // One item is 29 characters, so the text has 2,900,030 with its wrapper, below the limit of
    // 4,194,304.
    const xml = `<rss><channel>${'<item><title>t</title></item>'.repeat(100_000)}</channel></rss>`;
    await control.setFeed('big', xml);
    expect((await getText(`${s.httpBase}/feeds/big`)).text).toHaveLength(xml.length);
  });

  // One case for each ground of refusal: a character outside the allowed set, the reserved name,
  // and no xml.
  it.each([[{ name: '../x', xml: '<rss/>' }], [{ name: 'market-news', xml: '<rss/>' }], [{ name: 'ok' }]] as Array<
    [{ name: string; xml?: string }]
  >)('refuses %j', async (body) => {
    await expect(control.setFeed(body.name, body.xml as string)).rejects.toThrow(/400/);
  });
});

describe('the economic calendar', () => {
  it('lists twenty events of the current week, Monday to Friday', async () => {
    const answer = JSON.parse((await getText(`${s.httpBase}/economic-calendar.json`)).text) as ReturnType<typeof calendarWeek>;
    expect(answer.events).toHaveLength(20);
    const now = Date.now();
    const day = new Date(now).getUTCDay();
    // Same rule as in calendarWeek: a Wednesday (3) goes back (3 + 6) % 7 = 2 days, a Sunday (0)
    // goes back 6.
    const monday =
      Date.UTC(new Date(now).getUTCFullYear(), new Date(now).getUTCMonth(), new Date(now).getUTCDate()) - ((day + 6) % 7) * 86_400_000;
    for (const e of answer.events) {
      expect(e.time * 1000).toBeGreaterThanOrEqual(monday);
      // The bound is Saturday 00:00 UTC, itself excluded, so late Friday events would still pass.
      expect(e.time * 1000).toBeLessThan(monday + 5 * 86_400_000);
      expect(['low', 'medium', 'high']).toContain(e.impact);
      for (const k of ['currency', 'title', 'actual', 'forecast', 'previous'] as const) expect(typeof e[k]).toBe('string');
    }
  });

  it.each([
    ['a Sunday', Date.UTC(2026, 11, 27, 23, 0), Date.UTC(2026, 11, 21)],
    ['a Monday at midnight', Date.UTC(2026, 11, 21, 0, 0), Date.UTC(2026, 11, 21)],
  ])("on %s starts on that week's Monday", (_what, now, monday) => {
    // The earliest table row is Monday 07:00, hence the seven hours. Months count from 0, so 11 is
    // December; 27 December 2026 is a Sunday and belongs to the week begun on the 21st.
    expect(Math.min(...calendarWeek(now).events.map((e) => e.time)) * 1000).toBe(monday + 7 * 3_600_000);
  });
});
