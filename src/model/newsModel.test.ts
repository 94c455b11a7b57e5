import { describe, expect, it } from 'vitest';
import { FeedReader, LocalNewsModel, MAX_FEED_BYTES, decodeLocalNews, drawnColorIndex, encodeLocalNews } from './newsModel';

const rss = (items: string) =>
  `<?xml version="1.0"?><rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><title>T</title>${items}</channel></rss>`;

describe('FeedReader', () => {
  const reader = new FeedReader();

  it('reads every item in document order with the given colour, texts as written', () => {
    const items = reader.read(
      rss(
        '<item><title>First</title><link>http://a/1</link><description>One &amp; &#169; &#x27;q&#x27;</description><pubDate>Tue, 01 Dec 2026 09:30:00 GMT</pubDate><dc:creator>Ann</dc:creator><guid isPermaLink="true">g1</guid></item>' +
          '<item><title>Second</title><description><![CDATA[<img src=x onerror="window.__x=1">Hi]]></description></item>',
      ),
      3,
    );
    expect(items.map((i) => ({ ...i }))).toEqual([
      { title: 'First', link: 'http://a/1', description: "One & © 'q'", pubDate: 'Tue, 01 Dec 2026 09:30:00 GMT', color: 3 },
      { title: 'Second', link: '', description: '<img src=x onerror="window.__x=1">Hi', pubDate: '', color: 3 },
    ]);
  });

  // The parser yields a bare object, not an array, for a lone `item`; `itemsOf` wraps it so the
  // loop still works.
  it('reads a feed with a single item as a list of one', () => {
    expect(reader.read(rss('<item><title>Only</title><description>d</description></item>'), 0).map((i) => i.description)).toEqual(['d']);
  });

  // Markup turns `description` into an object and the repeated `title` becomes an array. Neither
  // is a string, so `NewsModel.fromJson` throws, and the catch inside the loop drops just that
  // item.
  it('skips an item whose read key holds markup or repeats, and keeps the others', () => {
    const items = reader.read(
      rss(
        '<item><description>a<b>bold</b></description></item><item><title>x</title><title>y</title></item><item><description>kept</description></item>',
      ),
      0,
    );
    expect(items.map((i) => i.description)).toEqual(['kept']);
  });

  it.each([
    ['a stray closing tag', 'a </p> b'],
    ['a bare line break', 'a <br> b'],
    ['a bare "<"', 'a < b'],
    ['an element the parser refuses', '<__proto__>x</__proto__>'],
  ])('leaves out only the item with %s; the items before and after it still show', (_what, broken) => {
    const read = reader.readFeed(
      rss(
        `<item><description>before</description></item><item><title>t</title><description>${broken}</description></item>` +
          '<item><description>after &amp; <![CDATA[</item> in text]]></description></item><item><description>last</description></item>',
      ),
      2,
    );
    expect(read.items.map((i) => [i.description, i.color])).toEqual([
      ['before', 2],
      ['after & </item> in text', 2],
      ['last', 2],
    ]);
    expect(read.skipped).toBe(1);
    expect(read.problem).toBeUndefined();
  });

  it.each([
    ['text', 'Fed says <![CDATA[rates]]> will hold', 'Fed says rates will hold'],
    ['the outer spaces only', '  \n <![CDATA[ rates ]]> \n', 'rates'],
    ['two sections', '<![CDATA[a]]> and <![CDATA[b]]>', 'a and b'],
  ])('keeps the spaces of %s next to a CDATA section', (_what, description, expected) => {
    expect(reader.read(rss(`<item><description>${description}</description></item>`), 0)[0].description).toBe(expected);
  });

  it.each([
    ['text that is not XML', 'Service unavailable', 'not XML'],
    ['an HTML page', '<html><body><p>x</p></body></html>', 'no rss channel'],
    ['a page that does not nest', '<html><body><p>x</body></html>', 'not XML'],
    ['an answer over the limit', 'x'.repeat(MAX_FEED_BYTES + 1), 'over 2 MB'],
  ])('tells why %s gives nothing', (_what, text, problem) => {
    expect(reader.readFeed(text, 0)).toEqual({ items: [], skipped: 0, problem });
  });

  it.each([
    ['an empty answer', ''],
    ['text that is not XML', 'Service unavailable'],
    ['an HTML page', '<html><body><p>x</p></body></html>'],
    ['a channel without items', rss('')],
    ['rss without a channel', '<rss><item><title>x</title></item></rss>'],
    ['a tag the parser refuses', rss('<item><__proto__>x</__proto__><description>d</description></item>')],
    ['an item that is only text', rss('<item>just text</item>')],
  ])('gives no items for %s', (_what, text) => {
    expect(reader.read(text, 0)).toEqual([]);
  });

  it('drops an answer above the size limit unparsed, and reads one at the limit', () => {
    const one = '<item><description>d</description></item>';
    // The wrapper and the item are plain ASCII, so their lengths equal their byte counts and
    // `fill` can pad with spaces to an exact size.
    const head = rss('').length;
    const fill = (bytes: number) => rss(one + ' '.repeat(bytes - head - one.length));
    expect(reader.read(fill(MAX_FEED_BYTES), 0)).toHaveLength(1);
    expect(reader.read(fill(MAX_FEED_BYTES + 1), 0)).toEqual([]);
    // counted in UTF-8 bytes, not in characters
    const wide = rss(one + 'é'.repeat(Math.ceil((MAX_FEED_BYTES - head - one.length) / 2) + 1));
    // Each é takes two bytes, so the text has just over half the limit in characters but at least
    // two bytes too many. Three times its length exceeds the limit, so `utf8Length` really encodes
    // it.
    expect(wide.length).toBeLessThan(MAX_FEED_BYTES);
    expect(reader.read(wide, 0)).toEqual([]);
  });
});

describe('the stored feeds', () => {
  it('write exactly title, link and colour in order, and read back', () => {
    const feeds = [new LocalNewsModel('A', 'http://x/a', 0), new LocalNewsModel('B', 'feeds b', 5)];
    const text = encodeLocalNews(feeds);
    expect(text).toBe('[{"title":"A","link":"http://x/a","color":0},{"title":"B","link":"feeds b","color":5}]');
    expect(decodeLocalNews(text)).toEqual(feeds);
  });

  it.each([
    ['absent', undefined, []],
    ['not JSON', '{oops', []],
    ['an object', '{"title":"A"}', []],
    ['a text', '"[]"', []],
  ])('read as no feeds when %s', (_what, text, expected) => {
    expect(decodeLocalNews(text)).toEqual(expected);
  });

  // The entry 7 becomes a default feed instead of being dropped, so later indexes don't shift.
  // Colour 2.5 is no integer and reads as 0, while 9 is kept as stored.
  it('read mistyped fields as their defaults and keep the position of every entry', () => {
    expect(
      decodeLocalNews('[{"title":5,"link":null,"color":"2"},7,{"title":"B","link":"l","color":2.5},{"title":"C","link":"m","color":9}]'),
    ).toEqual([
      new LocalNewsModel('', '', 0),
      new LocalNewsModel('', '', 0),
      new LocalNewsModel('B', 'l', 0),
      new LocalNewsModel('C', 'm', 9),
    ]);
  });

  // Range is checked at drawing, not at decoding: with six colours, 5 is the last valid index and
  // 6 falls back to 0.
  it.each([
    [0, 0],
    [5, 5],
    [6, 0],
    [-1, 0],
    [1.5, 0],
  ])('a stored colour %s draws colour %s', (stored, drawn) => {
    expect(drawnColorIndex(stored)).toBe(drawn);
  });
});
