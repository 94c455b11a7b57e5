// Node layer of the tick benchmark (no DOM): the real quote-socket frame handler, the tick handler
// and the quotes tab over 300 symbols and 20 rows, fed 200,000 tick frames through the socket fake.
// Prints frames per second, µs per frame at p50 and p99, and heap growth after a forced collection.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { it } from 'vitest';
import { Mt4Login } from '../src/model/informationModel';
import { installFakePlatform } from '../src/platform/fakes';
import { newHomePage } from '../src/screens/homePage/testing/homePageFixture';
import { QuotesHomePage } from '../src/screens/quotes/quotesHomePage';
import { DEFAULT_REDRAW_LIMITS } from '../src/screens/quotes/rowRedraws';
import { AdvanceView } from '../src/screens/quotes/rowViews';
import { loginAnswer, wideMarket } from '../src/screens/quotes/testing/loginAnswer';
import { spreadDividerBid } from '../src/styles/constants';

const SYMBOLS = 300;
const ROWS = 20;
const FRAMES = 200_000;
const WARMUP = 20_000;

function collector(): () => void {
  const g = (globalThis as { gc?: () => void }).gc;
  if (typeof g === 'function') return g;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

function heapAfterCollection(gc: () => void): number {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

/** `count` frames cycling over the symbols, each price a small random walk. */
function frames(names: string[], count: number): string[] {
  const out: string[] = new Array(count);
  const prices = names.map((_, i) => 1 + i / 1000);
  let t = 1_700_000_000;
  for (let i = 0; i < count; i++) {
    const k = i % names.length;
    const up = Math.random() < 0.5;
    prices[k] += up ? 0.00001 : -0.00001;
    if (k === 0) t++;
    const bid = prices[k].toFixed(5);
    const ask = (prices[k] + 0.00012).toFixed(5);
    // A flat copy: the text as one piece, the way a socket message arrives.
    out[i] = Buffer.from(
      `(${names[k]}:${bid},${ask},${t},${up ? 1 : 0},${(prices[k] - 0.01).toFixed(5)},${(prices[k] + 0.01).toFixed(5)})`,
    ).toString();
  }
  return out;
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

it('tick benchmark, Node layer', async () => {
  const market = wideMarket(SYMBOLS);
  const names = market[0].symbols.map((s) => s.name);
  const fake = installFakePlatform({
    preferences: {
      plain: {
        userEmail: '800123',
        liveLicense: 'Bench-Live',
        savedSymbolsList: JSON.stringify(names.slice(0, ROWS)),
        isAdvanceMode: true,
      },
      protected: { userPassword: 'bench' },
    },
  });
  fake.http.handler = () => ({ status: 200, body: '{}' });
  const mt4login = Mt4Login.fromJson(loginAnswer(market, { sync: false }));
  const homePage = newHomePage({ mt4login });
  const own = (homePage as unknown as { quotesHomePage?: QuotesHomePage }).quotesHomePage;
  const quotes = own ?? new QuotesHomePage(homePage);
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  const connection = fake.socket.last();
  if (!connection) throw new Error('the home page opened no quote socket');
  connection.open();
  if (quotes.rowViews.length !== ROWS || !(quotes.rowViews[0] instanceof AdvanceView)) throw new Error(`expected ${ROWS} advance rows`);

  const warm = frames(names, WARMUP);
  for (const f of warm) connection.receive(f);
  const feed = frames(names, FRAMES);
  const gc = collector();
  const heapStart = heapAfterCollection(gc);
  const heapCheck = heapAfterCollection(gc);
  const times = new Float64Array(FRAMES);
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < FRAMES; i++) {
    const s = process.hrtime.bigint();
    connection.receive(feed[i]);
    times[i] = Number(process.hrtime.bigint() - s) / 1000;
  }
  const totalMs = Number(process.hrtime.bigint() - t0) / 1e6;
  // Rows held under load are redrawn once their hold is over (the longest hold at most).
  await new Promise((r) => setTimeout(r, DEFAULT_REDRAW_LIMITS.maxHoldFrames * DEFAULT_REDRAW_LIMITS.frameMs + 5));
  const heapEnd = heapAfterCollection(gc);

  // Every listed symbol shows its last frame, and the table holds the last price of every symbol.
  const last = new Map<string, string>();
  for (const f of feed) last.set(f.slice(1, f.indexOf(':')), f);
  let wrongRows = 0;
  for (const view of quotes.rowViews as AdvanceView[]) {
    const raw = last.get(view.symbolName)!.split(':')[1].split(',')[0];
    const symbol = mt4login.symbolsInfo.get(view.symbolName)!;
    const shown = Number(spreadDividerBid(raw, symbol.SPREAD, 5)).toFixed(5);
    if (view.bidText !== shown) wrongRows++;
  }
  let staleSymbols = 0;
  for (const name of names) {
    const f = last.get(name)!;
    const [, , time] = f.slice(f.indexOf(':') + 1, -1).split(',');
    if (mt4login.symbolsInfo.get(name)?.TIME !== time) staleSymbols++;
  }

  times.sort();
  const figures = {
    frames: FRAMES,
    symbols: SYMBOLS,
    rows: ROWS,
    framesPerSecond: Math.round(FRAMES / (totalMs / 1000)),
    p50Us: Number(percentile(times, 0.5).toFixed(2)),
    p99Us: Number(percentile(times, 0.99).toFixed(2)),
    maxUs: Number(times[times.length - 1].toFixed(1)),
    heapStartMB: Number((heapStart / 1048576).toFixed(2)),
    heapEndMB: Number((heapEnd / 1048576).toFixed(2)),
    heapGrowthKB: Math.round((heapEnd - heapStart) / 1024),
    heapNoiseKB: Math.round((heapCheck - heapStart) / 1024),
    exposedGc: typeof (globalThis as { gc?: unknown }).gc === 'function',
    rowsNotShowingLastTick: wrongRows,
    symbolsNotHoldingLastTick: staleSymbols,
  };
  process.stdout.write(`\nNODE LAYER ${JSON.stringify(figures, null, 2)}\n`);
});
