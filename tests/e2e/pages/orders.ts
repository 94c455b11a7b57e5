// Page model of the order road for the browser tests: logging in, the quotes rows that open the
// ticket, the ticket itself, the result screen, and the trade tab's sheets that open the ticket for
// an open order.
import { type Locator, type Page, expect } from '@playwright/test';
import type { HttpLogEntry, StandinControl } from '../support/standinControl';
import { homePage as homeOf } from './homePage';

/** Every sound the page started, by the path it gave the audio element (recorded by an init script). */
declare global {
  interface Window {
    __playedSounds?: string[];
  }
}

/** Records every sound the page starts (run before `logIn`); headless chromium may have no audio device. */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    window.__playedSounds = played;
    const original = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.getAttribute('src') ?? this.src);
      return original.call(this).catch(() => undefined);
    };
  });
}

/** The sounds played so far ("assets/audio/sucess.mp3", "assets/audio/error.mp3"). */
export async function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__playedSounds ?? [])]);
}

export class QuotesRows {
  readonly quotes: Locator;

  constructor(readonly page: Page) {
    this.quotes = homeOf(page).getByTestId('quotes-page');
  }

  row(symbol: string): Locator {
    return this.quotes.locator(`[data-testid="quote-row"][data-symbol="${symbol}"]`).first();
  }

  async chooseMode(label: 'Simple view mode' | 'Advance mode' | 'One click'): Promise<void> {
    await this.quotes.getByTestId('quotes-mode-button').click();
    const sheet = this.page.getByTestId('mode-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByText(label, { exact: true }).click();
    await expect(sheet).toHaveCount(0);
  }

  /** Opens the row sheet of a symbol and taps "New Order": the ticket slides in. */
  async openTicket(symbol: string): Promise<Ticket> {
    await expect(this.row(symbol)).toBeVisible();
    await this.row(symbol).getByTestId('row-name').click();
    const sheet = this.page.getByTestId('row-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('sheet-new-order').click();
    const ticket = new Ticket(this.page);
    await expect(ticket.root).toBeVisible();
    return ticket;
  }
}

export class Ticket {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('section[data-route="QuotesNewOrder"]:not([hidden]) [data-testid="order-ticket"]');
  }

  field(name: 'volume' | 'price' | 'sl' | 'tp'): Locator {
    return this.root.getByTestId(`field-${name}`);
  }

  title(): Locator {
    return this.root.getByTestId('ticket-title');
  }

  bid(): Locator {
    return this.root.getByTestId('ticket-bid');
  }

  ask(): Locator {
    return this.root.getByTestId('ticket-ask');
  }

  sell(): Locator {
    return this.root.getByTestId('order-sell');
  }

  buy(): Locator {
    return this.root.getByTestId('order-buy');
  }

  /** The single button: "Place Order", "Modify Order" or "Close Order". */
  place(): Locator {
    return this.root.getByTestId('order-place');
  }

  /** Replaces a field's text the way a trader does: select it all, then type. */
  async typeInto(name: 'volume' | 'price' | 'sl' | 'tp', text: string): Promise<void> {
    const input = this.field(name);
    await input.click();
    await input.press('ControlOrMeta+a');
    await input.press('Backspace');
    await input.pressSequentially(text);
  }

  async chooseType(type: 'Market Execution' | 'Buy Limit' | 'Sell Limit' | 'Buy Stop' | 'Sell Stop'): Promise<void> {
    await this.root.getByTestId('order-type-row').click();
    const sheet = this.page.getByTestId('order-type-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: type, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(this.root.getByTestId('order-type-row')).toContainText(type);
  }

  async chooseExpiration(value: 'GTC' | 'Specified'): Promise<void> {
    await this.root.getByLabel('Select Expiration').selectOption(value);
  }
}

export class ResultScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('section[data-route="QuotesOrderSuccess"] [data-testid="order-success"]');
  }

  text(): Locator {
    return this.root.getByTestId('order-result-text');
  }

  summary(): Locator {
    return this.root.getByTestId('order-summary');
  }

  levels(): Locator {
    return this.root.getByTestId('order-levels');
  }

  /** The outcome's picture. */
  picture(): Locator {
    return this.root.getByTestId('order-picture');
  }

  /** What an unanswered order's screen says of the positions check once the orders refresh ran. */
  checkText(): Locator {
    return this.root.getByTestId('order-check-text');
  }

  done(): Locator {
    return this.root.getByRole('button', { name: 'Done' });
  }

  /** The result screen has left by itself and the Trade tab shows. */
  async expectBackOnTrade(): Promise<void> {
    await expect(this.page.locator('section[data-route="QuotesOrderSuccess"]')).toHaveCount(0, { timeout: 5_000 });
    await expect(homeOf(this.page).getByTestId('trade-screen')).toBeVisible();
  }

  /** A refused or unanswered order stays: past the second a success takes, still shown; "Done" leaves. */
  async expectStaysUntilDone(): Promise<void> {
    await this.page.waitForTimeout(2_000);
    await expect(this.root).toBeVisible();
    await this.done().click();
    await this.expectBackOnTrade();
  }

  /** Leaves the way the outcome does: by itself after a success, by "Done" otherwise. */
  async leave(): Promise<void> {
    await expect(this.picture()).not.toHaveAttribute('data-outcome', 'sending', { timeout: 40_000 });
    if ((await this.picture().getAttribute('data-outcome')) !== 'success') await this.done().click();
    await this.expectBackOnTrade();
  }
}

export class TradeRows {
  readonly trade: Locator;

  constructor(readonly page: Page) {
    this.trade = homeOf(page).getByTestId('trade-screen');
  }

  row(ticket: string): Locator {
    return this.trade.locator(`[data-testid="trade-row"][data-order="${ticket}"]`);
  }

  /** Presses a row past the long-press time; its sheet opens. */
  async longPress(row: Locator): Promise<Locator> {
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    if (!box) throw new Error('row not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
    const sheet = this.page.locator('[data-testid="market-sheet"], [data-testid="pending-sheet"]');
    await expect(sheet).toBeVisible();
    return sheet;
  }

  /** Opens the ticket for an open order from its sheet: "Modify Order" or "Close Order". */
  async openTicketFor(ticket: string, entry: 'Modify Order' | 'Close Order'): Promise<Ticket> {
    await expect(this.row(ticket)).toBeVisible();
    const sheet = await this.longPress(this.row(ticket));
    await sheet.getByTestId(`sheet-${entry.replace(/\s+/g, '-').toLowerCase()}`).click();
    const t = new Ticket(this.page);
    await expect(t.root).toBeVisible();
    return t;
  }
}

/** The api.php requests the stand-in received since the given log sequence. */
export async function orderRequests(standin: StandinControl, sinceSeq = 0): Promise<HttpLogEntry[]> {
  // GETs only: the browser asks a CORS preflight (OPTIONS) before each one.
  return (await standin.log(sinceSeq)).filter(
    (e): e is HttpLogEntry => e.kind === 'http' && e.method === 'GET' && e.url.includes('/api.php?'),
  );
}

/** The latest log sequence number (0 when the log is empty). */
export async function lastSeq(standin: StandinControl): Promise<number> {
  const entries = await standin.log();
  return entries.at(-1)?.seq ?? 0;
}

/** A request's query items in order, split at "&" and decoded; a bare item keeps its name only. */
export function queryItems(url: string): Array<[string, string | undefined]> {
  const q = url.slice(url.indexOf('?') + 1);
  return q.split('&').map((item) => {
    const eq = item.indexOf('=');
    return eq < 0 ? [item, undefined] : [item.slice(0, eq), decodeURIComponent(item.slice(eq + 1))];
  });
}

/** The command in the `query` item as its fields, in order. */
export function commandFields(url: string): Array<[string, string]> {
  const query = queryItems(url).find(([name]) => name === 'query')?.[1];
  if (query === undefined) throw new Error(`no query item in ${url}`);
  return query.split('|').map((field) => {
    const eq = field.indexOf('=');
    return [field.slice(0, eq), field.slice(eq + 1)];
  });
}

/** Records the full URL of every api.php request the page sends, as the browser sent it. */
export function recordOrderUrls(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api.php?')) urls.push(r.url());
  });
  return urls;
}

/** A preference as the terminal stored it in the page's plain store (undefined when absent). */
export async function storedPref(page: Page, key: string): Promise<string | number | boolean | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  if (raw === null) return undefined;
  const tagged = JSON.parse(raw) as { t: string; v: string | number | boolean };
  return tagged.v;
}

/** Every object inside a JSON value that carries the given order ticket as its "ID". */
export function ordersWithId(value: unknown, ticket: string): Array<Record<string, unknown>> {
  const found: Array<Record<string, unknown>> = [];
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      if (o.ID === ticket) found.push(o);
      Object.values(o).forEach(walk);
    }
  };
  walk(value);
  return found;
}
