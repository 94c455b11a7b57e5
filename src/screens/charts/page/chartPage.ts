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
import { BarBook, MAX_HELD_BARS, REQUEST_COUNT, type Bar, digitsIn, readChartAnswer, takeTickFrame } from './bars';
import { PendingRequests } from './requests';
import { type Study, drawnTime, linePoints, studyOf } from './studies';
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
const UP = '#44C091';
const DOWN = '#DE585D';

const toTime = (t: number) => t as UTCTimestamp;
const text = (x: unknown) => (typeof x === 'string' ? x : String(x));

function log(line: string): void {
  console.log(`CHART PAGE ${line}`);
}

interface ShownStudy {
  study: Study;
  series: ISeriesApi<SeriesType>[];
  /** the generation of the bars its values were computed from */
  generation: number;
  /** the open time of the last bar it was fed (undefined: none) */
  fedTime: number | undefined;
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
  private shown: ShownStudy[] = [];
  /**
   * The studies that removeAllStudies or DI took off the chart, kept until the next drawn frame: the
   * createStudy calls that follow take them back, series and values, while the names come in the same
   * order (the terminal re-creates the same list after every chart frame). Whatever is left then goes.
   */
  private retiring: ShownStudy[] = [];
  private isSettleDue = false;
  /** counts the times the bars were replaced as a whole (answers, a new symbol or timeframe) */
  private generation = 0;
  /** the open time of the last bar drawn as a candle (undefined: none) */
  private candleTime: number | undefined;
  private isDrawDue = false;
  private readonly notDrawn: string[] = [];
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
      if (range && range.from < 10) this.loadOlder();
    });
    this.setState('loading');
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
    const study = studyOf(n);
    if (study === undefined) {
      log(`no study named ${n}`);
      return;
    }
    if (study === 'other-symbols') {
      this.notDrawn.push(n);
      this.drawLegend();
      return;
    }
    const kept = this.retiring[0];
    if (kept && kept.study.name === n) {
      this.retiring.shift();
      this.shown.push(kept);
      if (kept.generation !== this.generation) this.loadStudy(kept);
      this.drawLegend();
      return;
    }
    this.dropRetiring();
    const pane = study.pane === 'price' ? 0 : 1 + this.shown.filter((s) => s.study.pane === 'own').length;
    const series: ISeriesApi<SeriesType>[] = [];
    for (let k = 0; k < study.width; k++) {
      const color = LINE_COLORS[(this.shown.length + k) % LINE_COLORS.length];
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
    const entry: ShownStudy = { study, series, generation: -1, fedTime: undefined };
    this.shown.push(entry);
    this.loadStudy(entry);
    this.drawLegend();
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
    this.candles.applyOptions({ priceFormat: this.priceFormat() });
    for (const s of this.shown)
      if (s.study.pane === 'price') for (const series of s.series) series.applyOptions({ priceFormat: this.priceFormat() });
    this.drawAll();
    this.setState('loading');
    this.drawLegend();
    this.request(0);
  }

  private priceFormat() {
    return { type: 'price' as const, precision: this.digits, minMove: 10 ** -this.digits };
  }

  private request(before: number): void {
    this.pending.ask(requestLine(this.symbol, this.code, REQUEST_COUNT, before));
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
    const answer = readChartAnswer(frame, log);
    const line = answer && this.pending.take(answer.line);
    if (!answer || line === undefined) return;
    const before = Number(line.split('|-|')[4]);
    if (before > 0) {
      this.isLoadingOlder = false;
      const added = answer.status === 'ok' ? this.book.merge(answer.bars, before) : 0;
      if (added === 0) {
        this.hasNoOlder = true;
        return;
      }
      const range = this.chart.timeScale().getVisibleLogicalRange();
      this.drawAll();
      if (range) this.chart.timeScale().setVisibleLogicalRange({ from: range.from + added, to: range.to + added });
      return;
    }
    this.hasAnswer = true;
    if (answer.status === 'ok') this.book.merge(answer.bars, 0);
    this.drawAll();
    this.setState(this.book.bars.length > 0 ? 'ready' : 'no-data');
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
      this.drawAll();
      return;
    }
    if (effect !== 'new' && effect !== 'update') return;
    // A study taken off misses this tick: taken back, it is computed again.
    for (const s of this.retiring) s.generation = -1;
    // Every tick is in the bars at once; the chart draws the newest state once per display frame.
    if (this.isDrawDue) return;
    this.isDrawDue = true;
    requestAnimationFrame(() => this.drawTicks());
  }

  /** Draws what the ticks changed since the last frame: the last bar drawn, in its final state, and any
   * bar opened after it, as candles and as each study's last points. */
  private drawTicks(): void {
    this.isDrawDue = false;
    const bars = this.book.bars;
    const last = this.book.last;
    if (!last) return;
    this.feedFrom(this.candleTime, (bar) => this.candles.update(this.candleOf(bar)));
    this.candleTime = last.time;
    for (const s of this.shown) {
      if (s.generation !== this.generation) continue;
      if (s.study.isShifted) {
        this.feedShifted(s);
        continue;
      }
      this.feedFrom(s.fedTime, (bar, isReplace) => {
        const values = s.study.feed(bar, isReplace);
        for (let k = 0; k < values.length; k++)
          if (Number.isFinite(values[k])) s.series[k].update({ time: toTime(bar.time), value: values[k] });
      });
      s.fedTime = last.time;
    }
    this.drawFigures();
    if (bars.length > 0 && document.body.dataset.state === 'no-data') this.setState('ready');
  }

  /** A study with lines drawn ahead of their bars: a new bar moves every such point, so the study is
   * loaded again; a new state of the live bar moves the last point of each line. */
  private feedShifted(s: ShownStudy): void {
    const bars = this.book.bars;
    const last = this.book.last;
    if (!last) return;
    if (s.fedTime !== last.time) {
      this.loadStudy(s);
      return;
    }
    const values = s.study.feed(last, true);
    for (let k = 0; k < values.length; k++) {
      if (!Number.isFinite(values[k])) continue;
      s.series[k].update({ time: toTime(drawnTime(bars, bars.length - 1, s.study.ahead[k], this.code)), value: values[k] });
    }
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

  // --- drawing ---------------------------------------------------------------------------------

  private candleOf(b: Bar): CandlestickData<Time> {
    return { time: toTime(b.time), open: b.open, high: b.high, low: b.low, close: b.close };
  }

  /** The bars were replaced: the candles are drawn now, the studies at the next drawn frame (unless the
   * terminal re-creates them before). */
  private drawAll(): void {
    this.generation++;
    this.candles.setData(this.book.bars.map((b) => this.candleOf(b)));
    this.candleTime = this.book.last?.time;
    this.scheduleSettle();
    this.drawFigures();
  }

  private scheduleSettle(): void {
    if (this.isSettleDue) return;
    this.isSettleDue = true;
    requestAnimationFrame(() => {
      this.isSettleDue = false;
      this.dropRetiring();
      for (const s of this.shown) if (s.generation !== this.generation) this.loadStudy(s);
    });
  }

  /** Removes the studies taken off and not taken back, with their panes. */
  private dropRetiring(): void {
    if (this.retiring.length === 0) return;
    for (const s of this.retiring.splice(0)) for (const series of s.series) this.chart.removeSeries(series);
    const ownPanes = this.shown.filter((s) => s.study.pane === 'own').length;
    for (let i = this.chart.panes().length - 1; i > ownPanes; i--) this.chart.removePane(i);
  }

  private loadStudy(s: ShownStudy): void {
    s.generation = this.generation;
    s.fedTime = this.book.last?.time;
    linePoints(s.study, this.book.bars, this.code).forEach((points, k) => {
      s.series[k].setData(points.map((p): LineData<Time> => ({ time: toTime(p.time), value: p.value })));
    });
  }

  private clearStudies(): void {
    this.retiring = [...this.retiring, ...this.shown];
    this.shown = [];
    this.notDrawn.length = 0;
    this.scheduleSettle();
    this.drawLegend();
  }

  private drawFigures(): void {
    const body = document.body;
    body.dataset.bars = String(this.book.bars.length);
    const last = this.book.last;
    body.dataset.lastClose = last ? last.close.toFixed(this.digits) : '';
  }

  private setState(state: 'loading' | 'ready' | 'no-data'): void {
    document.body.dataset.state = state;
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
