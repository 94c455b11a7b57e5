// News items read from RSS feeds, and the trader's own feeds as kept in the preference `localNews`.
//
// A feed becomes a list of items or nothing: a text that is not XML, has no rss → channel → item or
// is larger than MAX_FEED_BYTES gives no items. One broken item costs only itself: a document that
// does not nest (a stray closing tag or a bare <br> inside one item) or that the parser refuses is
// read again item by item, and the items that do not read alone are left out. An item whose title,
// link, description or date holds markup (an element, or several) is skipped; a missing one reads "".
// Texts keep their inner spaces (also next to a CDATA section) and lose the outer ones.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** The six feed colours, by index. */
export const NEWS_COLORS = ['#F44E94', '#F47D82', '#F7C53C', '#31BA86', '#BF70F0', '#FFFFFF'] as const;

/** A feed answer above this size is dropped without parsing. */
export const MAX_FEED_BYTES = 2 * 1024 * 1024;

/** The colour index a stored value draws with: its own when it is 0-5, else 0. */
export function drawnColorIndex(color: number): number {
  return Number.isInteger(color) && color >= 0 && color < NEWS_COLORS.length ? color : 0;
}

const ITEM_KEYS = ['title', 'link', 'description', 'pubDate'] as const;

export class UnreadableItemError extends Error {}

export class NewsModel {
  constructor(
    readonly title: string,
    readonly link: string,
    readonly description: string,
    readonly pubDate: string,
    readonly color: number,
  ) {}

  /** Reads one item of a converted feed. Throws `UnreadableItemError` when the item is not an object
   * or one of its keys holds something other than text. */
  static fromJson(item: unknown, color: number): NewsModel {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new UnreadableItemError('item is not an element');
    const map = item as Record<string, unknown>;
    const texts = ITEM_KEYS.map((key) => {
      const value = Object.hasOwn(map, key) ? map[key] : undefined;
      if (value === undefined) return '';
      if (typeof value !== 'string') throw new UnreadableItemError(`"${key}" is not text`);
      return value.trim();
    });
    return new NewsModel(texts[0], texts[1], texts[2], texts[3], color);
  }
}

export interface LocalNewsJson {
  title: string;
  link: string;
  color: number;
}

export class LocalNewsModel {
  constructor(
    readonly title: string,
    readonly link: string,
    readonly color: number,
  ) {}

  /** Reads one stored feed; a missing or mistyped field reads as its default ("", "", 0). */
  static fromJson(value: unknown): LocalNewsModel {
    const map = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
    const title = typeof map.title === 'string' ? map.title : '';
    const link = typeof map.link === 'string' ? map.link : '';
    const color = typeof map.color === 'number' && Number.isInteger(map.color) ? map.color : 0;
    return new LocalNewsModel(title, link, color);
  }

  toJson(): LocalNewsJson {
    return { title: this.title, link: this.link, color: this.color };
  }
}

/** The stored feeds; a text that is not a JSON list reads as no feeds. */
export function decodeLocalNews(text: string | undefined): LocalNewsModel[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.map((entry) => LocalNewsModel.fromJson(entry)) : [];
}

export function encodeLocalNews(feeds: readonly LocalNewsModel[]): string {
  return JSON.stringify(feeds.map((feed) => feed.toJson()));
}

function utf8Length(text: string): number {
  // Every UTF-16 unit is at most three UTF-8 bytes: short texts need no count.
  if (text.length * 3 <= MAX_FEED_BYTES) return text.length;
  return new TextEncoder().encode(text).length;
}

/** What one feed answer gave: its items, the items left out, and why nothing could be read when the
 * answer is no feed at all. */
export interface FeedRead {
  readonly items: NewsModel[];
  /** Items that did not read (broken markup, markup in a read key). */
  readonly skipped: number;
  /** Set when the answer is not a readable feed: "not XML", "no rss channel", "over 2 MB". */
  readonly problem?: string;
}

/** Converts feed texts: one parser, reused for every feed. */
export class FeedReader {
  private readonly parser = new XMLParser({
    ignoreAttributes: true,
    parseTagValue: false,
    removeNSPrefix: false,
    // Trimmed per item text instead: trimming each text node would glue the words around a CDATA
    // section together ("says <![CDATA[rates]]> will" read "saysrateswill").
    trimValues: false,
    processEntities: true,
    htmlEntities: true,
  });

  /** The items of one feed answer with the given colour, in document order; [] for anything that is
   * not a readable feed. Unreadable items are left out. */
  read(text: string, color: number): NewsModel[] {
    return this.readFeed(text, color).items;
  }

  /** `read`, telling also how many items were left out and why an answer gave nothing. */
  readFeed(text: string, color: number): FeedRead {
    if (text === '') return { items: [], skipped: 0 };
    if (utf8Length(text) > MAX_FEED_BYTES) return { items: [], skipped: 0, problem: 'over 2 MB' };
    const whole = XMLValidator.validate(text) === true ? this.parse(text) : undefined;
    const items = whole === undefined ? undefined : itemsOf(whole);
    if (items !== undefined) return this.readItems(items, color, 0);
    // The document does not nest, or the parser refused it: each item on its own.
    const pieces = itemPieces(text);
    if (pieces === undefined) return { items: [], skipped: 0, problem: whole === undefined ? 'not XML' : 'no rss channel' };
    const read: unknown[] = [];
    let broken = 0;
    for (const piece of pieces) {
      const check = XMLValidator.validate(piece);
      // A tag that does not close where it should would take the texts after it; other faults
      // (a bare "&") read as the parser reads them.
      const item = check !== true && check.err.code === 'InvalidTag' ? undefined : child(this.parse(piece), 'item');
      if (item === undefined) broken++;
      else read.push(item);
    }
    return this.readItems(read, color, broken);
  }

  private parse(text: string): unknown {
    try {
      return this.parser.parse(text);
    } catch {
      return undefined;
    }
  }

  private readItems(items: readonly unknown[], color: number, skipped: number): FeedRead {
    const out: NewsModel[] = [];
    let left = skipped;
    for (const item of items) {
      try {
        out.push(NewsModel.fromJson(item, color));
      } catch {
        // An item holding markup in a read key is not shown.
        left++;
      }
    }
    return { items: out, skipped: left };
  }
}

function child(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}

/** The items at rss → channel → item; undefined when the document has no rss channel. */
function itemsOf(doc: unknown): unknown[] | undefined {
  const channel = child(child(doc, 'rss'), 'channel');
  if (channel === undefined) return undefined;
  const item = child(channel, 'item');
  if (item === undefined) return [];
  return Array.isArray(item) ? item : [item];
}

const ITEM_TAG = /<(\/?)item(?=[\s>/])[^>]*>|<!\[CDATA\[|<!--/g;

/** The texts of the <item> elements of an rss channel, each from its opening tag to its closing one,
 * found without reading what lies inside (CDATA sections and comments are passed over); undefined
 * when no rss channel opens before the first item. */
function itemPieces(text: string): string[] | undefined {
  const pieces: string[] = [];
  let start = -1;
  ITEM_TAG.lastIndex = 0;
  for (let m = ITEM_TAG.exec(text); m !== null; m = ITEM_TAG.exec(text)) {
    if (m[0] === '<![CDATA[' || m[0] === '<!--') {
      const end = text.indexOf(m[0] === '<!--' ? '-->' : ']]>', ITEM_TAG.lastIndex);
      if (end < 0) break;
      ITEM_TAG.lastIndex = end + 3;
      continue;
    }
    const isClosing = m[1] === '/';
    const isSelfClosing = !isClosing && m[0].endsWith('/>');
    if (start < 0 && !isClosing) {
      if (pieces.length === 0 && !/<rss[\s>]/.test(text.slice(0, m.index))) return undefined;
      if (pieces.length === 0 && !/<channel[\s>]/.test(text.slice(0, m.index))) return undefined;
      if (isSelfClosing) pieces.push(m[0]);
      else start = m.index;
    } else if (start >= 0 && isClosing) {
      pieces.push(text.slice(start, ITEM_TAG.lastIndex));
      start = -1;
    }
    // An <item> inside an open item, or a closing tag with none open, belongs to the broken item.
  }
  return pieces.length > 0 ? pieces : undefined;
}
