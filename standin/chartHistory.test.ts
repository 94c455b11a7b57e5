import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandinControl } from '../tests/e2e/support/standinControl';
import { barOpen, chartAnswer, readChartRequest, type ChartBars } from './chartHistory';
import { Market, seededRandom } from './market';
import type { Standin } from './server';
import { type Clock, quietStandin, SATURDAY, SocketClient, WEDNESDAY } from './testClient';

/**
 * A chart answer is recognised by the start of its JSON, where t comes first because the bars
 * object is built in that order. Request lines use "|-|" and so cannot match.
 */
const MARKER = '|{"t":';

function bodyOf(frame: string, line: string): ChartBars {
  expect(frame.startsWith(`${line}|`)).toBe(true);
  return JSON.parse(frame.slice(line.length + 1)) as ChartBars;
}

function market(clock: Clock): Market {
  return new Market(seededRandom(7), () => clock.ms);
}

describe('chart request lines', () => {
  // The error rows each break one rule: 7 is no bar code, 5001 is one above the largest count, -5
  // is not all digits, and a line without its last separator splits into five fields instead of
  // six. A line with another prefix gives undefined, not an error.
  it.each([
    ['CHART|-|EURUSD|-|60|-|500|-|0|-|', { symbol: 'EURUSD', code: '60', count: 500, before: 0 }],
    ['CHART|-|XAUUSD|-|M|-|1|-|1718186400|-|', { symbol: 'XAUUSD', code: 'M', count: 1, before: 1718186400 }],
    ['CHART|-|EURUSD|-|7|-|500|-|0|-|', 'error'],
    ['CHART|-|EURUSD|-|60|-|0|-|0|-|', 'error'],
    ['CHART|-|EURUSD|-|60|-|5001|-|0|-|', 'error'],
    ['CHART|-|EURUSD|-|60|-|500|-|-5|-|', 'error'],
    ['CHART|-|EURUSD|-|60|-|500|-|0', 'error'],
    ['CHART|-||-|60|-|500|-|0|-|', 'error'],
    ['61001001|-|PUMPSYM|-|G|-|', undefined],
  ])('%s', (line, expected) => {
    expect(readChartRequest(line)).toEqual(expected);
  });

  it.each([
    ['1', Date.UTC(2024, 5, 12, 10, 7, 31), Date.UTC(2024, 5, 12, 10, 7)],
    ['240', Date.UTC(2024, 5, 12, 10, 7, 31), Date.UTC(2024, 5, 12, 8)],
    ['D', Date.UTC(2024, 5, 12, 10, 7, 31), Date.UTC(2024, 5, 12)],
    // Wednesday 12 June 2024 belongs to the week of Monday 10 June; a Sunday to the Monday before it.
    ['W', Date.UTC(2024, 5, 12, 10), Date.UTC(2024, 5, 10)],
    ['W', Date.UTC(2024, 5, 16, 23), Date.UTC(2024, 5, 10)],
    ['W', Date.UTC(2024, 5, 10, 0), Date.UTC(2024, 5, 10)],
    ['M', Date.UTC(2024, 5, 12, 10), Date.UTC(2024, 5, 1)],
  ] as const)('a %s bar holding %d opens at %d', (code, at, open) => {
    // The table holds milliseconds and barOpen takes seconds. For code 240 the bar size is 14400
    // seconds counted from midnight UTC, so 10:07:31 falls back to 08:00.
    expect(barOpen(code, at / 1000)).toBe(open / 1000);
  });
});

describe('chart history', () => {
  const clock = { ms: WEDNESDAY + 37_000 };

  it('answers with the request line, ascending whole times, consistent bars, the last closing at the bid', () => {
    const m = market(clock);
    const line = 'CHART|-|EURUSD|-|60|-|500|-|0|-|';
    const b = bodyOf(chartAnswer(m, line, clock.ms), line);
    expect(b.s).toBe('ok');
    expect(b.t).toHaveLength(500);
    for (const k of ['o', 'h', 'l', 'c', 'v'] as const) expect(b[k]).toHaveLength(500);
    expect(b.t.at(-1)).toBe(Date.UTC(2024, 5, 12, 10) / 1000);
    for (let i = 0; i < b.t.length; i++) {
      expect(Number.isInteger(b.t[i])).toBe(true);
      // Exact hourly steps over 500 bars span almost 21 days, so this holds only while EURUSD has
      // an open session at every hour of them, weekends included.
      if (i > 0) expect(b.t[i] - b.t[i - 1]).toBe(3600);
      expect(b.h[i]).toBeGreaterThanOrEqual(Math.max(b.o[i], b.c[i]));
      expect(b.l[i]).toBeLessThanOrEqual(Math.min(b.o[i], b.c[i]));
      expect(Number.isInteger(b.v[i]) && b.v[i] > 0).toBe(true);
      expect(Math.round(b.c[i] * 1e5) / 1e5).toBe(b.c[i]);
    }
    expect(b.c.at(-1)).toBe(Number(m.get('EURUSD')!.bid.toFixed(5)));
    // the same symbol and code give the same history; another code another one
    expect(chartAnswer(m, line, clock.ms)).toBe(chartAnswer(m, line, clock.ms));
    const h4 = bodyOf(chartAnswer(m, 'CHART|-|EURUSD|-|240|-|500|-|0|-|', clock.ms), 'CHART|-|EURUSD|-|240|-|500|-|0|-|');
    expect(h4.c.slice(0, 5)).not.toEqual(b.c.slice(0, 5));
  });

  it('a scroll-back answer holds only bars opening before its time, continuing the history', () => {
    const m = market(clock);
    const all = bodyOf(chartAnswer(m, 'CHART|-|EURUSD|-|15|-|300|-|0|-|', clock.ms), 'CHART|-|EURUSD|-|15|-|300|-|0|-|');
    const before = all.t[200];
    // Bar 200 itself is excluded, so the 100 bars before it are indexes 100 to 199. Prices match
    // because the walk restarts from the current bid and passes the newer bars without storing
    // them.
    const line = `CHART|-|EURUSD|-|15|-|100|-|${before}|-|`;
    const older = bodyOf(chartAnswer(m, line, clock.ms), line);
    expect(older.t).toEqual(all.t.slice(100, 200));
    expect(older.c).toEqual(all.c.slice(100, 200));
  });

  it('has bars only where the symbol quotes, and says no_data or error where it must', () => {
    const weekend = { ms: SATURDAY };
    const m = market(weekend);
    const line = 'CHART|-|US30|-|60|-|200|-|0|-|';
    const b = bodyOf(chartAnswer(m, line, weekend.ms), line);
    for (const t of b.t) expect(m.isSessionOpen('US30', t * 1000)).toBe(true);
    expect(b.t.at(-1)).toBeLessThan(SATURDAY / 1000 - 3600);
    // A limit of 1000 seconds lies in 1970, while the walk goes back no further than 2010, so no
    // bar is left to return.
    for (const [l, s] of [
      ['CHART|-|NOPE|-|60|-|500|-|0|-|', 'no_data'],
      ['CHART|-|EURUSD|-|D|-|500|-|1000|-|', 'no_data'],
      ['CHART|-|EURUSD|-|60|-|lots|-|0|-|', 'error'],
    ] as const) {
      expect(bodyOf(chartAnswer(m, l, weekend.ms), l)).toEqual({ t: [], o: [], h: [], l: [], c: [], v: [], s });
    }
  });
});

describe('chart answers on the quote socket', () => {
  let s: Standin;
  let control: StandinControl;
  beforeAll(async () => {
    s = await quietStandin({ ms: WEDNESDAY });
    control = new StandinControl(s.httpBase);
  });
  afterAll(() => s.close());
  beforeEach(() => control.reset({ quiet: true }));

  it('answers at once, not while stopped, later when delayed; the line is logged', async () => {
    const c = await SocketClient.login(s, '61001001');
    try {
      const line = 'CHART|-|EURUSD|-|1|-|50|-|0|-|';
      c.send(line);
      expect(JSON.parse((await c.waitFor((f) => f.startsWith(line))).slice(line.length + 1)).s).toBe('ok');
      expect((await control.socketLog()).map((e) => e.line)).toContain(line);

      await control.stopChart();
      c.send('CHART|-|GBPUSD|-|1|-|50|-|0|-|');
      await new Promise((r) => setTimeout(r, 150));
      // A line taken while stopped is dropped, not queued, so the one marked frame is the EURUSD
      // answer from before, and resuming does not bring the GBPUSD one.
      expect(c.frames.filter((f) => f.includes(MARKER))).toHaveLength(1);

      await control.resumeChart();
      await control.delayChart(300);
      const sentAt = Date.now();
      c.send('CHART|-|USDJPY|-|5|-|50|-|0|-|');
      await c.waitFor((f) => f.startsWith('CHART|-|USDJPY'));
      expect(Date.now() - sentAt).toBeGreaterThanOrEqual(280);
    } finally {
      c.close();
    }
  });

  it('floods only the symbols it is given', async () => {
    const c = await SocketClient.login(s, '61001001');
    try {
      await control.startFlood(500, 0.3, ['EURUSD']);
      await new Promise((r) => setTimeout(r, 400));
      const ticks = c.frames.filter((f) => f.startsWith('('));
      // At most 150 frames go out, 500 a second for 0.3 seconds.
      expect(ticks.length).toBeGreaterThan(20);
      expect(ticks.every((f) => f.startsWith('(EURUSD:'))).toBe(true);
    } finally {
      c.close();
    }
  });
});
