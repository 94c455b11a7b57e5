// The public services beside the broker: the market-news RSS feed with its article pages, the feeds
// that tests set (`POST /__standin/feeds`), and the economic calendar of the current week.

export interface FeedAnswer {
  status: number;
  body: string;
  /**
   * Content type of the answer, charset included.
   */
  type: string;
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

/**
 * Answers requests from two pieces of state, the set feeds and the hour of the newest story, both
 * renewed together by reset. The news text therefore stays the same between resets, while the
 * calendar depends only on the time passed to serve.
 */
export class Feeds {
  private readonly testFeeds = new Map<string, string>();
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
    // Rounds down to the hour: a reset at 10:47 UTC gives 10:00 for the newest story and 03:00 for
    // the eighth.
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

  /** The answer for a path of these services, or undefined when the path is not theirs. */
  serve(path: string, nowMs: number): FeedAnswer | undefined {
    // Has to come before the feed pattern below, which also matches this path and would answer
    // 404, since no set feed can have this name.
    if (path === '/feeds/market-news') return { status: 200, body: this.marketNews(), type: RSS_TYPE };
    if (path === '/economic-calendar.json')
      return { status: 200, body: JSON.stringify(calendarWeek(nowMs)), type: 'application/json; charset=utf-8' };
    const feed = /^\/feeds\/([A-Za-z0-9_-]+)$/.exec(path);
    if (feed) {
      const xml = this.testFeeds.get(feed[1]);
      // Compared with undefined and not tested for truth, so a feed set to an empty text is served
      // with 200.
      return xml === undefined
        ? { status: 404, body: 'Not Found', type: 'text/plain; charset=utf-8' }
        : { status: 200, body: xml, type: RSS_TYPE };
    }
    // The first digit cannot be 0, so /news/0.html and /news/03.html do not match and end in
    // undefined, not in a 404.
    const article = /^\/news\/([1-9][0-9]*)\.html$/.exec(path);
    if (article) {
      // Article 1 is index 0. Article 9 reads index 8, past the eight stories, and gets the 404
      // below.
      const story = STORIES[Number(article[1]) - 1];
      if (!story) return { status: 404, body: 'Not Found', type: 'text/plain; charset=utf-8' };
      return { status: 200, body: articlePage(story), type: 'text/html; charset=utf-8' };
    }
    // Unlike the 404 answers above, this tells the caller that the path belongs to something else.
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
