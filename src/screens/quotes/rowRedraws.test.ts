import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_REDRAW_LIMITS, LOAD_WINDOW_MS, REDRAW_FRAME_MS, RowRedraws, type RedrawLimits } from './rowRedraws';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

/** Small limits: 3 ticks a frame, 6 ticks a window to become loaded, 4 to stay loaded. */
const SMALL: Partial<RedrawLimits> = { perFrameLimit: 3, enterPerWindow: 6, leavePerWindow: 4 };

/** A batcher over named rows, recording every draw. */
function setUp(limits: Partial<RedrawLimits> = SMALL) {
  const drawn: string[] = [];
  const redraws = new RowRedraws<string, number>((row, tick) => drawn.push(`${row}=${tick}`), Date.now, limits);
  return { drawn, redraws };
}

describe('row redraws after ticks', () => {
  it('draws every tick at once while the stream is light', () => {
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

  it('holds the latest tick of each row after a burst in one frame and draws them together at the end of the frame', () => {
    const { drawn, redraws } = setUp();
    for (const [row, tick] of [
      ['A', 1],
      ['B', 1],
      ['C', 1],
      ['A', 2],
      ['B', 2],
      ['A', 3],
    ] as const)
      redraws.offer(row, tick);
    expect(drawn).toEqual(['A=1', 'B=1', 'C=1']);
    expect(redraws.isCoalescing).toBe(true);
    expect(redraws.heldTick('A')).toBe(3);
    vi.advanceTimersByTime(REDRAW_FRAME_MS - 1);
    expect(drawn).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(drawn.slice(3)).toEqual(['A=3', 'B=2']);
    expect(redraws.heldCount).toBe(0);
  });

  it('holds once a window carries more ticks than the rate allows, even without a burst', () => {
    const { drawn, redraws } = setUp();
    // Two ticks a frame: no burst, but the seventh tick of the window is over the rate.
    for (let i = 1; i <= 8; i++) {
      redraws.offer('A', i);
      if (i % 2 === 0) vi.advanceTimersByTime(REDRAW_FRAME_MS);
    }
    // The seventh was held and gave way to the eighth, drawn at the end of its frame.
    expect(drawn).toEqual(['A=1', 'A=2', 'A=3', 'A=4', 'A=5', 'A=6', 'A=8']);
  });

  it('stays coalesced while a loaded stream keeps its rate and draws at once again after a light window', () => {
    const { drawn, redraws } = setUp();
    for (let i = 1; i <= 5; i++) redraws.offer('A', i);
    expect(redraws.isCoalescing).toBe(true);
    // The next window: five ticks, over the rate that keeps it loaded; each is held to its frame's end.
    vi.advanceTimersByTime(LOAD_WINDOW_MS);
    const before = drawn.length;
    for (let i = 6; i <= 10; i++) {
      redraws.offer('A', i);
      expect(drawn.at(-1)).not.toBe(`A=${i}`);
      vi.advanceTimersByTime(REDRAW_FRAME_MS + 1);
    }
    expect(drawn.length - before).toBe(5);
    // A window of two ticks: the stream is light again from the one after it.
    vi.advanceTimersByTime(LOAD_WINDOW_MS);
    redraws.offer('A', 11);
    redraws.offer('A', 12);
    vi.advanceTimersByTime(LOAD_WINDOW_MS);
    redraws.offer('A', 13);
    expect(drawn.at(-1)).toBe('A=13');
    expect(redraws.isCoalescing).toBe(false);
  });

  it('after a pause longer than a window the stream is light at once', () => {
    const { drawn, redraws } = setUp();
    for (let i = 1; i <= 5; i++) redraws.offer('A', i);
    vi.advanceTimersByTime(3 * LOAD_WINDOW_MS);
    redraws.offer('A', 6);
    expect(drawn.at(-1)).toBe('A=6');
  });

  it('draws the held ticks with the next tick once their frame is over, when the timer is late', () => {
    const { drawn, redraws } = setUp({ perFrameLimit: 1, enterPerWindow: 100, leavePerWindow: 100 });
    redraws.offer('A', 1);
    redraws.offer('A', 2);
    expect(drawn).toEqual(['A=1']);
    // The clock moves on without the timer having run (a busy main thread).
    vi.setSystemTime(Date.now() + REDRAW_FRAME_MS);
    redraws.offer('B', 1);
    expect(drawn).toEqual(['A=1', 'A=2']);
    expect(redraws.heldTick('B')).toBe(1);
  });

  it('lets a merge reuse the held slot', () => {
    const drawn: string[] = [];
    const redraws = new RowRedraws<string, { v: number }>((row, t) => drawn.push(`${row}=${t.v}`), Date.now, { perFrameLimit: 0 });
    const first = { v: 1 };
    redraws.offer('A', first, (held, t) => (held ? Object.assign(held, t) : t));
    redraws.offer('A', { v: 2 }, (held, t) => (held ? Object.assign(held, t) : t));
    expect(redraws.heldTick('A')).toBe(first);
    redraws.flush();
    expect(drawn).toEqual(['A=2']);
  });

  it('forgets held ticks on clear, and its timer draws nothing', () => {
    const { drawn, redraws } = setUp({ perFrameLimit: 0 });
    redraws.offer('A', 1);
    redraws.clear();
    vi.advanceTimersByTime(REDRAW_FRAME_MS);
    expect(drawn).toEqual([]);
  });

  it.each([
    [3500, REDRAW_FRAME_MS],
    [4500, 2 * REDRAW_FRAME_MS],
    [7500, 4 * REDRAW_FRAME_MS],
    [10000, 5 * REDRAW_FRAME_MS],
    [40000, 6 * REDRAW_FRAME_MS],
  ])('at %i ticks a second a held row waits up to %i ms', (perSecond, holdMs) => {
    const drawnAt: number[] = [];
    const redraws = new RowRedraws<string, number>(() => drawnAt.push(Date.now()), Date.now);
    const start = Date.now();
    // 300 ms of ticks of one row, spread evenly over each millisecond.
    for (let ms = 0; ms < 300; ms++) {
      for (let k = 0; k < perSecond / 1000; k++) redraws.offer('A', ms);
      vi.advanceTimersByTime(1);
    }
    expect(redraws.currentHoldMs).toBe(holdMs);
    // In the last 100 ms the row was drawn once per hold.
    const late = drawnAt.filter((at) => at - start >= 200);
    expect(late.length).toBeGreaterThanOrEqual(Math.floor(100 / holdMs) - 1);
    expect(late.length).toBeLessThanOrEqual(Math.ceil(100 / holdMs) + 1);
  });

  it.each([
    // ticks a second, how fast the page works through them (1 = as they come), expected
    [2000, 1, 'at once'],
    [10000, 1, 'held'],
    [10000, 0.4, 'held'],
  ] as const)('with the default limits %i ticks a second handled at speed %d are drawn %s', (perSecond, speed, expected) => {
    const { drawn, redraws } = setUp(DEFAULT_REDRAW_LIMITS);
    // The feed comes in bursts every 10 ms, as a socket delivers it; a slow page handles fewer
    // ticks per burst.
    const perBurst = Math.round((perSecond / 100) * speed);
    let atOnce = 0;
    let offered = 0;
    for (let burst = 0; burst < 100; burst++) {
      for (let k = 0; k < perBurst; k++) {
        const before = drawn.length;
        redraws.offer(`R${k % 20}`, burst);
        offered++;
        if (drawn.length > before && drawn.at(-1) === `R${k % 20}=${burst}`) atOnce++;
      }
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(REDRAW_FRAME_MS);
    if (expected === 'at once') {
      expect(atOnce).toBe(offered);
    } else {
      // At most every row once a frame, after the first ticks of the first window.
      expect(drawn.length).toBeLessThan(offered / 3);
    }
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
    const frame = (name: string, i: number) =>
      `(${name}:${(1.1 + i / 100000).toFixed(5)},${(1.1002 + i / 100000).toFixed(5)},${1700000000 + i},${i % 2},1.0,1.3)`;
    const n = DEFAULT_REDRAW_LIMITS.perFrameLimit * 2;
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
      expect([row.symbolName, row.time, row.bidText, row.askText]).toEqual([
        row.symbolName,
        record.TIME,
        Number(record.BID).toFixed(5),
        Number(record.ASK).toFixed(5),
      ]);
    }
  });
});
