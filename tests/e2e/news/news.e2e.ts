// The news page against the stand-in's market-news feed and the test feeds it serves.
import type { Page } from '@playwright/test';
import { turnAnimationsOff } from '../support/animations';
import { DEMO, expect, standinHttpBase, test } from '../support/fixtures';
import type { StandinControl } from '../support/standinControl';
import { homePage } from '../pages/homePage';
import { CabinetPages } from '../pages/cabinetPages';
import { logIn } from '../pages/login';
import { NewsPage, restoreOnPage, rss, storeFeeds, storedFeeds } from './newsPage';

/**
 * The colour expected for rows of the default feed and of feeds stored with colour 0.
 */
const PINK = '#F44E94';

/** The descriptions and dates of the stand-in's own feed, in document order. */
async function defaultFeed(): Promise<Array<{ description: string; pubDate: string; link: string }>> {
  // Reads the feed straight from the server, so the expected rows follow its content instead of a
  // copy kept here. The dot in these patterns does not match a line break, so an item must sit on
  // one line to be found. Only the description is decoded; a missing field becomes an empty
  // string.
  const xml = await (await fetch(`${standinHttpBase}/feeds/market-news`)).text();
  return [...xml.matchAll(/<item>(.*?)<\/item>/g)].map(([, item]) => ({
    description: decode(/<description>(.*?)<\/description>/.exec(item)?.[1] ?? ''),
    pubDate: /<pubDate>(.*?)<\/pubDate>/.exec(item)?.[1] ?? '',
    link: /<link>(.*?)<\/link>/.exec(item)?.[1] ?? '',
  }));
}

/**
 * The ampersand is decoded last. Done first, "&amp;lt;" would turn into "&lt;" and then into "<",
 * one level too many; in this order it ends as "&lt;".
 */
function decode(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/**
 * Resets the server before the login and turns animations off before the page loads. It returns
 * without waiting for news rows: the tests first set up their feeds and then call restoreOnPage to
 * bring up the list.
 */
async function openNews(page: Page, standin: StandinControl): Promise<NewsPage> {
  await standin.reset({ quiet: true });
  await turnAnimationsOff(page);
  await logIn(page, DEMO.usd.login, DEMO.usd.password);
  return new NewsPage(page);
}

/**
 * The prefix test is anchored at the start, so requests under /public-feeds/ or /private-feeds/
 * are not counted here.
 */
const feedGets = async (standin: StandinControl) =>
  (await standin.httpLog()).filter((e) => e.method === 'GET' && e.url.startsWith('/feeds/'));

test.describe('the news page', () => {
  test('shows the default feed in feed order with the first colour and the dates as written; the drawer has no News entry', async ({
    page,
    standin,
    consoleLines,
  }) => {
    await openNews(page, standin);
    await homePage(page).getByRole('button', { name: 'menu' }).first().click();
    // Given a list, the negated check passes when no drawer entry contains the text.
    await expect(homePage(page).getByTestId('drawer').locator('li')).not.toContainText(['News']);
    await homePage(page).getByTestId('drawer').getByRole('button', { name: 'back' }).click();

    await restoreOnPage(page, 6);
    const news = new NewsPage(page);
    await expect(news.rows).toHaveCount(8);
    // one request of the feed, with no time item
    expect((await feedGets(standin)).map((e) => e.url)).toEqual(['/feeds/market-news']);
    // The rows are compared as a whole list, so a changed order, date text or colour fails as
    // surely as a missing item.
    const expected = await defaultFeed();
    expect(expected).toHaveLength(8);
    expect(await news.rowTexts()).toEqual(expected.map((i) => [i.description, i.pubDate, PINK]));
    // The page logs two numbers: here no added feed and 8 items. The test with five stored feeds
    // and 11 rows waits for "5 11".
    await expect.poll(() => consoleLines.includes('0 8')).toBe(true);
  });

  test('lists added feeds after the default items in the order they were added, and stores them as typed', async ({ page, standin }) => {
    const news = await openNews(page, standin);
    // The dates and texts are chosen to expose sorting. This item is dated a day after the undated
    // items' default of 23 December, and the next feed runs c, a, b with its oldest date last, so
    // ordering by date or by title would change the result.
    await standin.setFeed('single', rss([{ description: 'Only one item', pubDate: 'Thu, 24 Dec 2026 08:00:00 GMT' }]));
    await standin.setFeed('three', rss([{ description: 'c' }, { description: 'a' }, { description: 'b', pubDate: '2026-12-20' }]));
    await restoreOnPage(page, 6);
    await expect(news.rows).toHaveCount(8);
    await expect(news.root.getByTestId('news-no-data')).toHaveCount(0);

    await news.addFeed('Single', `${standinHttpBase}/feeds/single`);
    await expect(news.rows).toHaveCount(9);
    // The list names the swatches to tap. Swatch 2 is stored as colour 2 and paints this feed's
    // rows #F7C53C, while the feed added before without a swatch is stored with colour 0.
    await news.addFeed('Three', `${standinHttpBase}/feeds/three`, [2]);
    await expect(news.rows).toHaveCount(12);
    const rows = await news.rowTexts();
    // The first 8 rows are the default feed; after them come 1 row of Single and 3 of Three, 12 in
    // all. Items given without a date show the one that rss fills in, and "2026-12-20" stays as
    // written rather than being reformatted.
    expect(rows.slice(8)).toEqual([
      ['Only one item', 'Thu, 24 Dec 2026 08:00:00 GMT', PINK],
      ['c', 'Wed, 23 Dec 2026 10:00:00 +0000', '#F7C53C'],
      ['a', 'Wed, 23 Dec 2026 10:00:00 +0000', '#F7C53C'],
      ['b', '2026-12-20', '#F7C53C'],
    ]);
    // Comparing the raw string also pins the key order and that the colour is stored as a number.
    expect(await storedFeeds(page)).toBe(
      JSON.stringify([
        { title: 'Single', link: `${standinHttpBase}/feeds/single`, color: 0 },
        { title: 'Three', link: `${standinHttpBase}/feeds/three`, color: 2 },
      ]),
    );
    // the feeds come back after a restart
    await page.reload();
    // No restoreOnPage is needed after the reload: the page comes back on the news list and reads
    // both feeds from the store.
    await expect(news.rows).toHaveCount(12);
  });

  test('fetches the feeds one after the other; failing, slow and unreadable feeds add nothing and the others still come', async ({
    page,
    standin,
    consoleLines,
  }) => {
    // Five feeds are stored, but only Slow and Markup give rows: 8 default + 1 + 2 = 11. The
    // unusable ones stand between these two, so a load that stopped at the first failure would
    // never reach Markup.
    const news = await openNews(page, standin);
    await standin.setFeed('slow', rss([{ description: 'slow item' }]));
    await standin.setFeed('broken', rss([{ description: 'never shown' }]));
    await standin.setFeed('notxml', 'Service temporarily unavailable');
    // The item carries an element named __proto__, a key that can alter an object's prototype when
    // a parser copies names into plain objects. The expected rows hold no "polluted" entry.
    await standin.setFeed(
      'proto',
      '<rss><channel><item><__proto__>x</__proto__><description>polluted</description></item></channel></rss>',
    );
    // If the description were put into the page as HTML, the broken image would fire its error
    // handler and set window.__x. The checks below look for both the element and the variable.
    await standin.setFeed('markup', rss([{ description: '<img src=x onerror="window.__x=1">Hi' }, { description: 'plain' }]));
    await storeFeeds(page, [
      { title: 'Slow', link: `${standinHttpBase}/feeds/slow`, color: 1 },
      { title: 'Broken', link: `${standinHttpBase}/feeds/broken`, color: 2 },
      { title: 'Not XML', link: `${standinHttpBase}/feeds/notxml`, color: 3 },
      { title: 'Proto', link: `${standinHttpBase}/feeds/proto`, color: 4 },
      { title: 'Markup', link: `${standinHttpBase}/feeds/markup`, color: 5 },
    ]);
    // The delay gives a measurable gap between the request for Slow and the one after it, which is
    // what proves that the feeds are not fetched in parallel.
    await standin.failNext({ path: '/feeds/slow', delayMs: 1500 });
    await standin.failNext({ path: '/feeds/broken', status: 500 });
    // Drops the requests made so far, so the exact URL list below covers this load alone.
    await standin.clearLog();
    await restoreOnPage(page, 6);

    await expect(news.rows).toHaveCount(11);
    const rows = await news.rowTexts();
    // Colours follow the stored number: 1 gives #F47D82 and 5 gives #FFFFFF. The markup appears as
    // literal text.
    expect(rows.slice(8)).toEqual([
      ['slow item', 'Wed, 23 Dec 2026 10:00:00 +0000', '#F47D82'],
      ['<img src=x onerror="window.__x=1">Hi', 'Wed, 23 Dec 2026 10:00:00 +0000', '#FFFFFF'],
      ['plain', 'Wed, 23 Dec 2026 10:00:00 +0000', '#FFFFFF'],
    ]);
    // Counting from 0, row 8 is the slow item and row 9 the one with the image markup.
    await expect(news.rows.nth(9).locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __x?: unknown }).__x)).toBeUndefined();
    await expect.poll(() => consoleLines.includes('5 11')).toBe(true);

    const gets = await feedGets(standin);
    // An exact list also shows that the feed answering 500 is not asked for a second time.
    expect(gets.map((e) => e.url)).toEqual([
      '/feeds/market-news',
      '/feeds/slow',
      '/feeds/broken',
      '/feeds/notxml',
      '/feeds/proto',
      '/feeds/markup',
    ]);
    // the next feed is asked for only after the slow one answered
    expect(gets[2].at - gets[1].at).toBeGreaterThanOrEqual(1400);
    // Equal times are allowed, since quick answers can put two requests in the same millisecond.
    for (let i = 2; i < gets.length; i++) expect(gets[i].at).toBeGreaterThanOrEqual(gets[i - 1].at);
  });

  test('the add sheet asks for each empty field; a swatch tapped twice stores colour 0; an edit changes only its feed', async ({
    page,
    standin,
  }) => {
    const news = await openNews(page, standin);
    await restoreOnPage(page, 6);
    await expect(news.rows).toHaveCount(8);

    await news.button('Add feed').click();
    const sheet = news.editSheet();
    await expect(sheet).toContainText('Add News');
    // Saving with an empty title keeps the sheet open and shows one message, as the address was
    // filled.
    await news.fillSheet(undefined, `${standinHttpBase}/feeds/a`);
    await expect(sheet.getByText('* Required', { exact: true })).toHaveCount(1);
    // the line sits under the title field
    const titleBox = await sheet.getByPlaceholder('Title').boundingBox();
    const urlBox = await sheet.getByPlaceholder('Url').boundingBox();
    const requiredBox = await sheet.getByText('* Required', { exact: true }).boundingBox();
    // The message must start below the top of the title field and above the top of the address
    // field; its text alone would not tell which field it belongs to.
    expect(requiredBox!.y).toBeGreaterThan(titleBox!.y);
    expect(requiredBox!.y).toBeLessThan(urlBox!.y);
    // The address is not given again: it is still in the open sheet from the first try and is
    // stored as /feeds/a. The second tap on swatch 3 takes the choice back, so colour 0 is stored
    // rather than 3.
    await news.fillSheet('A', undefined, [3, 3]);
    await expect(sheet).toHaveCount(0);
    await news.addFeed('B', `${standinHttpBase}/feeds/b`, [1]);
    await news.addFeed('C', `${standinHttpBase}/feeds/c`, [5]);
    expect(await storedFeeds(page)).toBe(
      `[{"title":"A","link":"${standinHttpBase}/feeds/a","color":0},{"title":"B","link":"${standinHttpBase}/feeds/b","color":1},{"title":"C","link":"${standinHttpBase}/feeds/c","color":5}]`,
    );

    await news.button('Edit feeds').click();
    const feeds = page.getByTestId('feeds-sheet');
    await expect(feeds.getByTestId('feed-row')).toHaveCount(3);
    // the feeds sheet opens at 65 % of the screen and drags between 30 % and 90 %
    const viewHeight = page.viewportSize()!.height;
    const sheetBox = page.getByRole('dialog').filter({ has: feeds });
    // Rounded to two decimals, so part pixels do not matter: 0.6497 still reads as "0.65".
    const heightShare = async () => ((await sheetBox.boundingBox())!.height / viewHeight).toFixed(2);
    expect(await heightShare()).toBe('0.65');
    const handle = page.getByTestId('sheet-handle');
    // The handle moves with the sheet, so its box is read afresh for each drag. A negative dy
    // drags up and makes the sheet taller. The move is split into 5 steps so the page sees a drag
    // in progress and not a single jump.
    const dragBy = async (dy: number) => {
      const box = (await handle.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy, { steps: 5 });
      await page.mouse.up();
    };
    // Both long drags are meant to overshoot, so the sheet has to stop at its limits of 0.90 and
    // 0.30.
    await dragBy(-600);
    expect(await heightShare()).toBe('0.90');
    await dragBy(800);
    expect(await heightShare()).toBe('0.30');
    // From 0.30, a drag up by a fifth of the screen gives 0.30 + 0.20 = 0.50: between the limits
    // the sheet follows the pointer one to one and does not snap.
    await dragBy(-(0.2 * viewHeight));
    expect(await heightShare()).toBe('0.50');
    await expect(feeds.getByTestId('feed-row').getByTestId('row-title')).toHaveText(['A', 'B', 'C']);
    // Row 1 is B. Tapping it closes the list and opens the same sheet that adds feeds, now titled
    // for editing and filled with the stored values.
    await feeds.getByTestId('feed-row').nth(1).click();
    await expect(feeds).toHaveCount(0);
    await expect(sheet).toContainText('Edit News');
    await expect(sheet.getByPlaceholder('Title')).toHaveValue('B');
    await expect(sheet.getByPlaceholder('Url')).toHaveValue(`${standinHttpBase}/feeds/b`);
    await expect(sheet.getByTestId('swatch-1')).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);

    await news.button('Edit feeds').click();
    await feeds.getByTestId('feed-row').nth(1).click();
    // The address is left alone here, so the stored link must come through the edit unchanged.
    await sheet.getByPlaceholder('Title').fill('B2');
    await sheet.getByTestId('swatch-4').click();
    // One swatch is pressed at a time: choosing 4 releases 1.
    await expect(sheet.getByTestId('swatch-4')).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByTestId('swatch-1')).toHaveAttribute('aria-pressed', 'false');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet).toHaveCount(0);
    // B2 keeps the second place. An edit that removed the feed and added it again would put it
    // last.
    expect(await storedFeeds(page)).toBe(
      `[{"title":"A","link":"${standinHttpBase}/feeds/a","color":0},{"title":"B2","link":"${standinHttpBase}/feeds/b","color":4},{"title":"C","link":"${standinHttpBase}/feeds/c","color":5}]`,
    );
  });

  test('an article opens over the list; previous and next walk the items and are inert at the ends', async ({ page, standin, context }) => {
    const news = await openNews(page, standin);
    // These two items follow the 8 default ones, so the script link is item 8 and the last article
    // item 9, counting from 0.
    await standin.setFeed(
      'links',
      rss([
        { description: 'script link', link: 'javascript:window.__x=1' },
        { description: 'last', link: `${standinHttpBase}/news/2.html` },
      ]),
    );
    await storeFeeds(page, [{ title: 'Links', link: `${standinHttpBase}/feeds/links`, color: 0 }]);
    await restoreOnPage(page, 6);
    await expect(news.rows).toHaveCount(10);
    const feed = await defaultFeed();

    await news.rows.first().click();
    await expect(news.article).toBeVisible();
    await expect(news.article).toHaveAttribute('src', feed[0].link);
    // The stand-in is the funds page's origin too: its articles do not keep their origin.
    await expect(news.article).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    // The article's host is not told which page opened it.
    await expect(news.article).toHaveAttribute('referrerpolicy', 'no-referrer');
    await expect(page.frameLocator('[data-testid="news-article"]').locator('h1')).toHaveText(/Euro steadies/);
    await expect(news.button('Previous')).toHaveAttribute('aria-disabled', 'true');
    // a tap on an inert arrow does nothing (forced: the arrow says it is disabled)
    await news.button('Previous').click({ force: true });
    // The forced click skips Playwright's own wait for an enabled button, so the unchanged address
    // shows that the page itself ignores the tap.
    await expect(news.article).toHaveAttribute('src', feed[0].link);

    // Holds the answer back so the progress sign stays up long enough to be seen; with a quick
    // answer it could be gone before the check looks.
    await standin.failNext({ path: '/news/2.html', delayMs: 1500 });
    await news.button('Next').click();
    await expect(news.root.getByTestId('news-progress')).toBeVisible();
    await expect(news.article).toHaveAttribute('src', feed[1].link);
    await expect(news.root.getByTestId('news-progress')).toHaveCount(0);
    await expect(news.button('Previous')).toHaveAttribute('aria-disabled', 'false');

    // Seven clicks, for i from 2 to 8, lead from item 1 to item 8, the one with the script link.
    for (let i = 2; i < 9; i++) await news.button('Next').click();
    // the item with a script link shows a blank article, and the walk goes on past it
    await expect(news.article).toHaveAttribute('src', 'about:blank');
    // One more step reaches item 9, the end of the list, where Next becomes inert as Previous was
    // at the start.
    await news.button('Next').click();
    await expect(news.article).toHaveAttribute('src', `${standinHttpBase}/news/2.html`);
    await expect(news.button('Next')).toHaveAttribute('aria-disabled', 'true');
    await news.button('Next').click({ force: true });
    await expect(news.article).toHaveAttribute('src', `${standinHttpBase}/news/2.html`);
    expect(await page.evaluate(() => (window as { __x?: unknown }).__x)).toBeUndefined();

    // The wait is set up before the click and awaited after it. Started later, it could miss a tab
    // that opens at once.
    const opened = context.waitForEvent('page');
    await news.button('Open in browser').click();
    expect((await opened).url()).toBe(`${standinHttpBase}/news/2.html`);

    await news.button('back').click();
    await expect(news.article).toHaveCount(0);
    await expect(news.rows).toHaveCount(10);
    // The tapped row decides which article opens, not the place where the earlier walk ended.
    await news.rows.nth(2).click();
    await expect(news.article).toHaveAttribute('src', feed[2].link);
  });
});

test.describe('feeds that go wrong', () => {
  test('a broken item costs only itself, CDATA keeps its spaces, a public feed loads and a refused one says so', async ({
    page,
    standin,
    consoleLines,
  }) => {
    const news = await openNews(page, standin);
    // Of the four items, two are not well-formed XML: one closes a paragraph that was never
    // opened, one has a line break tag that is never closed. The last mixes plain text with a
    // CDATA section, and the spaces on both sides of it must survive the joining.
    await standin.setFeed(
      'broken',
      '<?xml version="1.0"?><rss version="2.0"><channel><title>B</title><item><description>before</description></item>' +
        '<item><description>stray </p> end</description></item><item><description>bare <br> break</description></item>' +
        '<item><description>Fed says <![CDATA[rates]]> will hold</description></item></channel></rss>',
    );
    await standin.setFeed('public', rss([{ description: 'from a public host' }]));
    await standin.setFeed('private', rss([{ description: 'never read' }]));
    await standin.setFeed('notxml', 'Service temporarily unavailable');
    // The same server offers its feeds under several prefixes. The browser lets the page read the
    // answer under /public-feeds/ but refuses the one under /private-feeds/.
    await storeFeeds(page, [
      { title: 'Broken', link: `${standinHttpBase}/feeds/broken`, color: 1 },
      { title: 'Public', link: `${standinHttpBase}/public-feeds/public`, color: 2 },
      { title: 'Private', link: `${standinHttpBase}/private-feeds/private`, color: 3 },
      { title: 'Not XML', link: `${standinHttpBase}/feeds/notxml`, color: 4 },
    ]);
    await standin.clearLog();
    await restoreOnPage(page, 6);

    // 8 default + 2 from Broken + 1 from Public = 11; Private and Not XML add none.
    await expect(news.rows).toHaveCount(11);
    expect((await news.rowTexts()).slice(8).map(([title]) => title)).toEqual(['before', 'Fed says rates will hold', 'from a public host']);
    // The filter keeps the feed messages and drops other console output. They arrive in the stored
    // order of the feeds, with a separate wording for each kind of trouble.
    await expect
      .poll(() => consoleLines.filter((l) => l.startsWith('NEWS feed') || l.includes('unreadable items')))
      .toEqual([
        `NEWS 2 unreadable items left out of ${standinHttpBase}/feeds/broken`,
        `NEWS feed refused by the browser: ${standinHttpBase}/private-feeds/private`,
        `NEWS feed not readable (not XML): ${standinHttpBase}/feeds/notxml`,
      ]);
    // Every feed GET goes out as it is, without a content type, so no host is asked first.
    const log = await standin.httpLog();
    // A browser sends OPTIONS ahead of a cross-origin request that is not a simple one, and a host
    // that does not answer it would block the feed. The pattern has no anchor, so it covers all
    // three prefixes.
    expect(log.filter((e) => e.method === 'OPTIONS' && /feeds\//.test(e.url))).toEqual([]);
    const gets = log.filter((e) => e.method === 'GET' && /feeds\//.test(e.url));
    // The refused feed is in the list too: its request does reach the server, and the browser then
    // withholds the answer from the page.
    expect(gets.map((e) => e.url)).toEqual([
      '/feeds/market-news',
      '/feeds/broken',
      '/public-feeds/public',
      '/private-feeds/private',
      '/feeds/notxml',
    ]);

    await news.button('Edit feeds').click();
    const sheet = page.getByTestId('feeds-sheet');
    // Feeds that gave no rows keep their entry, so the trader can still edit them.
    await expect(sheet.getByTestId('feed-row')).toHaveCount(4);
    // The one-element list demands exactly one such line, so the feed that is not XML gets none.
    await expect(sheet.getByTestId('feed-refused')).toHaveText(['This feed cannot be read here']);
    // Row 2 is Private; the message has to be the element directly after it.
    await expect(sheet.getByTestId('feed-row').nth(2).locator('xpath=following-sibling::*[1]')).toHaveText('This feed cannot be read here');
  });

  test('without the feed worker the feeds are read on the page; a feed over 2 MB stops at the limit and is logged', async ({
    page,
    standin,
    consoleLines,
  }) => {
    // Registered before the page is opened, so the worker's script fails from its first request
    // and the page has to read the feeds itself.
    await page.route('**/assets/feedWorker-*.js', (route) => route.abort());
    const news = await openNews(page, standin);
    // An item is 1000 letters plus 40 characters of tags; 2600 of them make 2,704,000 bytes, well
    // past the limit.
    const filler = `<item><description>${'x'.repeat(1000)}</description></item>`.repeat(2600);
    await standin.setFeed('big', `<rss><channel>${filler}</channel></rss>`);
    await standin.setFeed('small', rss([{ description: 'small item' }]));
    await storeFeeds(page, [
      { title: 'Big', link: `${standinHttpBase}/feeds/big`, color: 1 },
      { title: 'Small', link: `${standinHttpBase}/feeds/small`, color: 2 },
    ]);
    await restoreOnPage(page, 6);
    // 8 default + 1 from Small = 9. Nothing is shown of the large feed, not even the items that
    // arrived before the limit, and the feed after it is still read.
    await expect(news.rows).toHaveCount(9);
    expect((await news.rowTexts())[8][0]).toBe('small item');
    // Only the start of the line is compared, so whatever follows it may vary.
    expect(consoleLines.some((l) => l.startsWith('NEWS feed worker failed, feeds are read on the page'))).toBe(true);
    expect(consoleLines).toContain(`NEWS feed over 2 MB, stopped at the limit: ${standinHttpBase}/feeds/big`);
    await expect(news.root.getByTestId('news-no-data')).toHaveCount(0);
  });

  test('two tabs keep every feed that either adds, and a full store tells the trader', async ({ page, context, standin }) => {
    const news = await openNews(page, standin);
    await restoreOnPage(page, 6);
    await expect(news.rows).toHaveCount(8);
    // A second page in the same context shares the store with the first, as two tabs of one
    // browser do. It is open before any feed is added, so what it first loaded is an empty list.
    const other = await context.newPage();
    await turnAnimationsOff(other);
    await other.goto('/');
    const otherNews = new NewsPage(other);
    await expect(otherNews.rows).toHaveCount(8, { timeout: 20_000 });

    await news.addFeed('One', `${standinHttpBase}/feeds/one`);
    await otherNews.button('Edit feeds').click();
    // The feed added in the first tab shows here without a reload.
    await expect(other.getByTestId('feeds-sheet').getByTestId('feed-row').getByTestId('row-title')).toHaveText(['One']);
    await other.keyboard.press('Escape');
    await other.mouse.click(5, 5);
    await expect(other.getByTestId('feeds-sheet')).toHaveCount(0);
    // Had this tab saved the list it started with plus its own feed, One would be lost. The stored
    // string must hold both, in the order they were added.
    await otherNews.addFeed('Two', `${standinHttpBase}/feeds/two`);
    const both = JSON.stringify([
      { title: 'One', link: `${standinHttpBase}/feeds/one`, color: 0 },
      { title: 'Two', link: `${standinHttpBase}/feeds/two`, color: 0 },
    ]);
    expect(await storedFeeds(page)).toBe(both);
    await news.button('Edit feeds').click();
    await expect(page.getByTestId('feeds-sheet').getByTestId('feed-row').getByTestId('row-title')).toHaveText(['One', 'Two']);
    await page.mouse.click(5, 5);
    await expect(page.getByTestId('feeds-sheet')).toHaveCount(0);
    await other.close();

    // The store is full: the feed holds for this run, and the trader is told it will not last.
    await page.evaluate(() => {
      // The inner loop has no end condition: it stops when setItem throws because the piece no
      // longer fits. Sizes fall from 1,048,576 characters through 16,384 and 256 to 1, so the big
      // pieces fill quickly and the small ones close the gap. With 1,048,576 alone, up to a whole
      // piece could stay free and the next feed would still be saved.
      for (const size of [1 << 20, 1 << 14, 1 << 8, 1]) {
        try {
          for (let i = 0; ; i++) localStorage.setItem(`__fill_${size}_${i}`, 'x'.repeat(size));
        } catch {
          // full at this size: go on with smaller pieces
        }
      }
    });
    await news.addFeed('Three', `${standinHttpBase}/feeds/three`);
    await expect(page.getByText('The feeds could not be saved on this device')).toBeVisible();
    // The failed write leaves the earlier value whole, so the store holds two feeds while the
    // sheet below lists three from memory.
    expect(await storedFeeds(page)).toBe(both);
    await news.button('Edit feeds').click();
    await expect(page.getByTestId('feeds-sheet').getByTestId('feed-row').getByTestId('row-title')).toHaveText(['One', 'Two', 'Three']);
    // Removes the filler by its prefix and leaves the other entries. Object.keys makes its list
    // beforehand, so removing entries during the loop skips none.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('__fill_')) localStorage.removeItem(key);
    });
  });

  test('an article on the funds page origin reaches no account data and sends no withdrawal', async ({ page, standin }) => {
    // openNews is not used here, because this test needs the server reset with the client cabinet
    // on and the cabinet's own login.
    await standin.reset({ quiet: true, clientCabinet: true });
    await turnAnimationsOff(page);
    const cabinet = new CabinetPages(page);
    await cabinet.logIn();
    await standin.setFeed('probe', rss([{ description: 'probe', link: `${standinHttpBase}/news/probe.html` }]));
    await storeFeeds(page, [{ title: 'Probe', link: `${standinHttpBase}/feeds/probe`, color: 0 }]);
    await restoreOnPage(page, 6);
    const news = new NewsPage(page);
    await expect(news.rows).toHaveCount(9);
    // Row 8 is the first after the 8 default ones, the probe article.
    await news.rows.nth(8).click();
    await expect(news.article).toHaveAttribute('src', `${standinHttpBase}/news/probe.html`);
    await expect(news.article).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    const probe = page.frameLocator('[data-testid="news-article"]');
    // A counter that has left 0 shows that the article's script runs inside the sandbox. Without
    // this, the empty results below would prove nothing.
    await expect(probe.locator('#tries')).not.toHaveText('0');

    // The article stays open behind the withdrawal page that the trader opens next.
    await homePage(page).getByRole('button', { name: 'Quotes' }).click();
    // From here on the log holds what happens while the withdrawal page is being opened and shown,
    // which is the stretch the last log check covers.
    await standin.clearLog();
    const section = await cabinet.openSection('Funds', 11);
    await section.getByRole('button', { name: 'Withdraw Request', exact: true }).click();
    const funds = page.frameLocator('[data-testid="funds-frame"]');
    // Waits until the account is on the funds page, so there is something to read before the
    // probe's counter is taken.
    await expect(funds.locator('#withdraw-account')).toHaveText('61001005');
    const tries = Number(await probe.locator('#tries').textContent());
    // At least four more tries must follow once the account shows: with 5 counted so far, the wait
    // lasts until 9. Results from before that moment would say nothing about the open funds page.
    await expect.poll(async () => Number(await probe.locator('#tries').textContent()), { timeout: 15_000 }).toBeGreaterThan(tries + 3);
    await expect(probe.locator('#read')).toHaveText('');
    await expect(probe.locator('#submitted')).toHaveText('0');
    // The probe has to have been stopped at least once, so the empty #read and the 0 in #submitted
    // do not come from a script that never tried.
    expect(Number(await probe.locator('#blocked').textContent())).toBeGreaterThan(0);
    // The server's own log is checked as well as the probe's counters: no request for the
    // withdrawal may have arrived by any route.
    expect((await standin.httpLog()).filter((e) => e.url.includes('withdraw1.php'))).toEqual([]);
    await cabinet.expectNoOverlay();
  });
});
