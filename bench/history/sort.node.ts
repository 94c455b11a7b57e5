// Node layer of the history-tab benchmark: the four sorts of a 10,000-row history, with the trade tab's
// comparators (`sortOrderList`, which reads both rows' fields anew in every comparison), with keys
// computed once per sort (`sortHistory`), and as the history tab's `init` selects its rows
// (`HistoryIndex.select`: the first time on a new history, which sorts once, and again with the same
// choices, which hands back the list it made). Prints the median and max of 30 runs per sort key and
// the load average, checks that every way gives the same order, and exits non-zero when one does not.
// Run: `npx tsx bench/history/sort.node.ts`.
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { HistoryIndex, type HistoryRow, sortHistory } from '../../src/screens/history/historyFilters';
import { sortOrderList } from '../../src/screens/trade/orderSorts';

const COUNT = 10_000;
const RUNS = 30;
let seed = 11;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const symbols = ['EURUSD', 'GBPUSD', 'USDJPY', 'USDCHF', 'USDCAD', 'AUDUSD', 'NZDUSD', 'EURGBP', 'EURJPY', 'XAUUSD'];
const rows: HistoryRow[] = Array.from({ length: COUNT }, () => ({
  ID: String(30_000_000 + Math.floor(random() * 1_000_000)),
  DO: String(1_730_000_000 + Math.floor(random() * 63_072_000)),
  S: symbols[Math.floor(random() * symbols.length)],
  PT: ((random() - 0.48) * 500).toFixed(2),
}));

function time(run: () => void): { median: number; max: number } {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)], max: times[RUNS - 1] };
}

const fmt = (t: { median: number; max: number }) => `${t.median.toFixed(2)} / ${t.max.toFixed(2)}`;
const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');

console.log(
  `History sorts in Node ${process.version}, ${COUNT} rows, ${RUNS} runs; load ${load()} (1 / 5 / 15 min), ${os.cpus().length} cores`,
);
console.log('| sort | comparators median / max (ms) | keys once | init, new history | init, same choices again | same order |');
console.log('|---|---|---|---|---|---|');
let isAllSame = true;
let measured = 0;
for (const [index, label] of ['Order', 'Time', 'Symbol', 'Profit'].entries()) {
  for (const isAscending of [false, true]) {
    const a = time(() => sortOrderList([...rows], index, isAscending));
    const b = time(() => sortHistory(rows, index, isAscending));
    const cold = time(() => new HistoryIndex(rows).select(undefined, 'All', index, isAscending));
    const warmIndex = new HistoryIndex(rows);
    warmIndex.select(undefined, 'All', index, isAscending);
    const warm = time(() => warmIndex.select(undefined, 'All', index, isAscending));
    const expected = [...rows];
    sortOrderList(expected, index, isAscending);
    const same =
      sortHistory(rows, index, isAscending).every((r, i) => r === expected[i]) &&
      new HistoryIndex(rows).select(undefined, 'All', index, isAscending).every((r, i) => r === expected[i]);
    isAllSame &&= same;
    measured += [a, b, cold, warm].filter((t) => Number.isFinite(t.median)).length;
    console.log(
      `| ${label} ${isAscending ? 'ascending' : 'descending'} | ${fmt(a)} | ${fmt(b)} | ${fmt(cold)} | ${fmt(warm)} | ${same ? 'yes' : 'NO'} |`,
    );
  }
}
console.log(`load ${load()} at the end`);
if (measured === 0) {
  console.error('measured nothing');
  process.exit(1);
}
if (!isAllSame) {
  console.error('the orders differ');
  process.exit(1);
}
