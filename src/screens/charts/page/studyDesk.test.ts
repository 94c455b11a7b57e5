/*
 * Drives a study desk directly, without a worker, and compares its replies with what separate
 * studies give for the same bars. The helper deskWith sends the bars as generation 1; the requests
 * that follow are answered synchronously into one array, so a test can read it right after a call.
 * Indicators keep state between feeds, so a comparison study has to see the same bars in the same
 * order as the desk's own.
 */
import { describe, expect, it } from 'vitest';
import type { Bar } from './bars';
import { type Study, linePoints, studyOf } from './studies';
import { columnsOf, type DeskReply, type DeskRequest, StudyDesk } from './studyDesk';

/** Hourly bars of a wavy walk. */
function walk(n: number): Bar[] {
  const bars: Bar[] = [];
  let close = 1.1;
  for (let i = 0; i < n; i++) {
    // Each bar opens at the close before it, so the walk has no gaps; bar 0 goes from 1.1 to
    // 1.101. With no randomness, every run gets the same bars.
    const open = close;
    close = open + Math.sin(i / 7) * 0.002 + Math.cos(i / 3) * 0.001;
    bars.push({
      time: i * 3600,
      open,
      high: Math.max(open, close) + 0.0005,
      low: Math.min(open, close) - 0.0004,
      close,
      volume: 10 + (i % 23),
    });
  }
  return bars;
}

/**
 * The bars request gets no reply, so the array is still empty on return. Bar times start at 0, so
 * the default fromTime keeps every bar.
 */
function deskWith(bars: Bar[], fromTime = 0): { desk: StudyDesk; replies: DeskReply[]; take: (r: DeskRequest) => void } {
  const replies: DeskReply[] = [];
  const desk = new StudyDesk((reply) => replies.push(reply));
  const take = (r: DeskRequest) => desk.take(r);
  take({ kind: 'bars', generation: 1, code: '60', fromTime, bars: columnsOf(bars) });
  return { desk, replies, take };
}

/**
 * Joins the two typed arrays back into the point objects that linePoints returns, so the two can
 * be compared with toEqual.
 */
const asPoints = (line: { times: Float64Array; values: Float64Array }) =>
  Array.from(line.times, (time, i) => ({ time, value: line.values[i] }));

describe('the study desk', () => {
  it('gives each study the lines it draws over the bars, from the first bar drawn on', () => {
    const bars = walk(300);
    const { replies, take } = deskWith(bars, 100 * 3600);
    take({
      kind: 'load',
      generation: 1,
      studies: [
        { id: 1, name: 'MACD' },
        { id: 2, name: 'Ichimoku Cloud' },
        { id: 3, name: 'Advance/Decline' },
      ],
    });
    expect(replies).toHaveLength(1);
    const reply = replies[0];
    // Narrows the reply union so that its lines can be read; another kind fails the test.
    if (reply.kind !== 'lines') throw new Error('lines expected');
    // the study that needs other symbols gets no lines
    expect(reply.studies.map((s) => s.id)).toEqual([1, 2]);
    // The index k works for both lists because the skipped study was asked for last.
    for (const [k, name] of ['MACD', 'Ichimoku Cloud'].entries())
      expect(reply.studies[k].lines.map(asPoints)).toEqual(linePoints(studyOf(name) as Study, bars, '60', 100 * 3600));
  });

  it('feeds every study each tick: the values a study fed the same bars gives, at the times drawn', () => {
    const bars = walk(200);
    const { replies, take } = deskWith(bars.slice(0, 150));
    take({
      kind: 'load',
      generation: 1,
      studies: [
        { id: 7, name: 'Relative Strength Index' },
        { id: 8, name: 'Bollinger Bands' },
      ],
    });
    const rsi = studyOf('Relative Strength Index') as Study;
    const bands = studyOf('Bollinger Bands') as Study;
    // Brings the comparison studies to the desk's state: 150 bars fed, bar 149 the last.
    rsi.load(bars.slice(0, 150));
    bands.load(bars.slice(0, 150));
    // Emptied in place, since the desk's callback holds this same array.
    replies.length = 0;
    // Keeps the time of bar 149, which is how the desk recognises a new state of its last bar.
    const live = { ...bars[149], close: bars[149].close + 0.003, high: bars[149].high + 0.003 };
    take({ kind: 'tick', generation: 1, bar: live, isNew: false });
    take({ kind: 'tick', generation: 1, bar: bars[150], isNew: true });
    // The expected values are computed while this literal is evaluated, top to bottom: the
    // replacement of bar 149 must be fed before bar 150 is added.
    expect(replies).toEqual([
      {
        kind: 'fed',
        generation: 1,
        studies: [
          { id: 7, times: [live.time], values: rsi.feed(live, true) },
          { id: 8, times: [live.time, live.time, live.time], values: bands.feed(live, true) },
        ],
      },
      {
        kind: 'fed',
        generation: 1,
        studies: [
          { id: 7, times: [bars[150].time], values: rsi.feed(bars[150], false) },
          { id: 8, times: Array(3).fill(bars[150].time), values: bands.feed(bars[150], false) },
        ],
      },
    ]);
  });

  it('computes a study drawn ahead of its bars again on a new bar, and moves its live points on a new state', () => {
    const bars = walk(120);
    const { replies, take } = deskWith(bars.slice(0, 119));
    take({ kind: 'load', generation: 1, studies: [{ id: 1, name: 'Ichimoku Cloud' }] });
    replies.length = 0;
    take({ kind: 'tick', generation: 1, bar: bars[119], isNew: true });
    // The lines reply comes first; a fed reply with no studies follows it, as the only study was
    // reloaded.
    const reloaded = replies[0];
    if (reloaded.kind !== 'lines') throw new Error('lines expected');
    expect(reloaded.studies[0].lines.map(asPoints)).toEqual(linePoints(studyOf('Ichimoku Cloud') as Study, bars, '60', 0));
    replies.length = 0;
    const live = { ...bars[119], high: bars[119].high + 0.01 };
    take({ kind: 'tick', generation: 1, bar: live, isNew: false });
    const fed = replies[0];
    // The live bar has index 119, so the spans are drawn at 119 + 26 = 145, past the newest bar,
    // on hourly opens.
    if (fed.kind !== 'fed') throw new Error('fed expected');
    // conversion and base at the live bar, the two spans 26 bars ahead of it
    expect(fed.studies[0].times).toEqual([119 * 3600, 119 * 3600, 145 * 3600, 145 * 3600]);
  });

  it('leaves requests of other bars alone, and a dropped study out of the ticks', () => {
    const bars = walk(60);
    const { replies, take } = deskWith(bars.slice(0, 59));
    // Generation 0 is not the desk's 1, so nothing is computed and bar 59 is not appended; it can
    // still arrive as new below.
    take({ kind: 'load', generation: 0, studies: [{ id: 1, name: 'Volume' }] });
    take({ kind: 'tick', generation: 0, bar: bars[59], isNew: true });
    expect(replies).toEqual([]);
    take({
      kind: 'load',
      generation: 1,
      studies: [
        { id: 1, name: 'Volume' },
        { id: 2, name: 'Moving Average' },
      ],
    });
    take({ kind: 'drop', ids: [1] });
    replies.length = 0;
    take({ kind: 'tick', generation: 1, bar: bars[59], isNew: true });
    expect(replies).toEqual([{ kind: 'fed', generation: 1, studies: [{ id: 2, times: [bars[59].time], values: [expect.any(Number)] }] }]);
  });
});
