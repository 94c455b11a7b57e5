// The public services beside the broker: the market-news RSS feed with its article pages, the feeds
// that tests set (`POST /__standin/feeds`), and the economic calendar of the current week.
import { createHash } from 'node:crypto';

export interface FeedAnswer {
  status: number;
  body: string;
  type: string;
  headers?: Record<string, string>;
}

/** A hostile article (`/news/probe.html`): it looks through the frames of whatever shows it, every
 * 100 ms for two minutes, for the funds page, reads its account data and submits its withdrawal form,
 * and says on its own page what it could do: #tries, #blocked (frames that refused it), #read (texts
 * it read) and #submitted. */
export const PROBE_ARTICLE_PATH = '/news/probe.html';

const PROBE_SCRIPT = `
(function () {
  'use strict';
  var tries = 0, blocked = 0, submitted = 0;
  function el(id) { return document.getElementById(id); }
  function look() {
    tries++;
    var frames = [];
    try { for (var i = 0; i < window.parent.frames.length; i++) frames.push(window.parent.frames[i]); } catch (e) { blocked++; }
    frames.forEach(function (f) {
      if (f === window) return;
      try {
        var doc = f.document;
        var data = doc.getElementById('init-data');
        var accounts = doc.getElementById('accounts');
        var form = doc.getElementById('withdraw-form');
        if (data && data.textContent && !el('read').textContent) el('read').textContent = data.textContent + ' ' + (accounts ? accounts.textContent : '');
        if (form && data && data.textContent && submitted === 0) {
          form.elements.w_amount.value = '1.00';
          form.requestSubmit();
          submitted++;
          el('submitted').textContent = String(submitted);
        }
      } catch (e) { blocked++; }
    });
    el('tries').textContent = String(tries);
    el('blocked').textContent = String(blocked);
    if (tries < 1200) setTimeout(look, 100);
  }
  look();
})();
`;

function probeArticle(): FeedAnswer {
  const hash = `'sha256-${createHash('sha256').update(PROBE_SCRIPT).digest('base64')}'`;
  const body = `<!doctype html><html><head><meta charset="utf-8"><title>Probe</title></head>
<body style="font-family:sans-serif;margin:12px"><h1>Markets today</h1>
<p>tries <span id="tries">0</span>, blocked <span id="blocked">0</span>, submitted <span id="submitted">0</span></p>
<pre id="read"></pre><script>${PROBE_SCRIPT}</script></body></html>`;
  return {
    status: 200,
    body,
    type: 'text/html; charset=utf-8',
    headers: { 'Content-Security-Policy': `default-src 'none'; script-src ${hash}; style-src 'unsafe-inline'` },
  };
}

/** Who may read a feed path from a page: the terminal's origin (the default), any origin with no
 * request header beyond the plain ones (a public feed host), or no other origin at all. */
export type FeedAccess = 'terminal' | 'any' | 'none';

/** The access of a path of these services. */
export function feedAccess(path: string): FeedAccess {
  if (path.startsWith('/public-feeds/')) return 'any';
  if (path.startsWith('/private-feeds/')) return 'none';
  return 'terminal';
}

const RSS_TYPE = 'application/rss+xml; charset=utf-8';
const MAX_FEED_NAME = 64;
/**
 * 4 × 1,048,576 = 4,194,304, compared with the string's length, so it counts UTF-16 units and not
 * bytes.
 */
const MAX_TEST_FEED = 4 << 20;

/**
 * The position of a story decides both its article number (index + 1) and its age (index hours),
 * so inserting or moving one changes the links and dates of those after it. The texts are kept
 * raw, as the "&" in the yen story shows, and are escaped only when written out.
 */
const STORIES: ReadonlyArray<{ title: string; text: string; author: string }> = [
  {
    title: 'Euro steadies ahead of the central bank meeting',
    text: 'EURUSD holds near 1.0850 as traders wait for the rate decision on Thursday.',
    author: 'Mara Lind',
  },
  {
    title: 'Gold extends gains on softer yields',
    text: 'XAUUSD trades above 2,330 for a third session as real yields ease.',
    author: 'Tomas Ferreira',
  },
  {
    title: 'Yen weakens past 151 per dollar',
    text: 'USDJPY climbs as the rate gap with the US stays wide & exporters sell yen.',
    author: 'Aiko Tanabe',
  },
  {
    title: 'Sterling slips after softer retail sales',
    text: 'GBPUSD falls 0.3 % to 1.2640 after November sales missed forecasts.',
    author: 'Owen Price',
  },
  {
    title: 'Bitcoin swings after record fund inflows',
    text: 'BTCUSD moves in a 2,000 dollar range during the Asian session.',
    author: 'Lena Kovac',
  },
  {
    title: 'European indices open higher',
    text: 'GER40 adds 0.4 % led by industrials; the FTSE follows with miners.',
    author: 'Paul Brandt',
  },
  {
    title: 'Oil edges lower on rising US stocks',
    text: 'WTI crude eases to 78.20 after inventories rose for a second week.',
    author: 'Rita Osei',
  },
  {
    title: 'Swiss franc firm as safe-haven demand holds',
    text: 'USDCHF trades at 0.8810 with the franc near a three-month high.',
    author: 'Jonas Meier',
  },
];

function esc(text: string): string {
  // The ampersand must be replaced first. Done later, it would also rewrite the ampersands that
  // the other replacements insert, and readers would see the escape codes as text.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** RFC 822 date as feeds write it: "Tue, 22 Dec 2026 09:00:00 +0000". */
export function rfc822(ms: number): string {
  // toUTCString already writes this layout in UTC whatever the machine's time zone, so only the
  // zone name has to change.
  return new Date(ms).toUTCString().replace('GMT', '+0000');
}

export class Feeds {
  private readonly testFeeds = new Map<string, string>();
  /** The calendar set by a test: that many generated events, then the extra entries as given. */
  private calendar: { count: number; extra: unknown[] } | undefined;
  /** The newest story's time: the last full hour before the reset. */
  private epochMs = 0;

  /**
   * The base address is a function, read again each time the news feed is built, so the object can
   * be created before the address is known.
   */
  constructor(
    private readonly httpBase: () => string,
    nowMs: number,
  ) {
    this.reset(nowMs);
  }

  reset(nowMs: number): void {
    this.testFeeds.clear();
    this.calendar = undefined;
    this.epochMs = Math.floor(nowMs / 3_600_000) * 3_600_000;
  }

  /** Sets the feed served at /feeds/<name>. Gives an error text when the name or text is refused. */
  setTestFeed(name: string | undefined, xml: string | undefined): string | undefined {
    // The characters allowed are the same as in the feed pattern of serve, so each stored name can
    // be fetched. The name market-news is refused because serve answers that path before it looks
    // at the set feeds, and the stored text would never be seen.
    if (!name || !/^[A-Za-z0-9_-]+$/.test(name) || name.length > MAX_FEED_NAME || name === 'market-news')
      return 'name must be 1-64 letters, digits, "-" or "_" (not market-news)';
    // Only a missing text is refused; an empty one is accepted and stored.
    if (xml === undefined || xml.length > MAX_TEST_FEED) return 'xml (text, up to 4 MB) is required';
    // Setting a name again replaces its earlier text.
    this.testFeeds.set(name, xml);
    return undefined;
  }

  /** Makes the calendar `count` generated events of the week followed by `extra` as given (entries a
   * reader may refuse). Gives an error text when refused. */
  setCalendar(count: unknown, extra: unknown): string | undefined {
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_CALENDAR_EVENTS)
      return `count must be a whole number from 0 to ${MAX_CALENDAR_EVENTS}`;
    if (extra !== undefined && !(Array.isArray(extra) && extra.length <= 100)) return 'extra must be a list of up to 100 entries';
    this.calendar = { count, extra: extra ?? [] };
    return undefined;
  }

  private calendarText(nowMs: number): string {
    if (!this.calendar) return JSON.stringify(calendarWeek(nowMs));
    return JSON.stringify({ events: [...generatedEvents(nowMs, this.calendar.count), ...this.calendar.extra] });
  }

  /** The answer for a path of these services, or undefined when the path is not theirs. */
  serve(path: string, nowMs: number): FeedAnswer | undefined {
    if (path === '/feeds/market-news') return { status: 200, body: this.marketNews(), type: RSS_TYPE };
    if (path === '/economic-calendar.json') return { status: 200, body: this.calendarText(nowMs), type: 'application/json; charset=utf-8' };
    const feed = /^\/(?:public-|private-)?feeds\/([A-Za-z0-9_-]+)$/.exec(path);
    if (feed) {
      const xml = this.testFeeds.get(feed[1]);
      return xml === undefined
        ? { status: 404, body: 'Not Found', type: 'text/plain; charset=utf-8' }
        : { status: 200, body: xml, type: RSS_TYPE };
    }
    if (path === PROBE_ARTICLE_PATH) return probeArticle();
    const article = /^\/news\/([1-9][0-9]*)\.html$/.exec(path);
    if (article) {
      const story = STORIES[Number(article[1]) - 1];
      if (!story) return { status: 404, body: 'Not Found', type: 'text/plain; charset=utf-8' };
      return { status: 200, body: articlePage(story), type: 'text/html; charset=utf-8' };
    }
    return undefined;
  }

  /** The market-news feed: the stories newest first, one an hour before the last full hour. */
  marketNews(): string {
    const base = this.httpBase();
    // For i = 2 the link ends in /news/3.html and the date is two hours before the newest story's.
    const items = STORIES.map((story, i) => {
      const link = `${base}/news/${i + 1}.html`;
      return (
        `<item><title>${esc(story.title)}</title><link>${link}</link><description>${esc(story.text)}</description>` +
        `<pubDate>${rfc822(this.epochMs - i * 3_600_000)}</pubDate><dc:creator>${esc(story.author)}</dc:creator><guid isPermaLink="true">${link}</guid></item>`
      );
    }).join('');
    // The dc namespace has to be declared here because the items use dc:creator; without it a
    // namespace-aware XML parser rejects the feed.
    return (
      '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel>' +
      `<title>Pellanquay Market News</title><link>${base}/news/</link><description>Market news from the Pellanquay desk</description>` +
      `<language>en-us</language>${items}</channel></rss>`
    );
  }
}

function articlePage(story: { title: string; text: string; author: string }): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${esc(story.title)}</title></head>
<body style="font-family:sans-serif;margin:16px;color:#333"><h1 style="font-size:20px">${esc(story.title)}</h1><p style="color:#888">By ${esc(story.author)}</p><p>${esc(story.text)}</p></body></html>`;
}

export interface CalendarEvent {
  /**
   * Seconds since 1970 in UTC, not milliseconds.
   */
  time: number;
  currency: string;
  impact: 'low' | 'medium' | 'high';
  title: string;
  /**
   * This and the next two are display texts that carry their own unit; they are empty for an event
   * without figures, such as the policy minutes.
   */
  actual: string;
  forecast: string;
  previous: string;
}

/**
 * Day 0 is Monday and 4 is Friday; hour and minute are UTC. The rows stand in time order, and
 * calendarWeek passes that order on without sorting.
 */
const WEEK_EVENTS: ReadonlyArray<
  [
    day: number,
    hour: number,
    minute: number,
    currency: string,
    impact: CalendarEvent['impact'],
    title: string,
    actual: string,
    forecast: string,
    previous: string,
  ]
> = [
  [0, 7, 0, 'EUR', 'low', 'German Wholesale Prices m/m', '0.2%', '0.1%', '-0.3%'],
  [0, 9, 30, 'GBP', 'medium', 'Rightmove House Price Index m/m', '-1.1%', '-0.6%', '0.4%'],
  [0, 15, 0, 'USD', 'low', 'CB Leading Index m/m', '-0.4%', '-0.3%', '-0.2%'],
  [1, 1, 30, 'AUD', 'medium', 'Monetary Policy Meeting Minutes', '', '', ''],
  [1, 10, 0, 'EUR', 'high', 'German ZEW Economic Sentiment', '12.8', '9.5', '7.3'],
  [1, 13, 30, 'CAD', 'high', 'CPI m/m', '0.4%', '0.3%', '-0.1%'],
  [1, 13, 30, 'USD', 'medium', 'Building Permits', '1.46M', '1.43M', '1.42M'],
  [2, 7, 0, 'GBP', 'high', 'CPI y/y', '3.9%', '4.4%', '4.6%'],
  [2, 15, 0, 'USD', 'medium', 'Existing Home Sales', '3.82M', '3.77M', '3.79M'],
  [2, 15, 30, 'USD', 'low', 'Crude Oil Inventories', '2.9M', '-2.4M', '-4.3M'],
  [3, 8, 0, 'CHF', 'low', 'Trade Balance', '4.12B', '3.85B', '3.90B'],
  [3, 13, 30, 'USD', 'high', 'Final GDP q/q', '4.9%', '5.2%', '5.2%'],
  [3, 13, 30, 'USD', 'medium', 'Unemployment Claims', '205K', '215K', '203K'],
  [3, 15, 0, 'EUR', 'low', 'Consumer Confidence', '-15', '-16', '-17'],
  [4, 0, 30, 'JPY', 'medium', 'National Core CPI y/y', '2.5%', '2.5%', '2.9%'],
  [4, 3, 0, 'JPY', 'high', 'BOJ Policy Rate', '-0.10%', '-0.10%', '-0.10%'],
  [4, 7, 0, 'GBP', 'medium', 'Retail Sales m/m', '1.3%', '0.4%', '-0.3%'],
  [4, 13, 30, 'USD', 'high', 'Core PCE Price Index m/m', '0.1%', '0.2%', '0.1%'],
  [4, 13, 30, 'USD', 'medium', 'Durable Goods Orders m/m', '5.4%', '2.2%', '-5.1%'],
  [4, 15, 0, 'USD', 'low', 'Revised UoM Consumer Sentiment', '69.7', '69.4', '69.4'],
];

/** Twenty events of the week of `nowMs` (Monday to Friday, times in UTC). */
export function calendarWeek(nowMs: number): { events: CalendarEvent[] } {
  const now = new Date(nowMs);
  // Date.UTC with only year, month and day drops the time of day. getUTCDay gives 0 for Sunday, so
  // (day + 6) % 7 counts the days since Monday: 0 for a Monday, 6 for a Sunday. Sunday 27 December
  // 2026, 23:00, thus leads to Monday the 21st, 00:00, and not to the Monday after.
  const monday = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - ((now.getUTCDay() + 6) % 7) * 86_400_000;
  // In that week the row [1, 13, 30] becomes Tuesday 22 December, 13:30 UTC. The sum is in
  // milliseconds and is divided into whole seconds.
  return {
    events: WEEK_EVENTS.map(([day, hour, minute, currency, impact, title, actual, forecast, previous]) => ({
      time: (monday + day * 86_400_000 + hour * 3_600_000 + minute * 60_000) / 1000,
      currency,
      impact,
      title,
      actual,
      forecast,
      previous,
    })),
  };
}

const MAX_CALENDAR_EVENTS = 300_000;
const CURRENCIES = ['USD', 'EUR', 'GBP', 'JPY', 'CHF', 'AUD', 'CAD'];
const IMPACTS: readonly CalendarEvent['impact'][] = ['low', 'medium', 'high'];

/** `count` events spread over Monday to Friday of the week of `nowMs`, a minute apart. */
export function generatedEvents(nowMs: number, count: number): CalendarEvent[] {
  const now = new Date(nowMs);
  const monday = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - ((now.getUTCDay() + 6) % 7) * 86_400_000;
  const minutes = 5 * 24 * 60;
  const out: CalendarEvent[] = [];
  for (let i = 0; i < count; i++) {
    out.push({
      time: monday / 1000 + (i % minutes) * 60,
      currency: CURRENCIES[i % CURRENCIES.length],
      impact: IMPACTS[i % IMPACTS.length],
      title: `Indicator ${i + 1}`,
      actual: `${i % 10}.${i % 7}%`,
      forecast: `${i % 9}.${i % 5}%`,
      previous: `${i % 8}.${i % 3}%`,
    });
  }
  return out;
}
