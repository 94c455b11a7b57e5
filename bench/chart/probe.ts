// What the chart benchmark puts into the pages it measures, as plain script text (nothing of the
// bench's own compilation reaches a page). Times are on one clock: the document's time origin plus its
// performance.now(), the clock the stand-in stamps its frames with.

/** In the chart page: every animation frame that runs a callback of the page (the chart library's
 * drawing or the page's own frame work), and the first frame after each of the page's user timings
 * ("chart …"), is recorded from its first callback to the task after it (the frame's rendering done);
 * the user timings, and the last close the page shows, with when. */
export const CHART_PROBE = `(() => {
  if (window.__bench) return;
  const now = () => performance.timeOrigin + performance.now();
  const bench = { frames: [], measures: [], closes: [], current: null };
  window.__bench = bench;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const frame = bench.current;
    bench.current = null;
    if (!frame) return;
    frame.end = now();
    bench.frames.push(frame);
  };
  const raf = window.requestAnimationFrame.bind(window);
  const inFrame = (callback) => (time) => {
    const start = now();
    if (!bench.current) {
      bench.current = { start, end: 0, busy: 0 };
      channel.port2.postMessage(0);
    }
    const frame = bench.current;
    try {
      callback(time);
    } finally {
      frame.busy += now() - start;
    }
  };
  window.requestAnimationFrame = (callback) => raf(inFrame(callback));
  // After a change of the page's legend or figures, the next frame is recorded too (the one that shows
  // a change drawn without the chart library).
  let isFrameAsked = false;
  const askFrame = () => {
    if (isFrameAsked) return;
    isFrameAsked = true;
    raf(inFrame(() => { isFrameAsked = false; }));
  };
  new MutationObserver(askFrame).observe(document.body, { attributes: true, childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.startsWith('chart ')) bench.measures.push({ name: e.name, start: performance.timeOrigin + e.startTime, end: performance.timeOrigin + e.startTime + e.duration });
  }).observe({ type: 'measure', buffered: false });
  // When a chart answer (a long frame) the terminal handed on arrives in the page.
  bench.arrivals = [];
  window.addEventListener('message', (e) => {
    const d = e.data;
    if (d && d.fn === 'onMessage' && typeof d.args[0] === 'string' && d.args[0].length > 10000) bench.arrivals.push(now());
  }, { capture: true });
  new MutationObserver(() => {
    bench.closes.push({ close: document.body.dataset.lastClose, at: now() });
  }).observe(document.body, { attributes: true, attributeFilter: ['data-last-close'] });
  bench.reset = () => {
    bench.frames = [];
    bench.measures = [];
    bench.closes = [];
    bench.arrivals = [];
  };
  /** No frame of the page in progress and none ended in the last ms milliseconds. */
  bench.isQuiet = (ms, since) => {
    if (bench.current) return false;
    const last = bench.frames.length > 0 ? bench.frames[bench.frames.length - 1].end : since;
    return now() - Math.max(last, since) >= ms;
  };
})()`;

/** In the terminal's page: long tasks (the chart page shares its event loop). */
export const TOP_PROBE = `(() => {
  if (window.__benchTop) return;
  const top = { longTasks: [] };
  window.__benchTop = top;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) top.longTasks.push({ start: performance.timeOrigin + e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: false });
})()`;

export interface ProbeFrame {
  start: number;
  end: number;
  /** time spent in the page's animation-frame callbacks */
  busy: number;
}

export interface ProbeMeasure {
  name: string;
  start: number;
  end: number;
}

export interface ProbeRecords {
  frames: ProbeFrame[];
  measures: ProbeMeasure[];
  closes: Array<{ close: string; at: number }>;
  /** when a chart answer arrived in the page */
  arrivals: number[];
}

export interface LongTask {
  start: number;
  duration: number;
}
