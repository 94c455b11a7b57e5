import Decimal from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import {
  closeOrder,
  DEMO_SRV,
  getJson,
  marketOpen,
  q2Url,
  quietStandin,
  sendCommand,
  SocketClient,
  ticketOf,
  updateOrders,
  waitUntil,
} from './testClient';

const DEMO = { login: '71002001', password: 'Demo2024' };

let s: Standin;
beforeAll(async () => {
  s = await quietStandin();
});
afterAll(() => s.close());

/**
 * The first element of the open list is the account summary; both lists are cut from index 1 so
 * that only orders are counted.
 */
async function state() {
  const a = await getJson(q2Url(s, DEMO.login, DEMO.password, DEMO_SRV));
  return {
    summary: a.open_orders[0].Orders1[0],
    open: a.open_orders[0].Orders1.slice(1) as Record<string, string>[],
    history: a.history[0].Orders1.slice(1) as Record<string, string>[],
  };
}

describe('a burst of 200 commands', () => {
  it('opens and then closes 200 orders, over HTTP and the socket at once, without losing or doubling one', async () => {
    const seed = await state();
    const socket = await SocketClient.login(s, DEMO.login, 'VT-DEMO-USD');
    try {
      // 200 opens: 120 order-script requests and 80 socket lines, all in flight together
      const httpOpens = Array.from({ length: 120 }, (_, i) =>
        sendCommand(s, marketOpen(DEMO.login, DEMO.password, i % 2 ? 'EURUSD' : 'GBPUSD', i % 3 ? 'buy' : 'sell', '0.01', '1'), DEMO_SRV),
      );
      for (let i = 0; i < 80; i++) {
        socket.send(
          [
            String(9000 + i),
            'ORDPROCESS',
            '75',
            String(i % 2),
            '0',
            DEMO.login,
            'EURUSD',
            '1.0',
            '1',
            '0.0',
            '0.0',
            '0',
            'OK',
            '0',
            DEMO.password,
            'G',
          ].join('|-|'),
        );
      }
      const httpAnswers = await Promise.all(httpOpens);
      // Sending a socket line awaits nothing, so the answers are counted here: the ids 9000 to
      // 9079 all match a 9, three digits and a bar.
      await waitUntil(() => socket.frames.filter((f) => /^9\d{3}\|/.test(f)).length === 80, 5000);
      const socketAnswers = socket.frames.filter((f) => /^9\d{3}\|/.test(f)).map((f) => f.split('|')[1]);
      const answers = [...httpAnswers, ...socketAnswers];
      expect(answers.every((a) => /^\d+-Order opened successfully$/.test(a))).toBe(true);
      const tickets = answers.map(ticketOf);
      expect(new Set(tickets).size).toBe(200);
      // each line was answered once, under its own id
      expect(new Set(socket.frames.filter((f) => /^9\d{3}\|/.test(f)).map((f) => f.split('|')[0])).size).toBe(80);

      const opened = await state();
      expect(opened.open).toHaveLength(seed.open.length + 200);
      const openIds = opened.open.map((o) => o.ID);
      // A count of exactly 1 rules out both a lost ticket and a doubled one.
      for (const t of tickets) expect(openIds.filter((id) => id === t)).toHaveLength(1);
      await waitUntil(() => socket.frames.filter((f) => f.startsWith('<')).length >= 200, 5000);
      const added = socket.frames
        .filter((f) => f.startsWith('<'))
        .flatMap(updateOrders)
        .filter((o) => o.TR === 'Added')
        .map((o) => o.ID);
      // Sorting works in place, so the tickets are copied first: the closes below are matched with
      // them by index.
      expect(added.sort()).toEqual([...tickets].sort());

      // 200 closes at once
      const symbolOf = new Map(opened.open.map((o) => [o.ID, o.S]));
      const closes = await Promise.all(
        tickets.map((t) => sendCommand(s, closeOrder(DEMO.login, DEMO.password, t, symbolOf.get(t)!, '0.01'), DEMO_SRV)),
      );
      // Promise.all keeps the order of its input, so answer i belongs to ticket i whichever
      // request ends first.
      expect(closes.every((a, i) => a === `${tickets[i]}-Order closed successfully`)).toBe(true);
      const closed = await state();
      expect(closed.open).toEqual(seed.open);
      expect(closed.history).toHaveLength(seed.history.length + 200);
      // Relies on new history entries coming after the seed ones.
      const booked = closed.history.slice(seed.history.length);
      expect(booked.map((d) => d.ID).sort()).toEqual([...tickets].sort());
      const total = booked.reduce((sum, d) => sum.plus(d.PT), new Decimal(0));
      // The balance must move by exactly the sum of the booked PT values, compared to two
      // decimals.
      expect(new Decimal(closed.summary.Bal).minus(seed.summary.Bal).toFixed(2)).toBe(total.toFixed(2));
      expect(closed.summary.Mar).toBe(seed.summary.Mar);
    } finally {
      socket.close();
    }
  });
});
