// Node layer of the history-tab benchmark: the four sorts of a 10,000-row history, once with the trade
// tab's comparators (`sortOrderList`, which reads both rows' fields anew in every comparison) and once
// as the history tab sorts (`sortHistory`, keys computed once per sort). Prints the median and max of
// 30 runs per sort key and checks that both give the same order.
// Run: `npx tsx bench/history/sort.node.ts`.
import { performance } from 'node:perf_hooks';
import { sortHistory, type HistoryRow } from '../../src/screens/history/historyFilters';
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

console.log(`| sort | comparators median / max (ms) | keys once median / max (ms) | same order |`);
console.log('|---|---|---|---|');
for (const [index, label] of ['Order', 'Time', 'Symbol', 'Profit'].entries()) {
  for (const isAscending of [false, true]) {
    const a = time(() => sortOrderList([...rows], index, isAscending));
    const b = time(() => sortHistory(rows, index, isAscending));
    const expected = [...rows];
    sortOrderList(expected, index, isAscending);
    const same = sortHistory(rows, index, isAscending).every((r, i) => r === expected[i]);
    console.log(
      `| ${label} ${isAscending ? 'ascending' : 'descending'} | ${a.median.toFixed(1)} / ${a.max.toFixed(1)} | ${b.median.toFixed(1)} / ${b.max.toFixed(1)} | ${same ? 'yes' : 'NO'} |`,
    );
  }
}
