// Trade-tab case of the tick benchmark (Node layer, no DOM): the real home page with its quote-socket
// frame handler and tick handler, the trade tab shown with 100 positions over 10 symbols (some priced
// through a cross rate: multiply, divide and a suffixed name), fed tick frames through the socket fake;
// then a burst of 50 "Added" order updates until all 50 new rows show. Prints frames per second, µs
// per frame at p50, p95 and p99, heap growth after a forced collection, and how many rows do not show
// the profit that an independent exact computation gives for the last tick.
import Decimal from 'decimal.js';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { it } from 'vitest';
import { Mt4Login } from '../../src/model/informationModel';
import { installFakePlatform } from '../../src/platform/fakes';
import { newHomePage } from '../../src/screens/homePage/testing/homePageFixture';
import { tradeAnswer, type TradeOrder, type TradeSymbol } from '../../src/screens/trade/testing/tradeAnswer';
import type { TradeScreen } from '../../src/screens/trade/tradeScreen';

const FRAMES = Number(process.env.TRADE_BENCH_FRAMES ?? 200_000);
const WARMUP = Math.min(20_000, FRAMES);
const BURST = 50;

/** Symbols with positions, their prices, and the conversion into USD each needs. */
const MARKET: Array<TradeSymbol & { rate?: { via: string; isMultiply: boolean } }> = [
  { name: 'EURUSD', bid: '1.10000', ask: '1.10000' },
  { name: 'GBPUSD', bid: '1.25000', ask: '1.25000' },
  { name: 'AUDUSD', bid: '0.65000', ask: '0.65000' },
  { name: 'USDJPY', bid: '150.000', ask: '150.000', digits: 3, rate: { via: 'USDJPY', isMultiply: false } },
  { name: 'USDCHF', bid: '0.90000', ask: '0.90000', rate: { via: 'USDCHF', isMultiply: false } },
  { name: 'EURGBP', bid: '0.85000', ask: '0.85000', rate: { via: 'GBPUSD', isMultiply: true } },
  { name: 'EURJPY', bid: '160.000', ask: '160.000', digits: 3, rate: { via: 'USDJPY', isMultiply: false } },
  { name: 'GBPJPY', bid: '190.000', ask: '190.000', digits: 3, rate: { via: 'USDJPY', isMultiply: false } },
  { name: 'AUDCAD', bid: '0.90000', ask: '0.90000', rate: { via: 'USDCADm', isMultiply: false } },
  { name: 'XAUUSD', bid: '2000.00', ask: '2000.00', digits: 2, pcurrency: 'USD', contractSize: '100', profitCalculation: '1' },
];
const CROSS_ONLY: TradeSymbol[] = [{ name: 'USDCADm', bid: '1.35000', ask: '1.35000', pcurrency: 'CAD' }];

function collector(): () => void {
  const g = (globalThis as { gc?: () => void }).gc;
  if (g) return g;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

function heapAfterCollection(gc: () => void): number {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

function digitsOf(s: TradeSymbol): number {
  return s.digits ?? 5;
}

/** Frames cycling over the ten symbols, each price a small random walk (bid = ask: the spread is 0). */
function frames(count: number): string[] {
  const prices = MARKET.map((s) => Number(s.bid));
  const out: string[] = new Array(count);
  let t = 1_700_000_000;
  for (let i = 0; i < count; i++) {
    const k = i % MARKET.length;
    const point = 10 ** -digitsOf(MARKET[k]);
    const up = Math.random() < 0.5;
    prices[k] += up ? point : -point;
    if (k === 0) t++;
    const p = prices[k].toFixed(digitsOf(MARKET[k]));
    out[i] = `(${MARKET[k].name}:${p},${p},${t},${up ? 1 : 0},${p},${p})`;
  }
  return out;
}

function orders(): TradeOrder[] {
  const list: TradeOrder[] = [];
  for (let i = 0; i < 100; i++) {
    const s = MARKET[i % MARKET.length];
    list.push({ S: s.name, T: i % 3 === 0 ? 'S' : 'B', L: ['0.01', '0.10', '1.00'][i % 3], P: s.bid, ID: String(10_000 + i) });
  }
  return list;
}

it('tick benchmark, trade tab', async () => {
  const answer = tradeAnswer([...MARKET, ...CROSS_ONLY], orders(), {
    summary: { Bal: '10000', Equ: '10000', Free: '9000', Mlvl: '1000', Profit: '0', Mar: '1000', Credit: '0' },
  });
  const fake = installFakePlatform({
    preferences: {
      plain: { userEmail: '800123', liveLicense: 'Bench-Live', savedSymbolsList: '[]', mt4Json: JSON.stringify(answer) },
      protected: { userPassword: 'bench' },
    },
  });
  fake.http.handler = () => ({ status: 200, body: '{}' });
  const mt4login = Mt4Login.fromJson(answer);
  const homePage = newHomePage({ mt4login });
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  const connection = fake.socket.last();
  if (!connection) throw new Error('the home page opened no quote socket');
  connection.open();
  homePage.updateSelectedPage(2);
  const trade = homePage.tradeScreen as unknown as TradeScreen;
  if (trade.tradeViews.length !== 100) throw new Error(`expected 100 rows, found ${trade.tradeViews.length}`);

  // Each frame is handled as a task of its own: the rows' redraw runs when the task ends.
  for (const f of frames(WARMUP)) {
    connection.receive(f);
    await Promise.resolve();
  }
  const feed = frames(FRAMES);
  const gc = collector();
  const heapStart = heapAfterCollection(gc);
  const times = new Float64Array(FRAMES);
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < FRAMES; i++) {
    const s = process.hrtime.bigint();
    connection.receive(feed[i]);
    await Promise.resolve();
    times[i] = Number(process.hrtime.bigint() - s) / 1000;
  }
  const totalMs = Number(process.hrtime.bigint() - t0) / 1e6;
  const heapEnd = heapAfterCollection(gc);

  // The expected profit of each row from the last price of its symbol and of its cross symbol.
  const last = new Map<string, Decimal>();
  for (const f of feed) last.set(f.slice(1, f.indexOf(':')), new Decimal(f.slice(f.indexOf(':') + 1).split(',')[0]));
  const priceOf = (name: string) => last.get(name) ?? new Decimal(mt4login.symbolsInfo.get(name)!.BID);
  let wrongRows = 0;
  for (const view of trade.tradeViews) {
    const o = view.order;
    const s = MARKET.find((m) => m.name === o.S)!;
    const price = priceOf(s.name);
    const factor = new Decimal(s.contractSize ?? '100000');
    let raw = new Decimal(o.L).times(factor).times(price.minus(o.P!));
    if (s.rate) raw = s.rate.isMultiply ? raw.times(priceOf(s.rate.via)) : raw.div(priceOf(s.rate.via));
    const expected = (o.T === 'S' ? raw.neg() : raw).toNumber();
    if (Math.abs(Number(view.profit) - expected) > 1e-9 * Math.max(1, Math.abs(expected)) || Number(view.price) !== price.toNumber())
      wrongRows++;
  }

  // A burst of "Added" order updates, each applied and shown by a reload of the tab.
  const b0 = process.hrtime.bigint();
  for (let i = 0; i < BURST; i++) {
    const s = MARKET[i % MARKET.length];
    const o = {
      TR: 'Added',
      S: s.name,
      T: 'B',
      L: '10',
      P: s.bid,
      CP: s.bid,
      PT: '0.00',
      DO: '1700000100',
      DC: '01',
      SL: '0',
      TP: '0',
      ID: String(20_000 + i),
      SW: '0.00',
      TX: '0',
      CH: '0',
      CM: 'OK',
    };
    connection.receive(`<${JSON.stringify({ Order: [o] })}>`);
  }
  const burstMs = Number(process.hrtime.bigint() - b0) / 1e6;
  const shownAfterBurst = trade.tradeViews.length;

  times.sort();
  const figures = {
    frames: FRAMES,
    positions: 100,
    symbolsWithPositions: MARKET.length,
    framesPerSecond: Math.round(FRAMES / (totalMs / 1000)),
    p50Us: Number(percentile(times, 0.5).toFixed(2)),
    p95Us: Number(percentile(times, 0.95).toFixed(2)),
    p99Us: Number(percentile(times, 0.99).toFixed(2)),
    maxUs: Number(times[times.length - 1].toFixed(1)),
    heapGrowthKB: Math.round((heapEnd - heapStart) / 1024),
    rowsNotShowingExpectedProfit: wrongRows,
    burstOrders: BURST,
    burstMs: Number(burstMs.toFixed(1)),
    rowsAfterBurst: shownAfterBurst,
  };
  process.stdout.write(`\nTRADE TAB ${JSON.stringify(figures, null, 2)}\n`);
  homePage.onClose();
  if (wrongRows > 0 || shownAfterBurst !== 100 + BURST) throw new Error('the trade tab does not show what the frames say');
});
