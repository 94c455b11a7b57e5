/*
 * Runs NewsHomePage against a fake platform to pin down how it fetches and merges feeds, stores
 * added or edited ones and shows articles. Tests get their page from `setup`, which also replaces
 * the shared `fake`, `feeds` and `sheets`, so feed answers have to be set after that call and
 * before the fetch that wants them. Answers go out at once unless `isHeld` is set; then the test
 * releases them by hand and so decides their order of arrival. `apiCall` settles before the user
 * feeds are in, so a test that needs the complete rows awaits `localFetch` as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BottomSheetOptions, OverlayHandle } from '../../kit/contracts';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { addLogSink } from '../../platform/log';
import { MAX_FEED_BYTES } from '../../model/newsModel';
import {
  ARTICLE_SANDBOX,
  ARTICLE_SANDBOX_NO_ORIGIN,
  BLANK_ARTICLE,
  FEEDS_NOT_STORED,
  NewsHomePage,
  articleSandbox,
  articleUrl,
} from './newsHomePage';

const DEFAULT_URL = 'http://feeds.test/feeds/market-news';

/**
 * Date and link are optional; the default link carries the encoded description, so different
 * descriptions get different links. The title is "T " plus the description, which lets a test tell
 * which of the two a row shows. Nothing is escaped, so markup in a description lands in the XML as
 * it is.
 */
const rss = (...items: Array<[description: string, pubDate?: string, link?: string]>) =>
  `<rss version="2.0"><channel><title>x</title>${items
    .map((item) => {
      const [d, p = 'Tue, 22 Dec 2026 09:00:00 +0000', l = `http://feeds.test/a/${encodeURIComponent(d)}`] = item;
      return `<item><title>T ${d}</title><link>${l}</link><description>${d}</description><pubDate>${p}</pubDate></item>`;
    })
    .join('')}</channel></rss>`;

/** A feed server whose answers the test releases one by one. */
class Feeds {
  /**
   * Keyed by the address exactly as requested, relative ones included. An Error makes the request
   * reject; an address with no entry answers 404 with an empty body.
   */
  readonly answers = new Map<string, { status: number; body: string } | Error>();
  /**
   * Held requests in order of arrival; releasing one takes it out, so the later ones move up a
   * position.
   */
  readonly waiting: Array<{ url: string; release: () => void }> = [];
  isHeld = false;

  /** Each request gets the answer set when it arrived. */
  handle = async (_m: string, url: string) => {
    // Read before the wait, so a held request keeps the answer it met on arrival. Two requests to
    // one address can then carry different answers, which the test of older and newer fetches
    // depends on.
    const answer = this.answers.get(url) ?? { status: 404, body: '' };
    // The promise's own resolve function is stored as `release`. The flag is looked at once per
    // request, so clearing it later frees nothing that already waits.
    if (this.isHeld) await new Promise<void>((release) => this.waiting.push({ url, release }));
    if (answer instanceof Error) throw answer;
    return answer;
  };

  /** Releases a held request: the one of that address, or the one at that position (the oldest by default). */
  release(which: string | number = 0): void {
    const at = typeof which === 'number' ? which : this.waiting.findIndex((w) => w.url === which);
    const [w] = this.waiting.splice(at, 1);
    w.release();
  }
}

/**
 * Takes the place of the page's `nav` and records each toast and bottom sheet, so tests can check
 * what was shown and whether it was closed again.
 */
class Sheets {
  readonly shown: Array<{ options: BottomSheetOptions; closed: boolean }> = [];
  readonly toasts: string[] = [];
  showToast(text: string): void {
    this.toasts.push(text);
  }
  showBottomSheet(_content: unknown, options: BottomSheetOptions = {}): OverlayHandle {
    // The recorded entry and the returned handle share this object: `close` flips the flag that
    // tests read through `shown`.
    const entry = { options, closed: false };
    this.shown.push(entry);
    return {
      closed: Promise.resolve(),
      close: () => {
        entry.closed = true;
      },
    };
  }
}

let fake: FakePlatform;
let feeds: Feeds;
let sheets: Sheets;
let lines: string[];
let removeSink: () => void;

/**
 * Without an argument the `localNews` key is absent, not empty, which the `containsKey` check
 * further down needs. `handle` is an arrow field, so it keeps its `this` when passed on as a bare
 * function.
 */
function setup(localNews?: string) {
  feeds = new Feeds();
  fake = installFakePlatform({ preferences: { plain: localNews === undefined ? {} : { localNews } }, httpHandler: feeds.handle });
  sheets = new Sheets();
  return new NewsHomePage({ openDrawer: () => undefined }, { feedUrl: DEFAULT_URL, nav: sheets });
}

/**
 * Lets pending promise callbacks run, for work that hands the test no promise to await. It passes
 * microtask turns only, so no timer fires in between.
 */
async function flush(times = 20) {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/**
 * Stops as soon as `n` requests wait, or gives up after 200 turns. The check is for the exact
 * number, so a surplus request fails the test just as a lacking one does.
 */
async function untilWaiting(n: number) {
  for (let i = 0; i < 200 && feeds.waiting.length < n; i++) await Promise.resolve();
  expect(feeds.waiting.length).toBe(n);
}

beforeEach(() => {
  lines = [];
  // The sink looks up `lines` at each call, so it writes to the array of the running test.
  removeSink = addLogSink((line) => lines.push(line));
});
// Without this the sinks would pile up, and one logged line would be pushed once for each test run
// so far.
afterEach(() => removeSink());

/**
 * The key order title, link, color matters, because tests compare the stored text character by
 * character.
 */
const storedFeeds = (list: Array<[string, string, number]>) => JSON.stringify(list.map(([title, link, color]) => ({ title, link, color })));

describe('fetching the feeds', () => {
  it('lists the default items, then each user feed in stored order, fetched one after the other without a content type, no time item, at most 2 MB', async () => {
    const page = setup(
      storedFeeds([
        ['B', 'http://b.test/rss', 2],
        ['C', 'feeds/c', 5],
      ]),
    );
    // "d1" of 21 December comes in both the default feed and feed B, between items of the 22nd.
    // Sorting by date or dropping duplicates would therefore change the expected rows.
    feeds.answers.set(DEFAULT_URL, { status: 200, body: rss(['d1', 'Mon, 21 Dec 2026 08:00:00 GMT'], ['d2']) });
    feeds.answers.set('http://b.test/rss', { status: 200, body: rss(['b1'], ['d1', 'Mon, 21 Dec 2026 08:00:00 GMT']) });
    feeds.answers.set('feeds/c', { status: 200, body: rss(['c1']) });
    feeds.isHeld = true;
    const done = page.apiCall();
    await untilWaiting(1);
    feeds.release();
    // Would never settle if `apiCall` waited for the user feeds, as the request to B is still held
    // at this point.
    await done;
    // Exactly one request waits: feed C is not asked for until B has answered.
    await untilWaiting(1);
    expect(feeds.waiting.map((w) => w.url)).toEqual(['http://b.test/rss']);
    feeds.release();
    await untilWaiting(1);
    expect(feeds.waiting.map((w) => w.url)).toEqual(['feeds/c']);
    feeds.release();
    await page.localFetch;

    // The empty header object is the proof that no content type is sent. The relative address
    // "feeds/c" reaches the HTTP layer as stored.
    expect(fake.http.requests.map((r) => [r.url, r.headers, r.timeoutMs, r.maxBodyBytes])).toEqual([
      [DEFAULT_URL, {}, 30_000, MAX_FEED_BYTES],
      ['http://b.test/rss', {}, 30_000, MAX_FEED_BYTES],
      ['feeds/c', {}, 30_000, MAX_FEED_BYTES],
    ]);
    // duplicates kept, no sorting; title = description, subtitle = the date as written
    expect(page.rows.map((r) => [r.title, r.subtitle, r.color])).toEqual([
      ['d1', 'Mon, 21 Dec 2026 08:00:00 GMT', '#F44E94'],
      ['d2', 'Tue, 22 Dec 2026 09:00:00 +0000', '#F44E94'],
      ['b1', 'Tue, 22 Dec 2026 09:00:00 +0000', '#F7C53C'],
      ['d1', 'Mon, 21 Dec 2026 08:00:00 GMT', '#F7C53C'],
      ['c1', 'Tue, 22 Dec 2026 09:00:00 +0000', '#FFFFFF'],
    ]);
    expect(page.userFeeds.map((f) => f.title)).toEqual(['B', 'C']);
    expect(lines).toContain('2 5');
  });

  // The failing feed stands before a working one, so "b" appears only if the loop goes on. The
  // status 500 case carries a valid feed body: "x" must be missing because of the status, not
  // because parsing failed.
  it.each([
    ['status 500', { status: 500, body: rss(['x']) }],
    ['an empty answer', { status: 200, body: '' }],
    ['text that is not a feed', { status: 200, body: '<html>oops</html>' }],
  ])('a user feed answering %s adds nothing and the later feeds still come', async (_what, answer) => {
    const page = setup(
      storedFeeds([
        ['A', 'http://a.test/', 1],
        ['B', 'http://b.test/', 3],
      ]),
    );
    feeds.answers.set(DEFAULT_URL, { status: 200, body: rss(['d']) });
    feeds.answers.set('http://a.test/', answer);
    feeds.answers.set('http://b.test/', { status: 200, body: rss(['b']) });
    await page.apiCall();
    await page.localFetch;
    expect(page.rows.map((r) => r.title)).toEqual(['d', 'b']);
  });

  it('marks a feed that the browser refused for the feeds sheet, logs a feed cut at 2 MB or not readable, and goes on', async () => {
    const page = setup(
      storedFeeds([
        ['Refused', 'http://refused.test/', 1],
        ['Big', 'http://big.test/', 2],
        ['Page', 'http://page.test/', 3],
        ['Broken', 'http://broken.test/', 4],
      ]),
    );
    // A plain Error given the name of the size limit error. It must lead to the "over 2 MB" line
    // and, unlike the TypeError of the refused feed, leave no mark in `refusedLinks`.
    const tooLarge = new Error('answer longer than 2097152 bytes');
    tooLarge.name = 'BodyTooLargeError';
    feeds.answers.set('http://refused.test/', new TypeError('Failed to fetch'));
    feeds.answers.set('http://big.test/', tooLarge);
    feeds.answers.set('http://page.test/', { status: 200, body: '<html><body>Sign in</body></html>' });
    // The stray closing tag breaks the middle item only; its neighbours must survive and the log
    // must count 1 item left out.
    feeds.answers.set('http://broken.test/', { status: 200, body: rss(['before'], ['a </p> b'], ['after']) });
    // Called directly, without `apiCall`, so no default items mix into the rows.
    await page.getLocalNews();
    expect(page.rows.map((r) => r.title)).toEqual(['before', 'after']);
    expect([...page.refusedLinks]).toEqual(['http://refused.test/']);
    expect(lines).toEqual(
      expect.arrayContaining([
        'NEWS feed refused by the browser: http://refused.test/',
        'NEWS feed over 2 MB, stopped at the limit: http://big.test/',
        'NEWS feed not readable (no rss channel): http://page.test/',
        'NEWS 1 unreadable items left out of http://broken.test/',
      ]),
    );
    // Once the host lets it through, the mark goes.
    feeds.answers.set('http://refused.test/', { status: 200, body: rss(['now']) });
    // A second fetch replaces the rows instead of adding to them. "now" comes first because its
    // feed is first in the stored list.
    await page.getLocalNews();
    expect(page.refusedLinks.size).toBe(0);
    expect(page.rows.map((r) => r.title)).toEqual(['now', 'before', 'after']);
  });

  it('without a default feed answer shows the user feeds alone; with nothing at all no rows', async () => {
    const page = setup(storedFeeds([['A', 'http://a.test/', 4]]));
    feeds.answers.set('http://a.test/', { status: 200, body: rss(['a']) });
    // The default address has no answer set, so it gets the 404 and contributes no items.
    await page.apiCall();
    await page.localFetch;
    expect(page.rows.map((r) => [r.title, r.color])).toEqual([['a', '#BF70F0']]);
    // From here this feed answers 404 too. The row of the previous round has to go, so a failed
    // fetch does not keep old items.
    feeds.answers.delete('http://a.test/');
    await page.apiCall();
    await page.localFetch;
    expect(page.rows).toEqual([]);
  });

  it('draws a stored colour outside 0-5 in colour 0 and leaves the stored value', async () => {
    const stored = storedFeeds([['A', 'http://a.test/', 9]]);
    const page = setup(stored);
    feeds.answers.set('http://a.test/', { status: 200, body: rss(['a']) });
    await page.getLocalNews();
    // 9 is drawn in the colour of index 0, the same one the default items have.
    expect(page.rows.map((r) => r.color)).toEqual(['#F44E94']);
    expect(fake.preferences.getString('localNews')).toBe(stored);
  });

  it('reads a stored list that is not JSON as no feeds', async () => {
    const page = setup('not json');
    await page.getLocalNews();
    expect(page.userFeeds).toEqual([]);
    expect(fake.http.requests).toEqual([]);
  });

  it('lets a slower, older fetch change nothing once a later one started', async () => {
    const page = setup(storedFeeds([['A', 'http://a.test/', 0]]));
    feeds.answers.set('http://a.test/', { status: 200, body: rss(['old']) });
    feeds.isHeld = true;
    // Has read the list with the old address before the edit below, so both addresses end up in
    // flight at once.
    const older = page.getLocalNews();
    await untilWaiting(1);
    // the feed is edited while the first fetch waits
    await fake.preferences.setString('localNews', storedFeeds([['A', 'http://a2.test/', 0]]));
    feeds.answers.set('http://a2.test/', { status: 200, body: rss(['new']) });
    const newer = page.getLocalNews();
    await untilWaiting(2);
    feeds.release('http://a2.test/');
    await newer;
    expect(page.rows.map((r) => r.title)).toEqual(['new']);
    // The older answer arrives last and would put "old" back if the page did not drop it.
    feeds.release('http://a.test/');
    await older;
    expect(page.rows.map((r) => r.title)).toEqual(['new']);

    // the same for the default feed: an older answer arriving last keeps the newer items
    feeds.answers.set(DEFAULT_URL, { status: 200, body: rss(['default old']) });
    const firstCall = page.apiCall();
    await untilWaiting(1);
    feeds.answers.set(DEFAULT_URL, { status: 200, body: rss(['default new']) });
    const secondCall = page.apiCall();
    await untilWaiting(2);
    // Position 1 is the newer of the two default requests. Releasing it first and position 0
    // afterwards makes the older answer the late one.
    feeds.release(1);
    await secondCall;
    feeds.release(0);
    await firstCall;
    // The request still waiting is the one for the user feed, which follows the default answer; it
    // must be released or `localFetch` would never settle.
    await untilWaiting(1);
    feeds.release();
    await page.localFetch;
    expect(page.defaultItems.map((i) => i.description)).toEqual(['default new']);
  });
});

describe('adding and editing feeds', () => {
  // Fills in the open sheet, taps the swatches in the order given and saves. `localFetch` is
  // looked up only after the flush, so that the storing begun by `save` has had its turns and the
  // promise awaited is the one of the new fetch.
  async function saveWith(page: NewsHomePage, title: string, url: string, taps: number[] = []) {
    page.titleController.setText(title);
    page.urlController.setText(url);
    for (const t of taps) page.pickColor(t);
    page.save();
    await flush();
    await page.localFetch;
  }

  it('stores exactly title, link and colour in insertion order; no colour, or a swatch tapped twice, stores 0', async () => {
    const page = setup();
    page.showOptions();
    await saveWith(page, 'First', 'http://one.test/feed');
    page.showOptions();
    // The second tap on swatch 3 takes the choice back, so 0 is stored.
    await saveWith(page, 'Second', 'two', [3, 3]);
    page.showOptions();
    // The last swatch tapped wins: 1, then 4, stores 4.
    await saveWith(page, 'Third', 'http://three.test/', [1, 4]);
    expect(fake.preferences.getString('localNews')).toBe(
      '[{"title":"First","link":"http://one.test/feed","color":0},{"title":"Second","link":"two","color":0},{"title":"Third","link":"http://three.test/","color":4}]',
    );
    expect(sheets.shown.every((s) => s.closed)).toBe(true);
  });

  it('edits only the chosen entry and keeps the order; the sheet opens filled with the feed', async () => {
    const page = setup(
      storedFeeds([
        ['A', 'a', 1],
        ['B', 'b', 2],
        ['C', 'c', 3],
      ]),
    );
    await page.getLocalNews();
    // The index is the position in the stored list, so 1 means B. Its colour 2 is preselected, and
    // the tap on 5 below replaces it.
    page.showOptions({ isEdit: true, index: 1 });
    expect([page.titleController.text, page.urlController.text, page.pickedColor, page.isEditMode]).toEqual(['B', 'b', 2, true]);
    await saveWith(page, 'B2', 'b2', [5]);
    expect(fake.preferences.getString('localNews')).toBe(
      storedFeeds([
        ['A', 'a', 1],
        ['B2', 'b2', 5],
        ['C', 'c', 3],
      ]),
    );
  });

  // The flags stand in the order title, url; true means the field passed.
  it.each([
    ['an empty title', '', 'http://x.test/', [false, true]],
    ['an empty url', 'X', '', [true, false]],
    ['both empty', '', '', [false, false]],
  ])('keeps the sheet open and stores nothing with %s', async (_what, title, url, flags) => {
    const page = setup();
    page.showOptions();
    await saveWith(page, title, url);
    expect([page.isTitleValid, page.isUrlValid]).toEqual(flags);
    expect(sheets.shown[0].closed).toBe(false);
    // The key must not exist at all; storing an empty list would fail here too.
    expect(fake.preferences.containsKey('localNews')).toBe(false);
    // filled in, the same sheet saves and closes
    await saveWith(page, 'X', 'http://x.test/');
    expect(sheets.shown[0].closed).toBe(true);
    expect(page.userFeeds).toHaveLength(1);
  });

  // No fetch has run, so the page has not yet listed "Kept". Saving has to start from the stored
  // list, or the new feed would overwrite it.
  it('keeps the stored feeds when one is added before the first fetch has read them', async () => {
    const page = setup(storedFeeds([['Kept', 'k', 2]]));
    page.showOptions();
    await saveWith(page, 'New', 'n');
    expect(fake.preferences.getString('localNews')).toBe(
      storedFeeds([
        ['Kept', 'k', 2],
        ['New', 'n', 0],
      ]),
    );
  });

  it('adds to and edits the list as another window stored it, and follows the writes of that window', async () => {
    const page = setup(storedFeeds([['A', 'a', 1]]));
    const stopWatching = page.watchStoredFeeds();
    await page.getLocalNews();
    // The other window adds B; this one has not heard of it yet when it adds C.
    fake.preferences.plainStore.items.set(
      'localNews',
      JSON.stringify({
        t: 's',
        v: storedFeeds([
          ['A', 'a', 1],
          ['B', 'b', 2],
        ]),
      }),
    );
    await page.setLocalNews('C', 'c', 3);
    expect(fake.preferences.getString('localNews')).toBe(
      storedFeeds([
        ['A', 'a', 1],
        ['B', 'b', 2],
        ['C', 'c', 3],
      ]),
    );
    // The arguments are title, link, colour and index. Index 1 is B, an entry that came from the
    // other window.
    await page.editLocalNews('B2', 'b2', 0, 1);
    expect(fake.preferences.getString('localNews')).toBe(
      storedFeeds([
        ['A', 'a', 1],
        ['B2', 'b2', 0],
        ['C', 'c', 3],
      ]),
    );

    // A write of the other window, with its storage event: the list and the fetched items follow.
    feeds.answers.set('d', { status: 200, body: rss(['from d']) });
    fake.preferences.writeFromOtherWindow(
      'localNews',
      storedFeeds([
        ['A', 'a', 1],
        ['D', 'd', 5],
      ]),
    );
    // Checked without an await: the list follows within the storage event itself, while the items
    // need the fetch awaited next.
    expect(page.userFeeds.map((f) => f.title)).toEqual(['A', 'D']);
    await page.localFetch;
    // Feed A has no answer set and gets the 404, so only the item of D shows.
    expect(page.rows.map((r) => r.title)).toEqual(['from d']);
    stopWatching();
    // After `stopWatching` the same kind of write leaves the page's list as it was.
    fake.preferences.writeFromOtherWindow('localNews', '[]');
    expect(page.userFeeds.map((f) => f.title)).toEqual(['A', 'D']);
  });

  it('tells the trader when the feeds could not be stored, and keeps the feed for this run', async () => {
    const page = setup(storedFeeds([['A', 'a', 1]]));
    // Makes writes to the plain store fail. The page then holds "New" in memory while the snapshot
    // still shows the old list.
    fake.preferences.plainStore.isFull = true;
    page.showOptions();
    await saveWith(page, 'New', 'n');
    expect(sheets.toasts).toEqual([FEEDS_NOT_STORED]);
    expect(page.userFeeds.map((f) => f.title)).toEqual(['A', 'New']);
    expect(fake.preferences.plainSnapshot().localNews).toBe(JSON.stringify({ t: 's', v: storedFeeds([['A', 'a', 1]]) }));
    fake.preferences.plainStore.isFull = false;
    page.showOptions();
    await saveWith(page, 'Next', 'x');
    // Still the one toast from the failed save; a save that works adds none.
    expect(sheets.toasts).toHaveLength(1);
  });

  it('opens the feeds sheet at 65 % and draggable between 30 % and 90 %', () => {
    const page = setup();
    page.localNewsPopUp();
    expect(sheets.shown[0].options).toMatchObject({ heightFactor: 0.65, minHeightFactor: 0.3, maxHeightFactor: 0.9, hasGrip: true });
  });
});

describe('the article view', () => {
  // Gives each link an item d0, d1 and so on, so a row's index equals the position of its link.
  // The date "Tue" is incomplete on purpose of no test here: rows are listed without a full date.
  async function withItems(links: string[]) {
    const page = setup();
    feeds.answers.set(DEFAULT_URL, { status: 200, body: rss(...links.map((l, i): [string, string, string] => [`d${i}`, 'Tue', l])) });
    await page.apiCall();
    await page.localFetch;
    return page;
  }

  it('opens a row, walks previous and next within the ends, and closes back to the list', async () => {
    const page = await withItems(['http://n.test/1', 'https://n.test/2', 'http://n.test/3']);
    page.rows[1].onTap();
    const web = fake.webView.controllers[0];
    expect([page.isArticleOpen, page.articleIndex, web.loadedUrls]).toEqual([true, 1, ['https://n.test/2']]);
    web.progress(30);
    expect(page.loadProgress).toBeCloseTo(0.3);
    web.finishLoad();
    expect(page.loadProgress).toBe(1);
    // From index 1 the first call goes to 2, the last item; the second has nowhere to go and
    // stays.
    page.next();
    page.next();
    expect([page.articleIndex, page.canGoNext, page.canGoPrevious]).toEqual([2, false, true]);
    // Three calls from index 2 give 1, 0 and 0. The list of loaded addresses has four entries in
    // all, so a step past either end loads nothing.
    page.previous();
    page.previous();
    page.previous();
    expect([page.articleIndex, page.canGoPrevious]).toEqual([0, false]);
    expect(web.loadedUrls).toEqual(['https://n.test/2', 'http://n.test/3', 'https://n.test/2', 'http://n.test/1']);
    page.closeArticle();
    expect([page.isArticleOpen, page.articleIndex, web.disposed]).toEqual([false, -1, true]);
    // Closing disposed the first web view controller, so opening another row creates a second one.
    page.rows[2].onTap();
    expect(fake.webView.controllers[1].loadedUrls).toEqual(['http://n.test/3']);
  });

  it('dispose (the home page was left) ends the open article and its parser; a feed answer still out changes nothing', async () => {
    const page = await withItems(['http://n.test/1']);
    // The spy still runs the real `dispose`; it only counts the calls.
    const parser = vi.spyOn(page.xmlConverter, 'dispose');
    page.rows[0].onTap();
    const web = fake.webView.controllers[0];
    feeds.answers.set(DEFAULT_URL, { status: 200, body: rss(['late']) });
    feeds.isHeld = true;
    const fetch = page.apiCall();
    await untilWaiting(1);
    // Happens while the default request is held, so its answer finds a page that has already
    // ended.
    page.dispose();
    expect([web.disposed, page.isArticleOpen, parser.mock.calls.length]).toEqual([true, false, 1]);
    const requests = fake.http.requests.length;
    feeds.release();
    await fetch;
    await flush();
    expect(page.rows.map((r) => r.title)).toEqual(['d0']);
    expect(fake.http.requests.length).toBe(requests);
  });

  it('loads a blank article for links that are not absolute web addresses, and still walks', async () => {
    const page = await withItems(['javascript:window.__x=1', 'data:text/html,hi', '/news/1.html', 'http://ok.test/']);
    page.rows[0].onTap();
    page.next();
    page.next();
    page.next();
    // Walking onto such a link loads the blank page anew each time instead of skipping the item,
    // so index and row stay in step.
    expect(fake.webView.controllers[0].loadedUrls).toEqual([BLANK_ARTICLE, BLANK_ARTICLE, BLANK_ARTICLE, 'http://ok.test/']);
  });

  it('hands only a web address to the browser', async () => {
    const page = await withItems(['javascript:alert(1)', 'https://ok.test/a']);
    page.rows[0].onTap();
    page.openInBrowser();
    page.next();
    page.openInBrowser();
    // `openInBrowser` is not awaited, so a launch gets its turns here before the check. The first
    // item must leave no trace in `opened`.
    await flush();
    expect(fake.urlLauncher.opened).toEqual(['https://ok.test/a']);
  });

  it.each([
    ['https://news.example.test/story', ARTICLE_SANDBOX],
    ['http://localhost:7301/news/1.html', ARTICLE_SANDBOX],
    ['https://terminal.example.test/assets/x.html', ARTICLE_SANDBOX_NO_ORIGIN],
    ['https://funds.example.test/any/page.html', ARTICLE_SANDBOX_NO_ORIGIN],
    ['https://funds.example.test:8443/other-port', ARTICLE_SANDBOX],
    [BLANK_ARTICLE, ARTICLE_SANDBOX_NO_ORIGIN],
  ])('an article at %s loads in the sandbox %j', (url, sandbox) => {
    // The second and third arguments are the two origins whose pages lose the same-origin sandbox.
    // Origins compare with their port: the address on 8443 counts as foreign, while any path on
    // the plain host does not.
    expect(articleSandbox(url, 'https://terminal.example.test', 'https://funds.example.test')).toBe(sandbox);
  });

  it('opens its articles in a frame whose sandbox the controller sets for each address', async () => {
    const page = await withItems(['http://n.test/1']);
    page.rows[0].onTap();
    // A function rather than a fixed value, because one frame shows article after article and each
    // address may need another sandbox.
    const sandboxFor = fake.webView.controllers[0].options.sandboxFor;
    expect(sandboxFor?.('http://n.test/1')).toBe(ARTICLE_SANDBOX);
    expect(sandboxFor?.(BLANK_ARTICLE)).toBe(ARTICLE_SANDBOX_NO_ORIGIN);
  });

  it.each([
    ['http://a.test/x?y=1', 'http://a.test/x?y=1'],
    ['HTTPS://A.test', 'https://a.test/'],
    [' javascript:alert(1)', BLANK_ARTICLE],
    ['vbscript:x', BLANK_ARTICLE],
    ['//a.test/x', BLANK_ARTICLE],
    ['', BLANK_ARTICLE],
  ])('article address of %j is %j', (link, url) => {
    expect(articleUrl(link)).toBe(url);
  });
});
