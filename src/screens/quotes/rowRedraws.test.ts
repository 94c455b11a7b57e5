import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMMEDIATE_REDRAWS_PER_FRAME, REDRAW_FRAME_MS, RowRedraws } from './rowRedraws';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

/** A batcher over named rows with a small limit, recording every draw. */
function setUp(limit = 3) {
  const drawn: string[] = [];
  const redraws = new RowRedraws<string, number>((row, tick) => drawn.push(`${row}=${tick}`), Date.now, REDRAW_FRAME_MS, limit);
  return { drawn, redraws };
}

describe('row redraws after ticks', () => {
  it('draws every tick at once while a frame holds no more than the limit', () => {
    const { drawn, redraws } = setUp();
    redraws.offer('A', 1);
    redraws.offer('B', 1);
    redraws.offer('A', 2);
    expect(drawn).toEqual(['A=1', 'B=1', 'A=2']);
    expect(redraws.isCoalescing).toBe(false);
    vi.advanceTimersByTime(REDRAW_FRAME_MS);
    redraws.offer('A', 3);
    expect(drawn.at(-1)).toBe('A=3');
  });

  it('holds the latest tick of each row past the limit and draws them together at the end of the frame', () => {
    const { drawn, redraws } = setUp();
    for (const [row, tick] of [['A', 1], ['B', 1], ['C', 1], ['A', 2], ['B', 2], ['A', 3]] as const) redraws.offer(row, tick);
    expect(drawn).toEqual(['A=1', 'B=1', 'C=1']);
    expect(redraws.isCoalescing).toBe(true);
    expect(redraws.heldTick('A')).toBe(3);
    vi.advanceTimersByTime(REDRAW_FRAME_MS - 1);
    expect(drawn).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(drawn.slice(3)).toEqual(['A=3', 'B=2']);
    expect(redraws.heldCount).toBe(0);
  });

  it('stays coalesced for the frame after a loaded one and draws at once again after a light one', () => {
    const { drawn, redraws } = setUp();
    for (let i = 1; i <= 5; i++) redraws.offer('A', i);
    vi.advanceTimersByTime(REDRAW_FRAME_MS);
    expect(drawn).toEqual(['A=1', 'A=2', 'A=3', 'A=5']);
    // The next frame starts held: its first tick waits for the frame's end.
    redraws.offer('A', 6);
    expect(drawn.at(-1)).toBe('A=5');
    vi.advanceTimersByTime(REDRAW_FRAME_MS);
    expect(drawn.at(-1)).toBe('A=6');
    // That frame had one tick: the one after it draws at once.
    redraws.offer('A', 7);
    expect(drawn.at(-1)).toBe('A=7');
    expect(redraws.isCoalescing).toBe(false);
  });

  it('draws the ticks held in an ended frame before any tick of the new one, even when its timer is late', () => {
    const { drawn, redraws } = setUp(1);
    redraws.offer('A', 1);
    redraws.offer('A', 2);
    // The clock moves on without the timer having run (a busy main thread).
    vi.setSystemTime(Date.now() + 2 * REDRAW_FRAME_MS);
    redraws.offer('B', 1);
    expect(drawn.slice(0, 2)).toEqual(['A=1', 'A=2']);
  });

  it('lets a merge reuse the held slot', () => {
    const drawn: string[] = [];
    const redraws = new RowRedraws<string, { v: number }>((row, t) => drawn.push(`${row}=${t.v}`), Date.now, REDRAW_FRAME_MS, 0);
    const first = { v: 1 };
    redraws.offer('A', first, (held, t) => (held ? Object.assign(held, t) : t));
    redraws.offer('A', { v: 2 }, (held, t) => (held ? Object.assign(held, t) : t));
    expect(redraws.heldTick('A')).toBe(first);
    redraws.flush();
    expect(drawn).toEqual(['A=2']);
  });

  it('forgets held ticks on clear, and its timer draws nothing', () => {
    const { drawn, redraws } = setUp(0);
    redraws.offer('A', 1);
    redraws.clear();
    vi.advanceTimersByTime(REDRAW_FRAME_MS);
    expect(drawn).toEqual([]);
  });

  it('allows a steady 2,000 ticks a second at once and holds a flood of 10,000 a second', () => {
    const rate = (perSecond: number) => {
      const { drawn, redraws } = setUp(IMMEDIATE_REDRAWS_PER_FRAME);
      // The feed comes in bursts every 10 ms, as a socket delivers it.
      const perBurst = perSecond / 100;
      let atOnce = 0;
      for (let burst = 0; burst < 100; burst++) {
        for (let k = 0; k < perBurst; k++) {
          const before = drawn.length;
          redraws.offer(`R${k % 20}`, burst);
          if (drawn.length > before) atOnce++;
        }
        vi.advanceTimersByTime(10);
      }
      vi.advanceTimersByTime(REDRAW_FRAME_MS);
      return { atOnce, total: perSecond, draws: drawn.length };
    };
    const light = rate(2000);
    expect(light.atOnce).toBe(light.total);
    const flood = rate(10000);
    expect(flood.draws).toBeLessThan(flood.total / 4);
  });
});

describe('the quotes tab under a flood of ticks', () => {
  it('keeps every record on its last tick at once and brings every row to it at the end of the frame', async () => {
    vi.useRealTimers();
    const { setUpQuotes, settle } = await import('./testing/quotesSetup');
    const { AdvanceView } = await import('./rowViews');
    const setup = setUpQuotes({ saved: ['EURUSD', 'GBPUSD'], plain: { isAdvanceMode: true } });
    await settle();
    const { QuotesHomePage } = await import('./quotesHomePage');
    const quotes = setup.homePage.quotesHomePage as unknown as InstanceType<typeof QuotesHomePage>;
    const socket = setup.fake.socket.last()!;
    socket.open();
    vi.useFakeTimers();
    const table = setup.mt4login.symbolsInfo;
    const rows = quotes.rowViews as InstanceType<typeof AdvanceView>[];
    const frame = (name: string, i: number) => `(${name}:${(1.1 + i / 100000).toFixed(5)},${(1.1002 + i / 100000).toFixed(5)},${1700000000 + i},${i % 2},1.0,1.3)`;
    const n = IMMEDIATE_REDRAWS_PER_FRAME * 2;
    for (let i = 0; i < n; i++) socket.receive(frame(i % 2 === 0 ? 'EURUSD' : 'GBPUSD', i));
    // The table took every tick.
    expect(table.get('EURUSD')!.TIME).toBe(String(1700000000 + n - 2));
    expect(table.get('GBPUSD')!.TIME).toBe(String(1700000000 + n - 1));
    // The rows are held behind the table until the frame ends.
    expect(quotes.rowRedraws.isCoalescing).toBe(true);
    expect(rows[0].time).not.toBe(table.get('EURUSD')!.TIME);
    vi.advanceTimersByTime(REDRAW_FRAME_MS);
    for (const row of rows) {
      const record = table.get(row.symbolName)!;
      expect([row.symbolName, row.time, row.bidText, row.askText]).toEqual([row.symbolName, record.TIME, Number(record.BID).toFixed(5), Number(record.ASK).toFixed(5)]);
    }
  });
});
