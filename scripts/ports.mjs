// Local ports. `npm start` and the end-to-end run use separate sets, so the tests can run while the
// terminal is open.
// - `npm start`: START_PORT_BASE (default 7300): the terminal on base, the stand-in's HTTP on base+1 and
//   its quote socket on base+2, and the cabinet terminal (the same build, whose brand search the
//   stand-in answers with the client cabinet on) on base+3.
// - End-to-end: every Playwright worker has a set of its own, E2E_PORT_BASE (default 7310) plus ten
//   times the worker's parallel index: the terminal on +0, the stand-in's HTTP on +1, its socket on +2.
//   Twenty workers fit in base..base+199. Outside a worker (benchmarks) the set is the first one.

/** A port base from the environment; unset or blank gives the fallback. */
function portBase(name, fallback, span) {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1024 || n + span > 65535) {
    throw new Error(`${name} must be a port number from 1024 to ${65535 - span}, not "${text}"`);
  }
  return n;
}

const startBase = portBase('START_PORT_BASE', 7300, 3);
export const startPorts = { app: startBase, http: startBase + 1, ws: startBase + 2, cabinetApp: startBase + 3 };

/** Ports between one worker's set and the next. */
export const E2E_WORKER_STRIDE = 10;
/** The most workers whose sets fit in base..base+199. */
export const E2E_MAX_WORKERS = 20;
export const e2eBase = portBase('E2E_PORT_BASE', 7310, E2E_WORKER_STRIDE * E2E_MAX_WORKERS - 1);

/** The port set of the worker with this parallel index. */
export function e2ePortsOf(workerIndex) {
  if (!Number.isInteger(workerIndex) || workerIndex < 0 || workerIndex >= E2E_MAX_WORKERS) {
    throw new Error(`end-to-end worker ${workerIndex}: at most ${E2E_MAX_WORKERS} workers have ports of their own`);
  }
  const base = e2eBase + E2E_WORKER_STRIDE * workerIndex;
  return { app: base, http: base + 1, ws: base + 2 };
}

/** The parallel index of this Playwright worker (0 outside one). */
export const e2eWorkerIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
/** This worker's ports. */
export const e2ePorts = e2ePortsOf(e2eWorkerIndex);
/** Where this worker's build of the terminal goes (it carries the worker's stand-in host). */
export const e2eOutDir = `dist-e2e-${e2ePorts.app}`;

/** The build settings that point the terminal at a stand-in on `httpPort`. */
export function standinBuildEnv(httpPort) {
  const host = `http://127.0.0.1:${httpPort}`;
  return {
    VITE_BRAND_SEARCH_URL: `${host}/new-webtrader/search.php?brand=zorvik&device=android&term=`,
    VITE_QUOTE_URL: `${host}/new-webtrader/quote.php?`,
    VITE_CRM_API_BASE: `${host}/api78/`,
    VITE_IP_ECHO_URL: `${host}/ip-echo`,
    VITE_NEWS_FEED_URL: `${host}/feeds/market-news`,
    VITE_CALENDAR_URL: `${host}/economic-calendar.json`,
    VITE_FUNDS_PAGE_URL: `${host}/new_webt/dev_webview.html`,
    // The stand-in's payment provider: the same server under another origin.
    VITE_FUNDS_FRAME_SOURCES: `http://localhost:${httpPort}`,
    VITE_ERROR_MAIL_URL: `${host}/new-webtrader/mail/mail-zqv.php`,
  };
}
