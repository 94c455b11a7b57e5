// The price request of the quote script and the reader of its answer. The quotes tab asks it for the
// first prices of its saved symbols; the trade tab may use the same pair for cross rates.
import { log } from '../../platform/log';
import { priceFault, textForLog } from '../../model/priceText';

/** One symbol's prices as the quote script sends them. */
export interface QuotePrice {
  bid: string;
  ask: string;
  hl: string;
}

/**
 * The request address: the quote URL (ending "quote.php?"), "symbols=" with the names joined by ","
 * and encoded as one query item (each comma travels as %2C), "&license=" with the live trading-server
 * name (encoded like every query value) and the bare time item in milliseconds.
 */
export function buildQuoteRequest(quoteUrl: string, names: readonly string[], license: string, nowMs: number): string {
  return `${quoteUrl}symbols=${encodeURIComponent(names.join(','))}&license=${encodeURIComponent(license)}&${Math.trunc(nowMs)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the quote script's answer. The failure text "null", an empty text, a text that is not JSON and
 * any JSON value that is not an object all mean "no prices" (undefined). Of an object, only entries whose
 * "bid" and "ask" are texts holding prices of the symbol (`digitsOf` gives its decimals when they are
 * known) and whose "hl" is a text are kept; the others are skipped with a log line.
 */
export function readQuoteAnswer(text: string, digitsOf?: (name: string) => number | undefined): Map<string, QuotePrice> | undefined {
  if (text === 'null' || text.trim() === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    log('QUOTE ', 'answer is not JSON');
    return undefined;
  }
  if (!isRecord(decoded)) {
    log('QUOTE ', 'answer is not an object');
    return undefined;
  }
  const prices = new Map<string, QuotePrice>();
  for (const [name, entry] of Object.entries(decoded)) {
    if (!isRecord(entry) || typeof entry.bid !== 'string' || typeof entry.ask !== 'string' || typeof entry.hl !== 'string') {
      log('QUOTE ', 'entry skipped', textForLog(name));
      continue;
    }
    const digits = digitsOf?.(name);
    const fault = priceFault(entry.bid, digits) ?? priceFault(entry.ask, digits);
    if (fault) {
      log('QUOTE ', `entry skipped (${fault})`, textForLog(`${name} ${entry.bid} ${entry.ask}`));
      continue;
    }
    prices.set(name, { bid: entry.bid, ask: entry.ask, hl: entry.hl });
  }
  return prices;
}
