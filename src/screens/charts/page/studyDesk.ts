// The chart studies' computation: the desk holds the bars and the indicators of the studies shown,
// computes a study over every bar once, then feeds it the live bar on each tick. It runs in the chart
// page's worker (studies.worker.ts), off the page's thread that draws and takes the touches; where no
// worker starts, the same desk runs on the page's thread. Requests and replies are plain data, the
// lines in typed arrays that the worker hands over without a copy.
import type { Bar } from './bars';
import { type Study, drawnTime, linePoints, studyOf } from './studies';

/** The bars in columns: open times (Unix seconds), prices and volumes. */
export interface ColumnBars {
  time: Float64Array;
  open: Float64Array;
  high: Float64Array;
  low: Float64Array;
  close: Float64Array;
  volume: Float64Array;
}

/** One line's points: the times they are drawn at and their values. */
export interface LineColumns {
  times: Float64Array;
  values: Float64Array;
}

export type DeskRequest =
  /** the bars replaced as a whole; lines are given from `fromTime` on (the first bar drawn) */
  | { kind: 'bars'; generation: number; code: string; fromTime: number; bars: ColumnBars }
  /** studies to compute over the bars (new ones, or the bars changed) */
  | { kind: 'load'; generation: number; studies: Array<{ id: number; name: string }> }
  /** the last bar's new state (isNew: a bar opened after the one before) */
  | { kind: 'tick'; generation: number; bar: Bar; isNew: boolean }
  | { kind: 'drop'; ids: number[] };

/** The newest value of each line of a study after a tick, and the time it is drawn at (NaN: none). */
export interface FedPoint {
  id: number;
  times: number[];
  values: number[];
}

export type DeskReply =
  | { kind: 'lines'; generation: number; studies: Array<{ id: number; lines: LineColumns[] }>; computeMs: number }
  | { kind: 'fed'; generation: number; studies: FedPoint[] };

export function columnsOf(bars: readonly Bar[]): ColumnBars {
  const n = bars.length;
  const c: ColumnBars = {
    time: new Float64Array(n),
    open: new Float64Array(n),
    high: new Float64Array(n),
    low: new Float64Array(n),
    close: new Float64Array(n),
    volume: new Float64Array(n),
  };
  for (let i = 0; i < n; i++) {
    const b = bars[i];
    c.time[i] = b.time;
    c.open[i] = b.open;
    c.high[i] = b.high;
    c.low[i] = b.low;
    c.close[i] = b.close;
    c.volume[i] = b.volume;
  }
  return c;
}

function barsOfColumns(c: ColumnBars): Bar[] {
  const bars: Bar[] = new Array(c.time.length);
  for (let i = 0; i < c.time.length; i++)
    bars[i] = { time: c.time[i], open: c.open[i], high: c.high[i], low: c.low[i], close: c.close[i], volume: c.volume[i] };
  return bars;
}

/** The buffers of a reply, handed over rather than copied. */
export function transferablesOf(reply: DeskReply): ArrayBuffer[] {
  if (reply.kind !== 'lines') return [];
  return reply.studies.flatMap((s) => s.lines.flatMap((l) => [l.times.buffer as ArrayBuffer, l.values.buffer as ArrayBuffer]));
}

export function transferablesOfRequest(request: DeskRequest): ArrayBuffer[] {
  if (request.kind !== 'bars') return [];
  const b = request.bars;
  return [b.time, b.open, b.high, b.low, b.close, b.volume].map((a) => a.buffer as ArrayBuffer);
}

export class StudyDesk {
  private bars: Bar[] = [];
  private code = '1';
  private fromTime = Number.NEGATIVE_INFINITY;
  private generation = -1;
  private readonly studies = new Map<number, Study>();

  constructor(private readonly reply: (reply: DeskReply) => void) {}

  take(request: DeskRequest): void {
    switch (request.kind) {
      case 'bars':
        this.generation = request.generation;
        this.code = request.code;
        this.fromTime = request.fromTime;
        this.bars = barsOfColumns(request.bars);
        return;
      case 'load':
        if (request.generation === this.generation) this.load(request.studies);
        return;
      case 'tick':
        if (request.generation === this.generation) this.tick(request.bar, request.isNew);
        return;
      case 'drop':
        for (const id of request.ids) this.studies.delete(id);
        return;
    }
  }

  private load(asked: Array<{ id: number; name: string }>): void {
    const started = performance.now();
    const studies: Array<{ id: number; lines: LineColumns[] }> = [];
    for (const { id, name } of asked) {
      const study = studyOf(name);
      if (!study || study === 'other-symbols') continue;
      this.studies.set(id, study);
      studies.push({ id, lines: this.linesOf(study) });
    }
    this.reply({ kind: 'lines', generation: this.generation, studies, computeMs: performance.now() - started });
  }

  private linesOf(study: Study): LineColumns[] {
    return linePoints(study, this.bars, this.code, this.fromTime).map((points) => {
      const times = new Float64Array(points.length);
      const values = new Float64Array(points.length);
      for (let i = 0; i < points.length; i++) {
        times[i] = points[i].time;
        values[i] = points[i].value;
      }
      return { times, values };
    });
  }

  /** A new state of the last bar, or a new bar: every study is fed it; a study drawn ahead of its bars
   * is computed again on a new bar (each of its points moves). */
  private tick(bar: Bar, isNew: boolean): void {
    const last = this.bars[this.bars.length - 1];
    if (isNew || !last) this.bars.push({ ...bar });
    else if (last.time === bar.time) Object.assign(last, bar);
    else return;
    const fed: FedPoint[] = [];
    const reloaded: Array<{ id: number; lines: LineColumns[] }> = [];
    const started = performance.now();
    for (const [id, study] of this.studies) {
      if (study.isShifted && isNew) {
        reloaded.push({ id, lines: this.linesOf(study) });
        continue;
      }
      const values = study.feed(bar, !isNew);
      const times = values.map((_, k) =>
        study.isShifted ? drawnTime(this.bars, this.bars.length - 1, study.ahead[k], this.code) : bar.time,
      );
      fed.push({ id, times, values });
    }
    if (reloaded.length > 0)
      this.reply({ kind: 'lines', generation: this.generation, studies: reloaded, computeMs: performance.now() - started });
    this.reply({ kind: 'fed', generation: this.generation, studies: fed });
  }
}
