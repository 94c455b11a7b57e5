// Node layer of the cabinet-lists benchmark (no DOM): the real transaction history over 10,000
// history rows holding 2,000 balance operations (init on a new history and again on the same one,
// then each filter), and the real ticket reader over a ticket.php answer of 1,000 open tickets.
// Prints the median and the worst of 50 runs in ms with the load average; fails when a list came out
// of the wrong size or nothing was measured.
import os from 'node:os';
import { expect, it } from 'vitest';
import { HistoryOrderModel } from '../../src/model/historyOrderModel';
import { Mt4Login } from '../../src/model/informationModel';
import { loginAnswer, smallMarket } from '../../src/screens/quotes/testing/loginAnswer';
import { OPEN_LISTS, ticketsOf } from '../../src/screens/cabinet/support/supportHomePage';
import { TransactionHistory } from '../../src/screens/cabinet/funds/transactionHistory';
import { historyRowsJson, ticketAnswer } from './fixtures';

const ROWS = 10_000;
/**
 * Divides ROWS evenly: 10,000 / 2,000 makes every fifth fixture row a balance operation, so
 * exactly 2,000 come out.
 */
const BALANCE_ROWS = 2_000;
const TICKETS = 1_000;
const RUNS = 50;

function timed(run: () => void): { median: number; worst: number } {
  const times: number[] = [];
  // Five untimed runs first, so that first-call compilation and cache filling weigh less on the
  // figures.
  for (let i = 0; i < 5; i++) run();
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // The comparator is needed because a plain sort compares numbers as text, putting 10 before 9.
  // With 50 sorted times the median is index 25, the upper of the two middle ones, and the last is
  // the worst.
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)] ?? NaN, worst: times.at(-1) ?? NaN };
}

it('prints the figures of the transaction history and the ticket reader', () => {
  const rows = historyRowsJson(ROWS, BALANCE_ROWS).map((r) => HistoryOrderModel.fromJson(r));
  const user = Mt4Login.fromJson(loginAnswer(smallMarket())).userInfo;
  let page = new TransactionHistory();
  const figures: Record<string, string> = {};
  const show = (name: string, t: { median: number; worst: number }) =>
    (figures[name] = `${t.median.toFixed(3)} ms (worst ${t.worst.toFixed(3)} ms)`);
  show(
    'history init on a new history (filter All)',
    timed(() => {
      page = new TransactionHistory();
      page.init([...rows], user, 0);
    }),
  );
  show(
    'history init again on the same history',
    timed(() => {
      page = new TransactionHistory();
      page.init(rows, user, 0);
    }),
  );
  for (const [k, name] of [
    [1, 'Deposit'],
    [2, 'Withdraw'],
    [0, 'All'],
  ] as const) {
    show(
      `filter ${name} after init`,
      timed(() => {
        page = new TransactionHistory();
        page.init(rows, user, 0);
        page.filter(k);
      }),
    );
  }
  show(
    'filter change on an open history',
    timed(() => page.filter((page.shownRows.length % 3) as 0 | 1 | 2)),
  );
  const answer = ticketAnswer(TICKETS);
  show(
    '1,000 tickets read',
    timed(() => void ticketsOf(answer, OPEN_LISTS)),
  );
  const load = os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
  console.log(
    `\nCabinet lists, Node ${process.version}: ${ROWS} history rows with ${page.balanceRows.length} balance operations; ${TICKETS} tickets; load ${load} (1 / 5 / 15 min), ${os.cpus().length} cores`,
  );
  console.table(figures);
  page.init(rows, user, 0);
  expect(page.balanceRows).toHaveLength(BALANCE_ROWS);
  expect(ticketsOf(answer, OPEN_LISTS)).toHaveLength(TICKETS);
  expect(Object.values(figures).every((f) => !f.includes('NaN'))).toBe(true);
});
