// Shared pieces of the Chromium benchmarks: wire-to-screen latency on one clock, and the CPU time of
// Chromium's threads read from /proc (DevTools does not slow a worker, and cannot time one).
import { readFileSync, readdirSync } from 'node:fs';

export interface TracedFrame {
  bid: string;
  /** ms since the epoch when the stand-in sent it */
  sentAt: number;
}

export interface ShownPrice {
  price: number;
  /** ms since the epoch (the page's performance.timeOrigin + performance.now()) */
  at: number;
}

export interface WireLatency {
  samples: number;
  /** frames whose price (or a newer one) never showed */
  neverShown: number;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
  /** the flood's last price: from its send to the screen */
  lastPriceMs: number;
}

/** For each traced frame, the time from its send until its price or a newer one (the traced prices
 * only rise) first shows on screen. */
export function wireLatency(frames: TracedFrame[], shown: ShownPrice[]): WireLatency {
  const events = [...shown].sort((a, b) => a.at - b.at);
  const out: number[] = [];
  let neverShown = 0;
  let last = Number.NaN;
  let j = 0;
  for (const f of frames) {
    const bid = Number(f.bid);
    while (j < events.length && (events[j].price + 1e-12 < bid || events[j].at < f.sentAt - 50)) j++;
    if (j >= events.length) {
      neverShown++;
      last = Number.NaN;
      continue;
    }
    const ms = Math.max(0, events[j].at - f.sentAt);
    out.push(ms);
    last = ms;
  }
  const sorted = out.sort((a, b) => a - b);
  const pct = (p: number) =>
    sorted.length ? Number(sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))].toFixed(1)) : Number.NaN;
  return { samples: frames.length, neverShown, p50Ms: pct(0.5), p95Ms: pct(0.95), maxMs: pct(1), lastPriceMs: Number(last.toFixed(1)) };
}

const CLOCK_TICK_MS = 10; // USER_HZ is 100 on Linux

function descendants(root: number): number[] {
  const parentOf = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parentOf.set(Number(entry), ppid);
    } catch {
      /* gone */
    }
  }
  const out = [root];
  for (let i = 0; i < out.length; i++) for (const [pid, ppid] of parentOf) if (ppid === out[i]) out.push(pid);
  return out;
}

function threadMs(pid: number, tid: string): number {
  const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * CLOCK_TICK_MS;
}

/** CPU ms (user + system) of the browser's dedicated-worker threads and of its renderers' main
 * threads, summed over the browser's processes. */
export function threadCpuMs(browserPid: number): { worker: number; pageThread: number } {
  const sums = { worker: 0, pageThread: 0 };
  for (const pid of descendants(browserPid)) {
    let tids: string[] = [];
    let isRenderer = false;
    try {
      tids = readdirSync(`/proc/${pid}/task`);
      isRenderer = readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      continue;
    }
    if (!isRenderer) continue;
    for (const tid of tids) {
      try {
        if (tid === String(pid)) sums.pageThread += threadMs(pid, tid);
        else if (readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').startsWith('DedicatedWorker')) sums.worker += threadMs(pid, tid);
      } catch {
        /* gone */
      }
    }
  }
  return sums;
}
