// News items read from RSS feeds, and the trader's own feeds as kept in the preference `localNews`.
//
// A feed becomes a list of items or nothing: a text that is not XML, has no rss → channel → item,
// is larger than MAX_FEED_BYTES or makes the parser throw gives no items. An item whose title,
// link, description or date holds markup (an element, or several) is skipped; a missing one reads "".
import { XMLParser } from 'fast-xml-parser';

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
      return value;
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

/** Converts feed texts: one parser, reused for every feed. */
export class FeedReader {
  private readonly parser = new XMLParser({
    ignoreAttributes: true,
    parseTagValue: false,
    removeNSPrefix: false,
    trimValues: true,
    processEntities: true,
    htmlEntities: true,
  });

  /** The items of one feed answer with the given colour, in document order; [] for anything that is
   * not a readable feed. Unreadable items are left out. */
  read(text: string, color: number): NewsModel[] {
    if (text === '' || utf8Length(text) > MAX_FEED_BYTES) return [];
    let doc: unknown;
    try {
      doc = this.parser.parse(text);
    } catch {
      return [];
    }
    const items = itemsOf(doc);
    const out: NewsModel[] = [];
    for (const item of items) {
      try {
        out.push(NewsModel.fromJson(item, color));
      } catch {
        // An item holding markup in a read key is not shown.
      }
    }
    return out;
  }
}

function child(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}

function itemsOf(doc: unknown): unknown[] {
  const item = child(child(child(doc, 'rss'), 'channel'), 'item');
  if (item === undefined) return [];
  return Array.isArray(item) ? item : [item];
}
