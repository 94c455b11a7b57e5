// Node layer of the cabinet-lists benchmark (no DOM): the real transaction history over 10,000
// history rows holding 2,000 balance operations (init, then each filter), and the real ticket reader
// over a ticket.php answer of 1,000 open tickets. Prints the median and the worst of 50 runs in ms.
import { it } from 'vitest';
import { HistoryOrderModel } from '../../src/model/historyOrderModel';
import { Mt4Login } from '../../src/model/informationModel';
import { loginAnswer, smallMarket } from '../../src/screens/quotes/testing/loginAnswer';
import { ticketsOf } from '../../src/screens/cabinet/support/supportHomePage';
import { TransactionHistory } from '../../src/screens/cabinet/funds/transactionHistory';

const ROWS = 10_000;
const BALANCE_ROWS = 2_000;
const TICKETS = 1_000;
const RUNS = 50;

export function historyRows(rows = ROWS, balance = BALANCE_ROWS): HistoryOrderModel[] {
  const out: HistoryOrderModel[] = [];
  const every = Math.floor(rows / balance);
  for (let i = 0; i < rows; i++) {
    const isBalance = i % every === 0;
    out.push(
      HistoryOrderModel.fromJson({
        S: isBalance ? '' : 'EURUSD', T: isBalance ? 'BA' : i % 2 ? 'B' : 'S', L: '0.10', P: '1.08', CP: '1.09', PT: isBalance ? (i % 3 ? '250.00' : '-120.50') : '12.30',
        DO: String(1_700_000_000 + i * 60), DC: String(1_700_000_000 + i * 60 + 30), SL: '0', TP: '0', ID: String(40_000_000 + i), SW: '0', TX: '0', CH: '0', CM: '',
      }),
    );
  }
  return out;
}

export function ticketAnswer(count = TICKETS): string {
  const open = Array.from({ length: count }, (_, i) => ({
    ticketid: String(i), ticket_no: `TT${i}`, groupname: null, parent_id: '0', product_id: '0', priority: ['Low', 'Normal', 'High'][i % 3], severity: 'Minor', status: 'Open',
    category: 'General', title: `Ticket ${i}`, solution: '', update_log: null, version_id: null, hours: '0', days: '0', contact_id: '1', tags: '', createdtime: '2024-01-09 10:00:00',
    description: `Description of ticket ${i}, long enough to wrap over two lines on a phone screen.`,
  }));
  return JSON.stringify({ status: true, message: '', ticket: { Open: open, Closed: [], 'In Progress': [], 'Wait For Response': [] } });
}

function timed(run: () => void): { median: number; worst: number } {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) run();
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)] ?? NaN, worst: times.at(-1) ?? NaN };
}

it('prints the figures of the transaction history and the ticket reader', () => {
  const rows = historyRows();
  const user = Mt4Login.fromJson(loginAnswer(smallMarket())).userInfo;
  let page = new TransactionHistory();
  const figures: Record<string, string> = {};
  const show = (name: string, t: { median: number; worst: number }) => (figures[name] = `${t.median.toFixed(3)} ms (worst ${t.worst.toFixed(3)} ms)`);
  show('history init (filter All)', timed(() => {
    page = new TransactionHistory();
    page.init(rows, user, 0);
  }));
  for (const [k, name] of [[1, 'Deposit'], [2, 'Withdraw'], [0, 'All']] as const) {
    show(`filter ${name} after init`, timed(() => {
      page = new TransactionHistory();
      page.init(rows, user, 0);
      page.filter(k);
    }));
  }
  show('filter change on an open history', timed(() => page.filter((page.shownRows.length % 3) as 0 | 1 | 2)));
  const answer = ticketAnswer();
  show('1,000 tickets read', timed(() => void ticketsOf(answer, 'Open')));
  console.log(`\nCabinet lists, Node ${process.version}: ${ROWS} history rows with ${page.balanceRows.length} balance operations; ${TICKETS} tickets`);
  console.table(figures);
});
