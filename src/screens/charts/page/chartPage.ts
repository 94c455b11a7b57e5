// The chart page (assets/html/charts/mobile.html): candles of one symbol and timeframe with the chosen
// studies, driven by the terminal through the page bridge. The terminal calls, by name, with JSON
// values: setud(loginAnswer), initiatetv(symbol, code), widget.setSymbol(symbol, code), onMessage(frame),
// widget.chart().removeAllStudies(), DI(), widget.chart().createStudy(name, false, false), and
// onReconnect(replayedLines) after each new connection of the quote socket. The page asks for bars
// through the handler "sendMessage" with a chart request line; answers and ticks come back through
// onMessage.
import {
  CandlestickSeries,
  type CandlestickData,
  type IChartApi,
  type ISeriesApi,
  type LineData,
  HistogramSeries,
  LineSeries,
  type SeriesType,
  type Time,
  type UTCTimestamp,
  createChart,
} from 'lightweight-charts';
import { requestLine } from '../chartRequest';
import { CANDLE_CODES, candleNameOf } from '../chartTables';
import {
  BarBook,
  DRAWN_BARS,
  MAX_HELD_BARS,
  REQUEST_COUNT,
  type Bar,
  digitsIn,
  indexAtOrAfter,
  readChartAnswer,
  takeTickFrame,
} from './bars';
import { type DeskPort, openDesk } from './deskPort';
import { PendingRequests } from './requests';
import { type Study, studyOf } from './studies';
import { type DeskReply, type LineColumns, columnsOf } from './studyDesk';
import './chartPage.css';

interface Bridge {
  expose(functions: Record<string, (...args: never[]) => void>): void;
  send(name: string, ...args: unknown[]): void;
}

interface CallRecord {
  fn: string;
  args: unknown[];
  /** the call as one statement of script text (for the record only; it is never run) */
  statement: string;
}

declare global {
  interface Window {
    VelmarBridge?: Bridge;
    /** the calls of the terminal, in a build with the test hooks */
    chartCalls: CallRecord[];
  }
}

const MAX_CALL_RECORDS = 1000;
const DEFAULT_DIGITS = 5;
const LINE_COLORS = ['#2962FF', '#F44D95', '#44C091', '#FF9800', '#7E57C2', '#26A69A', '#EF5350', '#8D6E63'];
/** Older bars held join the drawn ones once the view's first bar is this close to the first drawn. */
const DRAW_MORE_WITHIN = 250;
const UP = '#44C091';
const DOWN = '#DE585D';

const toTime = (t: number) => t as UTCTimestamp;
/** The user timing of the studies' computation in the worker (its own time, given with its lines). */
const COMPUTED_IN_WORKER = 'chart studies computed in the worker';

function lineData(line: LineColumns): LineData<Time>[] {
  const data: LineData<Time>[] = new Array(line.times.length);
  for (let i = 0; i < line.times.length; i++) data[i] = { time: toTime(line.times[i]), value: line.values[i] };
  return data;
}
const text = (x: unknown) => (typeof x === 'string' ? x : String(x));

function log(line: string): void {
  console.log(`CHART PAGE ${line}`);
}

/**
 * Runs a step of the page's work and leaves its time as a user timing under the name (the last one of
 * each name is kept). The chart benchmark reads them: "chart answer read", "chart bars merged" and
 * "chart studies computed" are the page's own work; "chart candles set", "chart study lines set",
 * "chart studies added" and "chart studies removed" are the chart library's, taking the data; "chart
 * calls taken" holds the step that draws what the waiting calls changed.
 */
function timed<T>(name: string, step: () => T): T {
  const start = performance.now();
  try {
    return step();
  } finally {
    performance.clearMeasures(name);
    performance.measure(name, { start, end: performance.now() });
  }
}

interface ShownStudy {
  /** the study's number at its desk */
  id: number;
  /** the study's name and how it is drawn (its values come from the desk) */
  study: Study;
  series: ISeriesApi<SeriesType>[];
  /** the generation of the bars its values were asked for over */
  generation: number;
  /** its lines over those bars are drawn */
  isDrawn: boolean;
  /** the newest values after ticks, per line by time, drawn at the next frame */
  pending: Array<Map<number, number>>;
}

type PageState = 'loading' | 'ready' | 'no-data';

/**
 * Runs a step once after the messages already waiting for the page: the terminal hands a chart frame
 * and the re-creation of the studies that follows it as separate messages at once, and the chart takes
 * them in one step, drawn in one frame. (The step's own message waits in the queue of posted messages
 * behind them; were it to come earlier, the step runs once more for the later ones.)
 */
class AfterWaitingCalls {
  private readonly channel = new MessageChannel();
  private isDue = false;

  constructor(step: () => void) {
    this.channel.port1.onmessage = () => {
      this.isDue = false;
      step();
    };
  }

  schedule(): void {
    if (this.isDue) return;
    this.isDue = true;
    this.channel.port2.postMessage(null);
  }
}

class ChartPage {
  private loginAnswer: unknown = undefined;
  private symbol = '';
  private code = '1';
  private digits = DEFAULT_DIGITS;
  private isStarted = false;
  private book = new BarBook('1');
  /** request lines sent for the symbol and code shown, not answered yet */
  private readonly pending: PendingRequests;
  private isLoadingOlder = false;
  private hasNoOlder = false;
  private hasAnswer = false;
  private state: PageState = 'loading';
  /** the studies on the chart, in the order they were asked for */
  private shown: ShownStudy[] = [];
  /**
   * The names of the studies asked for since the last step (undefined: no change). removeAllStudies and
   * DI empty it and createStudy appends; the step keeps the studies shown that come first in the same
   * order, series and values (the terminal re-creates the same list after every chart frame), and takes
   * off or adds the rest.
   */
  private wanted: string[] | undefined;
  /** the bars were replaced as a whole: the candles and the studies are drawn again at the next step */
  private isBarsChanged = false;
  /** bars added before the first one drawn since the last step (the view keeps its place) */
  private addedBefore = 0;
  /** the open time of the first bar drawn (undefined: the newest DRAWN_BARS at the next step) */
  private drawnFrom: number | undefined;
  /** counts the times the bars were replaced as a whole (answers, a new symbol or timeframe) */
  private generation = 0;
  /** the open time of the last bar drawn as a candle (undefined: none) */
  private candleTime: number | undefined;
  private isDrawDue = false;
  /** the candles of replaced bars wait for the studies' lines over them, to be drawn in one frame */
  private isCandlesDue = false;
  private notDrawn: string[] = [];
  private nextStudyId = 1;
  /** the generation of the bars the desk holds */
  private deskGeneration = -1;
  private readonly step = new AfterWaitingCalls(() => this.takeCalls());
  private readonly desk: DeskPort;
  private readonly chart: IChartApi;
  private readonly candles: ISeriesApi<'Candlestick'>;
  private readonly legend: HTMLElement;

  constructor(
    private readonly bridge: Bridge,
    host: HTMLElement,
    legend: HTMLElement,
  ) {
    this.legend = legend;
    this.pending = new PendingRequests((line) => this.bridge.send('sendMessage', line), log);
    this.desk = openDesk(
      (reply) => this.onDeskReply(reply),
      () => this.restartDesk(),
      log,
    );
    this.chart = createChart(host, {
      autoSize: true,
      layout: { background: { color: '#FFFFFF' }, textColor: '#474C62', attributionLogo: true, panes: { separatorColor: '#E1E1EA' } },
      grid: { vertLines: { color: '#F0F0F5' }, horzLines: { color: '#F0F0F5' } },
      timeScale: { timeVisible: true, secondsVisible: false, rightOffset: 4 },
      rightPriceScale: { borderColor: '#E1E1EA' },
    });
    this.candles = this.chart.addSeries(CandlestickSeries, {
      upColor: UP,
      downColor: DOWN,
      borderVisible: false,
      wickUpColor: UP,
      wickDownColor: DOWN,
    });
    this.chart.timeScale().subscribeVisibleLogicalRangeChange((range) => {
      if (!range || this.isBarsChanged) return;
      if (range.from < DRAW_MORE_WITHIN && this.drawOlderHeld()) return;
      if (range.from < 10) this.loadOlder();
    });
    this.drawFigures();
    this.drawLegend();
  }

  // --- calls of the terminal ---------------------------------------------------------------------

  setud(answer: unknown): void {
    try {
      this.loginAnswer = JSON.parse(text(answer));
    } catch {
      this.loginAnswer = undefined;
      log('login answer unreadable');
    }
  }

  initiatetv(symbol: unknown, code: unknown): void {
    this.show(text(symbol), text(code));
  }

  setSymbol(symbol: unknown, code: unknown): void {
    this.show(text(symbol), text(code));
  }

  /** A tick or chart frame; with a tick that stands for several, their span as a second value. */
  onMessage(frame: unknown, span?: unknown): void {
    const f = text(frame);
    if (f.startsWith('(')) this.onTick(f, span);
    else this.onAnswer(f);
  }

  /** The quote socket connected again and sent the replayed lines after its login line. */
  onReconnect(replayed: unknown): void {
    this.pending.onReconnect(Array.isArray(replayed) ? replayed.filter((l): l is string => typeof l === 'string') : []);
  }

  removeAllStudies(): void {
    this.clearStudies();
  }

  DI(): void {
    this.clearStudies();
  }

  createStudy(name: unknown): void {
    const n = text(name);
    if (studyOf(n) === undefined) {
      log(`no study named ${n}`);
      return;
    }
    this.wanted = [...(this.wanted ?? this.shownNames()), n];
    this.step.schedule();
  }

  private clearStudies(): void {
    this.wanted = [];
    this.step.schedule();
  }

  private shownNames(): string[] {
    return [...this.shown.map((s) => s.study.name), ...this.notDrawn];
  }

  // --- symbol, requests and answers ---------------------------------------------------------------

  private show(symbol: string, code: string): void {
    const c = (CANDLE_CODES as readonly string[]).includes(code) ? code : '1';
    if (this.isStarted && symbol === this.symbol && c === this.code) return;
    this.isStarted = true;
    this.symbol = symbol;
    this.code = c;
    this.digits = digitsIn(this.loginAnswer, symbol) ?? DEFAULT_DIGITS;
    this.book = new BarBook(c);
    this.pending.clear();
    this.isLoadingOlder = false;
    this.hasNoOlder = false;
    this.hasAnswer = false;
    this.addedBefore = 0;
    this.drawnFrom = undefined;
    this.candles.applyOptions({ priceFormat: this.priceFormat() });
    for (const s of this.shown)
      if (s.study.pane === 'price') for (const series of s.series) series.applyOptions({ priceFormat: this.priceFormat() });
    this.state = 'loading';
    this.barsChanged();
    this.request(0);
  }

  private priceFormat() {
    return { type: 'price' as const, precision: this.digits, minMove: 10 ** -this.digits };
  }

  private request(before: number): void {
    this.pending.ask(requestLine(this.symbol, this.code, REQUEST_COUNT, before));
  }

  /** Draws up to DRAWN_BARS more of the bars held before the first one drawn; false when all are. */
  private drawOlderHeld(): boolean {
    const bars = this.book.bars;
    const start = this.firstDrawn();
    if (start === 0 || start >= bars.length) return false;
    const from = Math.max(0, start - DRAWN_BARS);
    this.addedBefore += start - from;
    this.drawnFrom = bars[from].time;
    this.barsChanged();
    return true;
  }

  /** The index of the first bar drawn. */
  private firstDrawn(): number {
    return this.drawnFrom === undefined ? 0 : indexAtOrAfter(this.book.bars, this.drawnFrom);
  }

  private loadOlder(): void {
    const first = this.book.first;
    if (!first || !this.hasAnswer || this.isLoadingOlder || this.hasNoOlder) return;
    if (this.book.bars.length >= MAX_HELD_BARS) {
      this.hasNoOlder = true;
      return;
    }
    this.isLoadingOlder = true;
    this.request(first.time);
  }

  private onAnswer(frame: string): void {
    const answer = timed('chart answer read', () => readChartAnswer(frame, log));
    const line = answer && this.pending.take(answer.line);
    if (!answer || line === undefined) return;
    const before = Number(line.split('|-|')[4]);
    if (before > 0) {
      this.isLoadingOlder = false;
      const added = answer.status === 'ok' ? timed('chart bars merged', () => this.book.merge(answer.bars, before)) : 0;
      if (added === 0) {
        this.hasNoOlder = true;
        return;
      }
      // Older bars are asked for once every bar held is drawn: they are drawn too.
      this.addedBefore += added;
      this.drawnFrom = this.book.first?.time;
      this.barsChanged();
      return;
    }
    this.hasAnswer = true;
    if (answer.status === 'ok') timed('chart bars merged', () => this.book.merge(answer.bars, 0));
    this.drawnFrom = undefined;
    this.state = this.book.bars.length > 0 ? 'ready' : 'no-data';
    this.barsChanged();
  }

  private onTick(frame: string, extra: unknown): void {
    if (!this.isStarted) return;
    const outcome = takeTickFrame(this.book, this.symbol, frame, extra);
    if (!outcome) return;
    const { effect, isTrimmed } = outcome;
    if (isTrimmed) log(`bars ahead of the server's clock (${outcome.serverTime}) dropped`);
    if (effect === 'ahead' || effect === 'bad')
      log(`tick dropped (${effect === 'ahead' ? 'time far ahead' : 'time without a bar'}): ${frame}`);
    if (isTrimmed) {
      this.barsChanged();
      return;
    }
    if (effect !== 'new' && effect !== 'update') return;
    const last = this.book.last;
    if (last && this.shown.length > 0)
      this.desk.post({ kind: 'tick', generation: this.generation, bar: { ...last }, isNew: effect === 'new' });
    // Every tick is in the bars at once; the chart draws the newest state once per display frame.
    this.drawTicksSoon();
  }

  private drawTicksSoon(): void {
    if (this.isDrawDue) return;
    this.isDrawDue = true;
    requestAnimationFrame(() => this.drawTicks());
  }

  // --- drawing ---------------------------------------------------------------------------------

  /** The bars were replaced: the candles and the studies are drawn again at the next step. */
  private barsChanged(): void {
    this.isBarsChanged = true;
    this.step.schedule();
  }

  /**
   * The step after the waiting calls: the studies asked for (those kept as they are, the others taken
   * off or added), the bars of replaced bars handed to the desk with every study to compute over them,
   * new studies asked of the desk, the legend and the figures. The candles of replaced bars are drawn
   * with the studies' lines when the desk gives them, in one frame (at once when no study is shown).
   */
  private takeCalls(): void {
    timed('chart calls taken', () => {
      if (this.wanted !== undefined) this.takeStudies(this.wanted);
      this.wanted = undefined;
      // A line joining values far apart (ZigZag) has its points anywhere: every bar held is drawn.
      if (this.shown.some((s) => s.study.isSparse) && this.firstDrawn() > 0) {
        this.addedBefore += this.firstDrawn();
        this.drawnFrom = this.book.first?.time;
        this.isBarsChanged = true;
      }
      if (this.isBarsChanged) this.sendBars();
      const stale = this.shown.filter((s) => s.generation !== this.generation);
      for (const s of stale) {
        s.generation = this.generation;
        s.isDrawn = false;
      }
      if (stale.length > 0) {
        if (this.deskGeneration !== this.generation) this.sendBarsToDesk();
        this.desk.post({ kind: 'load', generation: this.generation, studies: stale.map((s) => ({ id: s.id, name: s.study.name })) });
      } else if (this.isCandlesDue) this.drawCandles();
      this.drawLegend();
      this.drawFigures();
    });
  }

  /** The bars were replaced: a new generation and its first bar drawn. */
  private sendBars(): void {
    this.isBarsChanged = false;
    this.generation++;
    const bars = this.book.bars;
    let start = this.drawnFrom === undefined ? Math.max(0, bars.length - DRAWN_BARS) : indexAtOrAfter(bars, this.drawnFrom);
    if (start >= bars.length) start = Math.max(0, bars.length - DRAWN_BARS);
    this.drawnFrom = bars[start]?.time;
    for (const s of this.shown) for (const line of s.pending) line.clear();
    this.isCandlesDue = true;
  }

  private sendBarsToDesk(): void {
    this.deskGeneration = this.generation;
    this.desk.post({
      kind: 'bars',
      generation: this.generation,
      code: this.code,
      fromTime: this.drawnFrom ?? 0,
      bars: columnsOf(this.book.bars),
    });
  }

  private drawCandles(): void {
    this.isCandlesDue = false;
    const timeScale = this.chart.timeScale();
    const range = this.addedBefore > 0 ? timeScale.getVisibleLogicalRange() : null;
    const bars = this.book.bars;
    const start = this.drawnFrom === undefined ? 0 : indexAtOrAfter(bars, this.drawnFrom);
    timed('chart candles set', () => this.candles.setData(bars.slice(start).map((b) => this.candleOf(b))));
    this.candleTime = this.book.last?.time;
    if (range) timeScale.setVisibleLogicalRange({ from: range.from + this.addedBefore, to: range.to + this.addedBefore });
    this.addedBefore = 0;
  }

  /** The desk gave lines (over the bars of a generation) or the newest values after a tick. */
  private onDeskReply(reply: DeskReply): void {
    if (reply.generation !== this.generation) return;
    if (reply.kind === 'fed') {
      for (const point of reply.studies) {
        const s = this.shown.find((x) => x.id === point.id);
        if (!s?.isDrawn) continue;
        for (let k = 0; k < point.values.length; k++)
          if (Number.isFinite(point.values[k])) s.pending[k]?.set(point.times[k], point.values[k]);
      }
      this.drawTicksSoon();
      return;
    }
    timed('chart lines taken', () => {
      const computed = this.desk.isInWorker ? COMPUTED_IN_WORKER : 'chart studies computed';
      performance.clearMeasures(computed);
      performance.measure(computed, { duration: reply.computeMs, end: performance.now() });
      if (this.isCandlesDue) this.drawCandles();
      this.addMissingSeries();
      for (const { id, lines } of reply.studies) {
        const s = this.shown.find((x) => x.id === id);
        if (!s || s.generation !== reply.generation) continue;
        timed('chart study lines set', () => {
          for (let k = 0; k < lines.length; k++) s.series[k]?.setData(lineData(lines[k]));
        });
        s.isDrawn = true;
      }
      this.drawFigures();
    });
  }

  /** The desk's bars and studies are gone (its worker failed): everything is asked for again. */
  private restartDesk(): void {
    this.deskGeneration = -1;
    for (const s of this.shown) s.generation = -1;
    this.barsChanged();
  }

  /** Keeps the studies shown that come first in the list in the same order; takes off the others (with
   * the panes they leave empty) and adds the rest of the list. */
  private takeStudies(names: readonly string[]): void {
    const drawable: Study[] = [];
    const notDrawn: string[] = [];
    for (const name of names) {
      const study = studyOf(name);
      if (study === 'other-symbols') notDrawn.push(name);
      else if (study) drawable.push(study);
    }
    this.notDrawn = notDrawn;
    let kept = 0;
    while (kept < this.shown.length && kept < drawable.length && this.shown[kept].study.name === drawable[kept].name) kept++;
    const dropped = this.shown.splice(kept);
    if (dropped.length > 0) {
      this.desk.post({ kind: 'drop', ids: dropped.map((s) => s.id) });
      timed('chart studies removed', () => {
        for (const s of dropped) for (const series of s.series) this.chart.removeSeries(series);
        const ownPanes = this.shown.filter((s) => s.study.pane === 'own').length;
        for (let i = this.chart.panes().length - 1; i > ownPanes; i--) this.chart.removePane(i);
      });
    }
    // The series of the studies added come with their lines: the chart lays out their panes once.
    for (const study of drawable.slice(kept))
      this.shown.push({
        id: this.nextStudyId++,
        study,
        series: [],
        generation: -1,
        isDrawn: false,
        pending: Array.from({ length: study.width }, () => new Map<number, number>()),
      });
  }

  /** Adds the series of the studies that have none yet, in the order shown (the panes follow it). */
  private addMissingSeries(): void {
    if (this.shown.every((s) => s.series.length > 0)) return;
    timed('chart studies added', () => {
      let ownPanes = 0;
      this.shown.forEach((s, i) => {
        if (s.series.length === 0) s.series = this.addSeriesOf(s.study, s.study.pane === 'price' ? 0 : 1 + ownPanes, i);
        if (s.study.pane === 'own') ownPanes++;
      });
    });
  }

  /** The series of a study's lines, in its pane (0: over the candles); `place`: its place in the list. */
  private addSeriesOf(study: Study, pane: number, place: number): ISeriesApi<SeriesType>[] {
    const series: ISeriesApi<SeriesType>[] = [];
    for (let k = 0; k < study.width; k++) {
      const color = LINE_COLORS[(place + k) % LINE_COLORS.length];
      const common = { color, priceLineVisible: false, lastValueVisible: false, title: '' };
      const format = study.pane === 'price' ? { priceFormat: this.priceFormat() } : {};
      if (study.style === 'histogram') series.push(this.chart.addSeries(HistogramSeries, { ...common, ...format }, pane));
      else
        series.push(
          this.chart.addSeries(
            LineSeries,
            { ...common, ...format, lineWidth: 1, lineVisible: study.style !== 'dots', pointMarkersVisible: study.style === 'dots' },
            pane,
          ),
        );
    }
    return series;
  }

  /** Draws what the ticks changed since the last frame: the last bar drawn, in its final state, and any
   * bar opened after it, as candles, and the newest values the desk gave for each study. Replaced bars
   * wait for their step and their lines. */
  private drawTicks(): void {
    this.isDrawDue = false;
    if (this.isBarsChanged || this.isCandlesDue) return;
    const last = this.book.last;
    if (!last) return;
    this.feedFrom(this.candleTime, (bar) => this.candles.update(this.candleOf(bar)));
    this.candleTime = last.time;
    for (const s of this.shown) {
      s.pending.forEach((points, k) => {
        for (const [time, value] of points) s.series[k].update({ time: toTime(time), value });
        points.clear();
      });
    }
    if (this.book.bars.length > 0 && this.state === 'no-data') this.state = 'ready';
    this.drawFigures();
  }

  /** Runs fn over the bars from the one opening at `time` (again: isReplace) to the last. */
  private feedFrom(time: number | undefined, fn: (bar: Bar, isReplace: boolean) => void): void {
    const bars = this.book.bars;
    let i = bars.length - 1;
    if (time === undefined) i = 0;
    else while (i > 0 && bars[i].time > time) i--;
    for (; i < bars.length; i++) {
      if (time !== undefined && bars[i].time < time) continue;
      fn(bars[i], bars[i].time === time);
    }
  }

  private candleOf(b: Bar): CandlestickData<Time> {
    return { time: toTime(b.time), open: b.open, high: b.high, low: b.low, close: b.close };
  }

  private drawFigures(): void {
    const body = document.body;
    body.dataset.state = this.state;
    body.dataset.bars = String(this.book.bars.length);
    body.dataset.studiesDrawn = String(this.shown.filter((s) => s.isDrawn).length);
    const last = this.book.last;
    body.dataset.lastClose = last ? last.close.toFixed(this.digits) : '';
  }

  private drawLegend(): void {
    const items: HTMLElement[] = [];
    const title = document.createElement('span');
    title.className = 'legend-title';
    title.textContent = this.symbol === '' ? '' : `${this.symbol} · ${candleNameOf(this.code)}`;
    items.push(title);
    for (const s of this.shown) {
      const item = document.createElement('span');
      item.className = 'legend-study';
      item.textContent = s.study.name;
      items.push(item);
    }
    for (const name of this.notDrawn) {
      const item = document.createElement('span');
      item.className = 'legend-study legend-not-drawn';
      item.dataset.drawn = 'false';
      item.textContent = `${name} (needs other symbols)`;
      items.push(item);
    }
    this.legend.replaceChildren(...items);
  }
}

// --- the record of calls and the page's start -----------------------------------------------------

function quoteSingle(x: unknown): string {
  return `'${text(x)}'`;
}

function statementOf(fn: string, args: unknown[]): string {
  switch (fn) {
    case 'setud':
    case 'onMessage':
      return `${fn}(${quoteSingle(args[0])})`;
    case 'initiatetv':
    case 'widget.setSymbol':
      return `${fn}("${text(args[0])}","${text(args[1])}")`;
    case 'widget.chart().createStudy':
      return `${fn}("${text(args[0])}",${text(args[1])},${text(args[2])})`;
    default:
      return `${fn}()`;
  }
}

function start(): void {
  const bridge = window.VelmarBridge;
  const host = document.getElementById('chart');
  const legend = document.getElementById('legend');
  if (!bridge || !host || !legend) {
    console.error('CHART PAGE bridge or page elements missing');
    return;
  }
  const page = new ChartPage(bridge, host, legend);
  const calls: Record<string, (...args: unknown[]) => void> = {
    setud: (a) => page.setud(a),
    initiatetv: (s, c) => page.initiatetv(s, c),
    'widget.setSymbol': (s, c) => page.setSymbol(s, c),
    onMessage: (f, extra) => page.onMessage(f, extra),
    onReconnect: (replayed) => page.onReconnect(replayed),
    'widget.chart().removeAllStudies': () => page.removeAllStudies(),
    DI: () => page.DI(),
    'widget.chart().createStudy': (n) => page.createStudy(n),
  };
  // The record of calls is a hook of the browser tests, built in only where the build asks for it: it
  // holds the login answer that setud gets.
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    window.chartCalls = [];
    for (const [fn, run] of Object.entries(calls)) {
      calls[fn] = (...args: unknown[]) => {
        window.chartCalls.push({ fn, args, statement: statementOf(fn, args) });
        if (window.chartCalls.length > MAX_CALL_RECORDS) window.chartCalls.splice(0, window.chartCalls.length - MAX_CALL_RECORDS);
        run(...args);
      };
    }
  }
  bridge.expose(calls);
}

start();
