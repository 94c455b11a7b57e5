/*
 * Checks how the chart page turns answer frames and tick frames into bars. Frames are built as
 * text and read by readChartAnswer or takeTickFrame, while the book's own rules are tested by
 * calling merge and tick directly. Within a book test the order of calls matters, since each
 * result depends on the bars left by the calls before it. Times are Unix seconds written into the
 * tests and the server clock is passed as an argument, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { requestLine } from '../chartRequest';
import { BarBook, MAX_ANSWER_BARS, barOpenTime, indexAtOrAfter, nextBarOpen, readChartAnswer, readTickSpan, takeTickFrame } from './bars';

const LINE = 'CHART|-|EURUSD|-|60|-|500|-|0|-|';
/**
 * Adds the "|" that begins the answer marker, so the text before the marker is exactly LINE.
 * Objects must list t first, because the marker includes the opening {"t": and JSON.stringify
 * keeps the order of the keys. A string body goes in as it is, which allows broken JSON.
 */
const answer = (body: object | string) => `${LINE}|${typeof body === 'string' ? body : JSON.stringify(body)}`;

describe('chart answers', () => {
  it('reads the request line and the bars of a good answer', () => {
    // Ties the constant to requestLine, so a change in the form of the request fails here.
    expect(requestLine('EURUSD', '60', 500, 0)).toBe(LINE);
    const a = readChartAnswer(answer({ t: [3600, 7200], o: [1, 2], h: [2, 3], l: [0.5, 1.5], c: [2, 2.5], v: [4, 5], s: 'ok' }))!;
    expect(a.line).toBe(LINE);
    expect(a.status).toBe('ok');
    expect(a.bars).toEqual([
      { time: 3600, open: 1, high: 2, low: 0.5, close: 2, volume: 4 },
      { time: 7200, open: 2, high: 3, low: 1.5, close: 2.5, volume: 5 },
    ]);
  });

  // The last column holds the open times that survive. In the third case the second bar has high
  // 0.9 under close 1 and is dropped, which leaves [1].
  it.each([
    ['a time that is not whole', { t: [1.5, 2], o: [1, 1], h: [1, 1], l: [1, 1], c: [1, 1], v: [1, 1] }, [2]],
    ['a price that is no finite number', { t: [1, 2], o: [1, '1'], h: [1, 1], l: [1, 1], c: [1, null], v: [1, 1] }, [1]],
    ['a high below the close', { t: [1, 2], o: [1, 1], h: [1, 0.9], l: [1, 0.8], c: [1, 1], v: [1, 1] }, [1]],
    ['a low above the open', { t: [1, 2], o: [1, 1], h: [1, 1.2], l: [1, 1.1], c: [1, 1.2], v: [1, 1] }, [1]],
    [
      'times out of order, the later of equal ones kept',
      { t: [3, 1, 3], o: [1, 1, 2], h: [1, 1, 2], l: [1, 1, 2], c: [1, 1, 2], v: [1, 1, 7] },
      [1, 3],
    ],
  ])('drops bars with %s', (_what, lists, times) => {
    const a = readChartAnswer(answer({ ...lists, s: 'ok' }))!;
    expect(a.bars.map((b) => b.time)).toEqual(times);
    // Two bars share time 3, with volumes 1 and 7; the 7 shows that the later one in the list won.
    if (times.includes(3)) expect(a.bars.find((b) => b.time === 3)!.volume).toBe(7);
  });

  it('keeps the newest 5,000 bars of a longer answer', () => {
    // Ten bars too many: of 5,010 the first ten are cut, so the oldest one kept is the eleventh,
    // at 11 * 60 = 660.
    const n = MAX_ANSWER_BARS + 10;
    const t = Array.from({ length: n }, (_, i) => (i + 1) * 60);
    const ones = t.map(() => 1);
    const a = readChartAnswer(answer({ t, o: ones, h: ones, l: ones, c: ones, v: ones, s: 'ok' }))!;
    expect(a.bars).toHaveLength(MAX_ANSWER_BARS);
    expect(a.bars[0].time).toBe(11 * 60);
  });

  // The last column tells whether a reason is logged: for a frame that can't be used, but not when
  // the server itself reports no_data or error. The cut-off JSON still contains the marker, so it
  // counts as an answer with status "error" and not as undefined.
  it.each([
    ['unequal lists', { t: [1, 2], o: [1], h: [1, 1], l: [1, 1], c: [1, 1], v: [1, 1], s: 'ok' }, 'error', true],
    ['unreadable JSON', '{"t":[1,', 'error', true],
    ['no_data', { t: [], o: [], h: [], l: [], c: [], v: [], s: 'no_data' }, 'no_data', false],
    ['error', { t: [], o: [], h: [], l: [], c: [], v: [], s: 'error' }, 'error', false],
  ])('%s: no bars', (_what, body, status, isLogged) => {
    const lines: string[] = [];
    const a = readChartAnswer(answer(body), (l) => lines.push(l))!;
    expect(a.status).toBe(status);
    expect(a.bars).toEqual([]);
    expect(lines.length > 0).toBe(isLogged);
  });

  it('a frame without the marker is no answer', () => {
    expect(readChartAnswer('X|{"u":[1]}')).toBeUndefined();
  });
});

describe('the bar book', () => {
  // 16 June 2024 is a Sunday, so its week opened on Monday the 10th; a Monday at midnight opens
  // its own week. In 240-minute bars 10:07:31 falls into the one from 08:00 to 12:00.
  it.each([
    ['1', Date.UTC(2024, 5, 12, 10, 7, 31), Date.UTC(2024, 5, 12, 10, 7)],
    ['240', Date.UTC(2024, 5, 12, 10, 7, 31), Date.UTC(2024, 5, 12, 8)],
    ['D', Date.UTC(2024, 5, 12, 23, 59, 59), Date.UTC(2024, 5, 12)],
    ['W', Date.UTC(2024, 5, 16, 23), Date.UTC(2024, 5, 10)],
    ['W', Date.UTC(2024, 5, 10), Date.UTC(2024, 5, 10)],
    ['M', Date.UTC(2024, 1, 29, 12), Date.UTC(2024, 1, 1)],
  ])('a %s bar holding %d opens at %d (UTC)', (code, at, open) => {
    expect(barOpenTime(code, at / 1000)).toBe(open / 1000);
  });

  // With code "1" a bar spans 60 seconds, so 120, 150 and 170 share the bar at 120 and make its
  // volume 3. Time 185 belongs to the bar at 180, exactly one bar on, which is still near enough
  // to open.
  it('a tick updates the last bar at its bid, opens the next one, and leaves earlier bars alone', () => {
    const book = new BarBook('1');
    expect(book.tick(120, 1.1)).toBe('new');
    expect(book.tick(150, 1.3)).toBe('update');
    expect(book.tick(170, 1.0)).toBe('update');
    expect(book.bars).toEqual([{ time: 120, open: 1.1, high: 1.3, low: 1.0, close: 1.0, volume: 3 }]);
    expect(book.tick(60, 2)).toBe('none');
    expect(book.tick(185, 1.2)).toBe('new');
    expect(book.last).toEqual({ time: 180, open: 1.2, high: 1.2, low: 1.2, close: 1.2, volume: 1 });
  });

  it('a tick that stands for several widens the live bar to their extremes and counts them all', () => {
    const book = new BarBook('1');
    book.merge([{ time: 120, open: 1.2, high: 1.25, low: 1.15, close: 1.2, volume: 9 }], 0);
    // the last of 40 ticks at 1.21; among them the bid went up to 1.31 and down to 1.11
    expect(book.tick(150, 1.21, readTickSpan({ count: 40, spanHigh: '1.31', spanLow: '1.11' }, 1.21))).toBe('update');
    // Volume is the 9 from the answer plus the 40 folded ticks; close is the tick's own bid, not
    // an extreme of the span.
    expect(book.last).toEqual({ time: 120, open: 1.2, high: 1.31, low: 1.11, close: 1.21, volume: 49 });
    // a span inside the bar's range changes only close and count
    book.tick(170, 1.2, { count: 3, high: 1.22, low: 1.18 });
    expect(book.last).toEqual({ time: 120, open: 1.2, high: 1.31, low: 1.11, close: 1.2, volume: 52 });
    // the last folded tick opens the next bar: that live bar takes their extremes, the one before is left alone
    expect(book.tick(185, 1.19, { count: 5, high: 1.4, low: 1.0 })).toBe('new');
    expect(book.bars[0].high).toBe(1.31);
    expect(book.last).toEqual({ time: 180, open: 1.19, high: 1.4, low: 1.0, close: 1.19, volume: 5 });
    // a folded tick of an earlier bar changes nothing
    expect(book.tick(100, 1.5, { count: 2, high: 1.6, low: 1.5 })).toBe('none');
    expect(book.bars).toHaveLength(2);
  });

  // Each span must contain the bid 1.1 and give its prices as text. The blank text needs its own
  // check because Number('') is 0, a finite number. A JSON text is not parsed, so it is no span
  // either.
  it.each([
    [
      { count: 4, spanHigh: '1.1002', spanLow: '1.0998' },
      { count: 4, high: 1.1002, low: 1.0998 },
    ],
    [
      { count: 2, spanHigh: '1.1', spanLow: '1.1' },
      { count: 2, high: 1.1, low: 1.1 },
    ],
    [{ count: 4, spanHigh: '1.0999', spanLow: '1.0998' }, undefined], // high below the tick's bid
    [{ count: 4, spanHigh: '1.1002', spanLow: '1.1001' }, undefined], // low above the tick's bid
    [{ count: 0, spanHigh: '1.1002', spanLow: '1.0998' }, undefined],
    [{ count: 2.5, spanHigh: '1.1002', spanLow: '1.0998' }, undefined],
    [{ count: 4, spanHigh: 1.1002, spanLow: '1.0998' }, undefined],
    [{ count: 4, spanHigh: '', spanLow: '1.0998' }, undefined],
    [{ count: 4, spanHigh: 'x', spanLow: '1.0998' }, undefined],
    [{ count: 4, spanHigh: '1.1002', spanLow: '0' }, undefined],
    ['{"count":4}', undefined],
    [null, undefined],
  ])('the span %j of a tick at 1.1 reads as %j', (value, read) => {
    expect(readTickSpan(value, 1.1)).toEqual(read);
  });

  it('a late answer goes under the bars the ticks made; a scroll-back answer adds only older bars', () => {
    const book = new BarBook('1');
    book.tick(130, 1.25);
    book.tick(185, 1.4);
    const history = [
      { time: 60, open: 1, high: 1.2, low: 0.9, close: 1.1, volume: 5 },
      { time: 120, open: 1.1, high: 1.2, low: 1.05, close: 1.2, volume: 9 },
    ];
    // Only the bar at 60 is new, hence 1. For the bar at 120 the answer gives the open 1.1 and the
    // low 1.05, the tick gives the high and close 1.25, and the volume is the larger of 9 and 1,
    // not their sum.
    expect(book.merge(history, 0)).toBe(1);
    expect(book.bars).toEqual([
      history[0],
      { time: 120, open: 1.1, high: 1.25, low: 1.05, close: 1.25, volume: 9 },
      { time: 180, open: 1.4, high: 1.4, low: 1.4, close: 1.4, volume: 1 },
    ]);
    const older = [0, 60, 120].map((time) => ({ time, open: 1, high: 1, low: 1, close: 1, volume: 1 }));
    // The limit is the smaller of 120 and the first bar held, 60, so only time 0 is added and the
    // bar at 60 keeps its earlier values.
    expect(book.merge(older, 120)).toBe(1);
    expect(book.bars.map((b) => b.time)).toEqual([0, 60, 120, 180]);
    expect(book.bars[1]).toEqual(history[0]);
  });
});

describe('ticks whose time is far ahead', () => {
  const at = (iso: string) => Date.parse(iso) / 1000;

  // The December case covers the turn of the year: month index 12 rolls over to January of the
  // next year in Date.UTC.
  it.each([
    ['1', '2024-06-12T10:07:00Z', '2024-06-12T10:08:00Z'],
    ['240', '2024-06-12T08:00:00Z', '2024-06-12T12:00:00Z'],
    ['D', '2024-06-12T00:00:00Z', '2024-06-13T00:00:00Z'],
    ['W', '2024-06-10T00:00:00Z', '2024-06-17T00:00:00Z'],
    ['M', '2024-01-01T00:00:00Z', '2024-02-01T00:00:00Z'],
    ['M', '2024-12-01T00:00:00Z', '2025-01-01T00:00:00Z'],
  ])('a %s bar opening at %s is followed by one at %s', (code, open, next) => {
    expect(nextBarOpen(code, at(open))).toBe(at(next));
  });

  it('a tick more than one bar ahead of the newest bar and of the server clock is dropped; the next bar is opened', () => {
    const book = new BarBook('1');
    book.merge([{ time: 600, open: 1, high: 1, low: 1, close: 1, volume: 1 }], 0);
    // Time 725 lies in the bar at 720. The newest bar and the clock are both in the bar at 600,
    // whose successor opens at 660, so 720 is too far for both.
    expect(book.tick(725, 1.3, undefined, 610)).toBe('ahead');
    // far ahead of the newest bar, but the server's clock is there (a symbol that was quiet)
    expect(book.tick(725, 1.3, undefined, 720)).toBe('new');
    // Without a server clock the newest bar, now 720, is the only reference; 900 lies beyond its
    // successor at 780.
    expect(book.tick(900, 1.4)).toBe('ahead');
    expect(book.tick(785, 1.2, undefined, 730)).toBe('new');
    expect(book.bars.map((b) => b.time)).toEqual([600, 720, 780]);
  });

  it('a time the calendar cannot place gives no bar', () => {
    for (const code of ['1', 'D', 'W', 'M']) {
      const book = new BarBook(code);
      // 2 ** 60 is a whole number but beyond the safe integers, so every code rejects it.
      expect(book.tick(2 ** 60, 1.1)).toBe('bad');
      expect(book.bars).toEqual([]);
    }
    // past the last date a month can be found for
    const months = new BarBook('M');
    // 9e15 is still a safe integer, but in milliseconds it exceeds the range of Date, so the
    // month's open time becomes NaN.
    expect(months.tick(9e15, 1.1)).toBe('bad');
    expect(months.bars).toEqual([]);
  });

  it('bars a bad time opened before the server clock was known go once it is', () => {
    const book = new BarBook('1');
    // An empty book without a server clock has nothing to compare with, so this oversized time
    // opens a bar. The real tick after it then counts as earlier and has no effect until
    // dropBarsAhead has removed that bar.
    book.tick(1_704_888_000_000, 1.2);
    expect(book.tick(1_704_888_005, 1.1)).toBe('none');
    expect(book.dropBarsAhead(1_704_888_005)).toBe(true);
    expect(book.tick(1_704_888_005, 1.1)).toBe('new');
    expect(book.bars.map((b) => b.time)).toEqual([1_704_888_000]);
    expect(book.dropBarsAhead(1_704_888_005)).toBe(false);
  });

  it('a tick frame reaches the book when its name is the symbol in the form the frames come, without "\'"', () => {
    const book = new BarBook('60');
    expect(takeTickFrame(book, "O'NEIL", '(ONEIL:12.5,12.6,7200,1,12,13)', undefined)?.effect).toBe('new');
    expect(takeTickFrame(book, "O'NEIL", '(ONEILX:12.5,12.6,7300,1,12,13)', undefined)).toBeUndefined();
    // The second value has no count, so the tick counts as a single one, and only its clock is
    // used. Both 7200 and 7300 fall into the hourly bar at 7200, hence the update.
    expect(takeTickFrame(book, 'ONEIL', '(ONEIL:12.7,12.8,7300,1,12,13)', { serverTime: 7300 })).toEqual({
      effect: 'update',
      isTrimmed: false,
      serverTime: 7300,
    });
    expect(book.last?.close).toBe(12.7);
  });
});

describe('the first bar at or after a time', () => {
  // The gap between 120 and 300 lets time 200 show that the next later bar is found, not the
  // nearest. Time 361 is past them all and gives the length of the list, 4, which is not a valid
  // index.
  const bars = [60, 120, 300, 360].map((time) => ({ time, open: 1, high: 1, low: 1, close: 1, volume: 1 }));
  it.each([
    [0, 0],
    [60, 0],
    [61, 1],
    [120, 1],
    [200, 2],
    [360, 3],
    [361, 4],
  ])('time %i: index %i', (time, index) => {
    expect(indexAtOrAfter(bars, time)).toBe(index);
  });

  it('none in an empty list', () => {
    expect(indexAtOrAfter([], 100)).toBe(0);
  });
});
