import Decimal from 'decimal.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from './server';
import {
  closeOrder,
  deleteOrder,
  DEMO_SRV,
  getJson,
  LIVE,
  marketOpen,
  modifyOrder,
  PASS,
  pendingOpen,
  q2Url,
  quietStandin,
  SATURDAY,
  sendCommand,
  SocketClient,
  ticketOf,
  updateOrders,
  WEDNESDAY,
  type Clock,
} from './testClient';

/**
 * Seeded live logins, named after their account currency. Several tests look up seeded orders by
 * type, B and BL under the first login and S under the second, so they depend on that seed being
 * there.
 */
const USD = { login: '61001001', password: 'Vt2024live' };
const EUR = { login: '61001002', password: 'Eu2024live' };

/**
 * The server reads the time through this object, so a test moves the server's clock by assigning
 * ms.
 */
const clock: Clock = { ms: WEDNESDAY };
let s: Standin;
beforeAll(async () => {
  s = await quietStandin(clock);
});
afterAll(() => s.close());
beforeEach(() => {
  clock.ms = WEDNESDAY;
  // Tests expect EURUSD at 1.08420 even after an earlier one has ticked it to 1.08470, so the
  // reset has to bring back prices as well as orders. Quiet mode matters for the numbers too: with
  // the group spread of 12 points a EURUSD buy would open 6 points higher, at 1.08428.
  s.reset({ isQuiet: true });
});

async function account(login: string, password: string, server = LIVE) {
  const a = await getJson(q2Url(s, login, password, server));
  // Element 0 of Orders1 is the account summary and the order rows start at index 1, in the open
  // list as in the history. An account without orders therefore gives an empty row list.
  const open = a.open_orders[0].Orders1;
  return {
    summary: open[0],
    open: open.slice(1) as Record<string, string>[],
    historySummary: a.history[0].Orders1[0],
    history: a.history[0].Orders1.slice(1) as Record<string, string>[],
    user: a.user_info,
  };
}

/**
 * The sent price of 1.0 is accepted although it is far from the market, because a market order
 * opens at the server's own bid or ask. A price of 0 is still refused.
 */
const mo = (side: 'buy' | 'sell', symbol = 'EURUSD', volume = '0.10', sl = '0.0', tp = '0.0', who = USD) =>
  marketOpen(who.login, who.password, symbol, side, volume, '1.0', sl, tp);

/** Replaces one field of a command. */
function withField(fields: [string, string][], name: string, value: string): [string, string][] {
  // Pairs keep their order and a name that does not occur changes nothing, so this cannot add a
  // field; the case of a field given twice appends a pair instead.
  return fields.map(([k, v]) => [k, k === name ? value : v]);
}

// Several cases sit just past a limit. A buy take profit of 1.08431 is 11 points from the bid but
// 9 from the ask, so its refusal shows that the ask counts. A volume of 100.01 lots exceeds the
// maximum of 10000 hundredths, while exactly 100 lots passes that check and fails on margin: 100 x
// 100000 x 1.08422 / 100 = 108422.
describe('refusals', () => {
  // EURUSD in quiet mode: bid 1.08420, ask 1.08422, stop level 10 points
  const cases: [string, () => Promise<string> | string, string][] = [
    ['a wrong pass value', () => sendCommand(s, withField(mo('buy'), 'SPASS', 'nope')), 'Authorization failed'],
    ['a wrong password', () => sendCommand(s, withField(mo('buy'), 'PASSWORD', 'nope')), 'Invalid account'],
    ['an unknown login', () => sendCommand(s, withField(mo('buy'), 'LOGIN', '123')), 'Invalid account'],
    ['the demo server for a live login', () => sendCommand(s, mo('buy'), DEMO_SRV), 'Invalid account'],
    ['a read-only account', () => sendCommand(s, marketOpen('61001003', 'Ro2024live', 'EURUSD', 'buy', '0.10', '1')), 'Trade is disabled'],
    [
      'the investor password',
      () => sendCommand(s, marketOpen('61001004', 'In2024live', 'EURUSD', 'buy', '0.10', '1')),
      'Trade is disabled',
    ],
    ['a symbol with orders disabled', () => sendCommand(s, mo('buy', 'USDTRY')), 'Trade is disabled'],
    ['an unknown symbol', () => sendCommand(s, mo('buy', 'EURXYZ')), 'Unknown symbol'],
    [
      'a closed market',
      () => {
        // US30 has the session entry 0-0-0-0 on Saturday, so no minute of that day is open. EURUSD
        // has sessions on all days and would not meet this refusal.
        clock.ms = SATURDAY;
        return sendCommand(s, mo('buy', 'US30', '0.10'));
      },
      'Market is closed',
    ],
    ['a volume below the minimum', () => sendCommand(s, mo('buy', 'EURUSD', '0.001')), 'Invalid volume'],
    ['a volume of zero', () => sendCommand(s, mo('buy', 'EURUSD', '0')), 'Invalid volume'],
    ['a volume above the maximum', () => sendCommand(s, mo('buy', 'EURUSD', '100.01')), 'Invalid volume'],
    ['a volume off the step', () => sendCommand(s, mo('buy', 'US30', '0.15')), 'Invalid volume'],
    ['a volume that is not a number', () => sendCommand(s, mo('buy', 'EURUSD', 'lots')), 'Invalid volume'],
    ['a price of zero', () => sendCommand(s, withField(mo('buy'), 'OPENPRICE', '0')), 'Invalid price'],
    ['a buy stop loss inside the stop level', () => sendCommand(s, mo('buy', 'EURUSD', '0.10', '1.08413')), 'Invalid stops'],
    ['a buy take profit inside the stop level', () => sendCommand(s, mo('buy', 'EURUSD', '0.10', '0.0', '1.08431')), 'Invalid stops'],
    ['a sell stop loss below the market', () => sendCommand(s, mo('sell', 'EURUSD', '0.10', '1.08400')), 'Invalid stops'],
    ['a negative take profit', () => sendCommand(s, mo('sell', 'EURUSD', '0.10', '0.0', '-1')), 'Invalid stops'],
    ['too little free margin', () => sendCommand(s, mo('buy', 'EURUSD', '100')), 'Not enough money'],
    [
      'a buy limit above the market',
      () => sendCommand(s, pendingOpen(USD.login, USD.password, 'EURUSD', 2, '1.08500', '0.10')),
      'Invalid price',
    ],
    [
      'a buy stop inside the stop level',
      () => sendCommand(s, pendingOpen(USD.login, USD.password, 'EURUSD', 4, '1.08430', '0.10')),
      'Invalid price',
    ],
    [
      'a sell limit below the market',
      () => sendCommand(s, pendingOpen(USD.login, USD.password, 'EURUSD', 3, '1.08300', '0.10')),
      'Invalid price',
    ],
    [
      'a pending stop loss on the wrong side',
      () => sendCommand(s, pendingOpen(USD.login, USD.password, 'EURUSD', 2, '1.08300', '0.10', '1.08350')),
      'Invalid stops',
    ],
    [
      'an expiration in the past',
      () =>
        sendCommand(s, pendingOpen(USD.login, USD.password, 'EURUSD', 2, '1.08300', '0.10', '0.0', '0.0', String(WEDNESDAY / 1000 - 60))),
      'Invalid expiration',
    ],
    [
      'an empty expiration',
      () => sendCommand(s, pendingOpen(USD.login, USD.password, 'EURUSD', 2, '1.08300', '0.10', '0.0', '0.0', '')),
      'Invalid expiration',
    ],
    ['a market command with a pending CMD', () => sendCommand(s, withField(mo('buy'), 'CMD', '2')), 'Invalid request'],
    ['an unknown MODE', () => sendCommand(s, withField(mo('buy'), 'MODE', 'DP_SOMETHING')), 'Invalid request'],
    ['a field given twice', () => sendCommand(s, [...mo('buy'), ['VOLUME', '1']]), 'Invalid request'],
    [
      'a command that is not fields',
      () => sendCommand(s, [['garbage', '']].map(() => ['X', 'y']) as [string, string][]),
      'Invalid request',
    ],
    [
      'a modify of an unknown ticket',
      () => sendCommand(s, modifyOrder(USD.login, USD.password, '1', 'EURUSD', '0', '0', '1')),
      'Invalid ticket',
    ],
    ['a close of an unknown ticket', () => sendCommand(s, closeOrder(USD.login, USD.password, 'abc', 'EURUSD', '0.10')), 'Invalid ticket'],
    ['a delete of an unknown ticket', () => sendCommand(s, deleteOrder(USD.login, USD.password, '42', 'EURUSD')), 'Invalid ticket'],
  ];

  // The table is built before beforeAll has set the server, so a case holds a function and its
  // command is sent when the test calls it.
  it.each(cases)('refuses %s and leaves the account as it was', async (_name, run, text) => {
    const before = await account(USD.login, USD.password);
    expect(await run()).toBe(text);
    // The closed-market case leaves the clock on Saturday. It goes back here so that both
    // snapshots are taken at the same server time.
    clock.ms = WEDNESDAY;
    // user.time may differ; the figures and rows have to be equal, so a refusal that still took
    // margin or added a history row fails here.
    expect(await account(USD.login, USD.password)).toEqual({ ...before, user: { ...before.user, time: expect.any(String) } });
  });

  it('refuses an order of another login, closing a pending order and deleting a market order', async () => {
    const other = (await account(EUR.login, EUR.password)).open;
    const eurMarket = other.find((o) => o.T === 'S')!;
    // Tickets are looked up within the login of the command: a real ticket of another account gets
    // the same answer as one that does not exist.
    expect(await sendCommand(s, closeOrder(USD.login, USD.password, eurMarket.ID, eurMarket.S, eurMarket.L))).toBe('Invalid ticket');
    expect(await sendCommand(s, modifyOrder(USD.login, USD.password, eurMarket.ID, eurMarket.S, '0', '0', eurMarket.P))).toBe(
      'Invalid ticket',
    );
    const mine = (await account(USD.login, USD.password)).open;
    const pending = mine.find((o) => o.T === 'BL')!;
    const market = mine.find((o) => o.T === 'B')!;
    // Close takes market orders and delete takes pending ones; a ticket of the wrong kind is
    // answered like an unknown one.
    expect(await sendCommand(s, closeOrder(USD.login, USD.password, pending.ID, pending.S, pending.L))).toBe('Invalid ticket');
    expect(await sendCommand(s, deleteOrder(USD.login, USD.password, market.ID, market.S))).toBe('Invalid ticket');
    expect((await account(EUR.login, EUR.password)).open).toEqual(other);
  });

  it('answers a second close of the same order with "Invalid parameter"', async () => {
    const market = (await account(USD.login, USD.password)).open.find((o) => o.T === 'B')!;
    expect(await sendCommand(s, closeOrder(USD.login, USD.password, market.ID, market.S, market.L))).toBe(
      `${market.ID}-Order closed successfully`,
    );
    // The ticket is now that of a closed order, which is answered differently from a ticket the
    // login has never had.
    expect(await sendCommand(s, closeOrder(USD.login, USD.password, market.ID, market.S, market.L))).toBe('Invalid parameter');
  });

  it('refuses to move a level that lies within the freeze level, and to close such an order', async () => {
    // GBPJPY: freeze level 10 points, stop level 15; ask 191.934
    const opened = await sendCommand(s, mo('buy', 'GBPJPY', '0.10', '0.0', '191.949'));
    // The take profit of 191.949 lies 15 points above the ask of 191.934, exactly the stop level,
    // so a distance equal to the limit is accepted.
    const ticket = ticketOf(opened);
    s.givenTick({ symbol: 'GBPJPY', bid: '191.942' }); // ask 191.946: the take profit is 3 points away
    // The new take profit of 191.990 is 44 points from the ask and would be far enough by itself.
    // The refusal comes from the present one, which is inside the freeze level.
    expect(await sendCommand(s, modifyOrder(USD.login, USD.password, ticket, 'GBPJPY', '0.0', '191.990', '1'))).toBe(
      'Order is too close to market',
    );
    expect(await sendCommand(s, closeOrder(USD.login, USD.password, ticket, 'GBPJPY', '0.10'))).toBe('Order is too close to market');
    // once the market moves away again the level may move
    s.givenTick({ symbol: 'GBPJPY', bid: '191.930' });
    // With the ask back at 191.934 the old take profit is 15 points away again, outside the freeze
    // level of 10.
    expect(await sendCommand(s, modifyOrder(USD.login, USD.password, ticket, 'GBPJPY', '191.500', '191.990', '1'))).toBe(
      `${ticket}-Order updated successfully`,
    );
  });

  it('refuses a partial close that is off the step or leaves less than the minimum', async () => {
    const o = (await account(USD.login, USD.password)).open.find((x) => x.S === 'EURUSD')!; // 0.10 lots
    // The last two arguments carry the same volume twice, in lots and in hundredths of a lot.
    // EURUSD has a step of 1 hundredth, so 5.5 is off it.
    expect(await sendCommand(s, closeOrder(USD.login, USD.password, o.ID, o.S, '0.055', '5.5'))).toBe('Invalid volume');
    expect(await sendCommand(s, closeOrder(USD.login, USD.password, o.ID, o.S, '0', '0'))).toBe('Invalid volume');
    expect(await sendCommand(s, closeOrder(USD.login, USD.password, o.ID, o.S, 'x', 'x'))).toBe('Invalid volume');
  });

  it.each([
    ['no query item', 'api.php?license=pellanquaylive&1'],
    ['a query that is not percent-decodable', 'api.php?license=pellanquaylive&query=%E0%A4%A&1'],
    ['an empty query', 'api.php?license=pellanquaylive&query=&1'],
  ])('answers %s with a refusal, not an error', async (_n, path) => {
    // The malformed paths are fetched directly. The cut-off escape at the end of %E0%A4%A makes
    // decodeURIComponent throw, and the request must still end in a refusal text.
    const r = await fetch(`${s.httpBase}/new-webtrader/${path}`);
    // Refusals travel in the body, so the status is 200 even for a request that cannot be read.
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('Invalid request');
  });
});

describe('order effects', () => {
  it('a market buy opens at the ask, adds the row, takes margin and leaves the balance', async () => {
    const before = await account(USD.login, USD.password);
    const answer = await sendCommand(s, mo('buy', 'EURUSD', '0.10', '1.08300', '1.08600'));
    expect(answer).toMatch(/^\d+-Order opened successfully$/);
    const after = await account(USD.login, USD.password);
    const row = after.open.find((o) => o.ID === ticketOf(answer))!;
    // CP is the bid, the price at which a buy would close, so the position starts with the spread
    // as its loss: (1.08420 - 1.08422) x 0.10 x 100000 = -0.20.
    expect(row).toMatchObject({
      S: 'EURUSD',
      T: 'B',
      L: '0.10',
      P: '1.08422',
      CP: '1.08420',
      PT: '-0.20',
      SL: '1.08300',
      TP: '1.08600',
      DC: '0',
    });
    expect(after.open).toHaveLength(before.open.length + 1);
    // An open loss shows in the equity but leaves the balance alone, which moves when a deal is
    // closed.
    expect(after.summary.Bal).toBe(before.summary.Bal);
    // 0.10 lots x 100000 x 1.08422 / leverage 100
    expect(new Decimal(after.summary.Mar).minus(before.summary.Mar).toFixed(2)).toBe('108.42');
    expect(new Decimal(after.summary.Equ).minus(before.summary.Equ).toFixed(2)).toBe('-0.20');
  });

  it('a market sell opens at the bid', async () => {
    const answer = await sendCommand(s, mo('sell', 'XAUUSD', '0.01'));
    const row = (await account(USD.login, USD.password)).open.find((o) => o.ID === ticketOf(answer))!;
    // 0.01 lots is 1 hundredth, the smallest volume this symbol takes. Without a group spread the
    // sell opens at the raw start bid.
    expect(row).toMatchObject({ T: 'S', P: '2331.45', L: '0.01' });
  });

  it('a pending order waits in the open list without margin', async () => {
    const before = await account(USD.login, USD.password);
    // Kind 3 is a sell limit, which has to lie above the market. Its stops take the sides of a
    // sell: the stop loss of 1.08700 above the order price, the take profit of 1.08400 below it.
    const answer = await sendCommand(s, pendingOpen(USD.login, USD.password, 'EURUSD', 3, '1.08600', '0.20', '1.08700', '1.08400'));
    expect(answer).toMatch(/^\d+-Pending order placed successfully$/);
    const after = await account(USD.login, USD.password);
    // In the T field SL means a sell limit; the key SL beside it is the stop loss.
    expect(after.open.find((o) => o.ID === ticketOf(answer))).toMatchObject({
      T: 'SL',
      P: '1.08600',
      SL: '1.08700',
      TP: '1.08400',
      PT: '0.00',
    });
    expect(after.summary.Mar).toBe(before.summary.Mar);
  });

  it('a modify changes the levels in place', async () => {
    const ticket = ticketOf(await sendCommand(s, mo('buy')));
    expect(await sendCommand(s, modifyOrder(USD.login, USD.password, ticket, 'EURUSD', '1.08000', '1.09000', '1.08422'))).toBe(
      `${ticket}-Order updated successfully`,
    );
    const after = await account(USD.login, USD.password);
    expect(after.open.find((o) => o.ID === ticket)).toMatchObject({ SL: '1.08000', TP: '1.09000', P: '1.08422' });
  });

  it('a modify moves the price of a pending order', async () => {
    const pending = (await account(USD.login, USD.password)).open.find((o) => o.T === 'BL')!;
    // Levels of 0 remove the stops, and the row then shows a plain 0 without decimals. For a
    // pending order the price field counts and becomes the new order price.
    expect(await sendCommand(s, modifyOrder(USD.login, USD.password, pending.ID, pending.S, '0', '0', '1.26100', '2'))).toContain(
      'updated',
    );
    expect((await account(USD.login, USD.password)).open.find((o) => o.ID === pending.ID)).toMatchObject({
      P: '1.26100',
      SL: '0',
      TP: '0',
    });
  });

  it('a full close books the profit into the balance and moves the deal into the history', async () => {
    const ticket = ticketOf(await sendCommand(s, mo('buy')));
    s.givenTick({ symbol: 'EURUSD', bid: '1.08470' });
    // Taken after the tick, so the difference from the later snapshot comes from the close and not
    // from the price move.
    const before = await account(USD.login, USD.password);
    expect(await sendCommand(s, closeOrder(USD.login, USD.password, ticket, 'EURUSD', '0.10'))).toBe(`${ticket}-Order closed successfully`);
    const after = await account(USD.login, USD.password);
    expect(after.open.find((o) => o.ID === ticket)).toBeUndefined();
    // The newest deal is the last history row. A buy closes at the bid: (1.08470 - 1.08422) x 0.10
    // x 100000 = 4.80.
    expect(after.history.at(-1)).toMatchObject({ ID: ticket, T: 'B', L: '0.10', P: '1.08422', CP: '1.08470', PT: '4.80' });
    expect(new Decimal(after.summary.Bal).minus(before.summary.Bal).toFixed(2)).toBe('4.80');
    expect(after.historySummary.Balance).toBe(after.summary.Bal);
    // The margin set free is the one taken at the open price, 108.42; reckoned from the current
    // bid it would be 108.47.
    expect(new Decimal(before.summary.Mar).minus(after.summary.Mar).toFixed(2)).toBe('108.42');
  });

  it('a partial close keeps the rest open under a new ticket', async () => {
    const ticket = ticketOf(await sendCommand(s, mo('buy', 'EURUSD', '0.30')));
    s.givenTick({ symbol: 'EURUSD', bid: '1.08432' });
    const answer = await sendCommand(s, closeOrder(USD.login, USD.password, ticket, 'EURUSD', '0.1', '10.0'));
    expect(answer).toBe(`${ticket}-Order partially closed successfully`);
    const after = await account(USD.login, USD.password);
    // The closed part keeps the old ticket and books its own share: (1.08432 - 1.08422) x 0.10 x
    // 100000 = 1.00.
    expect(after.history.at(-1)).toMatchObject({ ID: ticket, L: '0.10', PT: '1.00' });
    // The remainder can be found by its comment, which names the old ticket. It keeps the open
    // price, so its profit still counts from the first opening.
    const rest = after.open.find((o) => o.CM === `from #${ticket}`)!;
    expect(rest).toMatchObject({ L: '0.20', P: '1.08422', T: 'B' });
    expect(rest.ID).not.toBe(ticket);
  });

  it('a close volume of the whole order or more closes it fully', async () => {
    const ticket = ticketOf(await sendCommand(s, mo('sell', 'EURUSD', '0.20')));
    expect(await sendCommand(s, closeOrder(USD.login, USD.password, ticket, 'EURUSD', '0.2', '20.0'))).toBe(
      `${ticket}-Order closed successfully`,
    );
    // A close wrongly taken as partial would leave a remainder whose comment names the ticket, and
    // this search would find it.
    expect((await account(USD.login, USD.password)).open.some((o) => o.CM.includes(ticket))).toBe(false);
  });

  it('a delete moves the pending order into the history without money', async () => {
    const before = await account(USD.login, USD.password);
    const pending = before.open.find((o) => o.T === 'BL')!;
    expect(await sendCommand(s, deleteOrder(USD.login, USD.password, pending.ID, pending.S))).toBe(
      `${pending.ID}-Order deleted successfully`,
    );
    const after = await account(USD.login, USD.password);
    expect(after.open.find((o) => o.ID === pending.ID)).toBeUndefined();
    // The history row keeps the pending type BL; with zero profit and its comment it can be told
    // from a closed deal.
    expect(after.history.at(-1)).toMatchObject({ ID: pending.ID, T: 'BL', PT: '0.00', CM: 'cancelled' });
    expect(after.summary.Bal).toBe(before.summary.Bal);
  });

  it('converts the profit of a yen position into a euro account', async () => {
    const ticket = ticketOf(await sendCommand(s, mo('buy', 'USDJPY', '0.10', '0.0', '0.0', EUR)));
    s.givenTick({ symbol: 'USDJPY', bid: '151.520' });
    const before = await account(EUR.login, EUR.password);
    await sendCommand(s, closeOrder(EUR.login, EUR.password, ticket, 'USDJPY', '0.10'));
    const after = await account(EUR.login, EUR.password);
    // (151.520 - 151.422) x 0.1 x 100000 = 980 JPY, at EURJPY 164.170
    const expected = new Decimal(980).div('164.170').toDecimalPlaces(2).toFixed(2);
    // The market has no JPYEUR symbol, so the EURJPY bid is divided into the yen amount: 980 /
    // 164.170 = 5.97 EUR, rounded to cents after the conversion.
    expect(after.history.at(-1)!.PT).toBe(expected);
    expect(new Decimal(after.summary.Bal).minus(before.summary.Bal).toFixed(2)).toBe(expected);
  });

  it('turns a reached pending order into a market order and closes a position at its stop loss', async () => {
    // The socket has to be logged in before the orders and the tick, because updates are pushed at
    // the moment they happen.
    const c = await SocketClient.login(s, USD.login);
    try {
      const limit = ticketOf(await sendCommand(s, pendingOpen(USD.login, USD.password, 'EURUSD', 2, '1.08380', '0.10')));
      const stopped = ticketOf(await sendCommand(s, mo('buy', 'EURUSD', '0.10', '1.08390')));
      // One tick sets off both orders, by different prices: the ask of 1.08380 reaches the buy
      // limit, and the bid of 1.08378 falls below the stop loss of 1.08390.
      s.givenTick({ symbol: 'EURUSD', bid: '1.08378' }); // ask 1.08380
      const after = await account(USD.login, USD.password);
      expect(after.open.find((o) => o.ID === limit)).toMatchObject({ T: 'B', P: '1.08380' });
      // The stop is filled at the bid the tick brought, 12 points below the level itself.
      expect(after.history.find((d) => d.ID === stopped)).toMatchObject({ CP: '1.08378', CM: '[sl]' });
      const frames = c.frames.filter((f) => f.startsWith('<')).flatMap(updateOrders);
      // Frames arrive independently of the HTTP answers, so the close is awaited before the full
      // list is gathered; the list above holds what had come before this wait.
      await c.waitFor((f) => f.includes('"[sl]"'));
      const all = c.frames.filter((f) => f.startsWith('<')).flatMap(updateOrders);
      // A reached limit keeps its ticket, so it is reported as Updated with type B and not as a
      // new order.
      expect(all.find((o) => o.ID === limit && o.TR === 'Updated')).toMatchObject({ T: 'B' });
      expect(all.find((o) => o.ID === stopped && o.TR === 'Closed')).toBeDefined();
      expect(frames.length).toBeGreaterThan(0);
    } finally {
      // Closing in finally means a failed expectation leaves no socket open on the server that
      // other tests share.
      c.close();
    }
  });

  it("acts on the cabinet client's logged-in account when the command carries the cabinet e-mail", async () => {
    // The answer is dropped, as the login is made for its effect: the e-mail command below is
    // booked on the account logged in here. That command carries the cabinet password, which
    // differs from the trading account's.
    await getJson(q2Url(s, '61001005', 'Cb2024live'));
    const answer = await sendCommand(s, marketOpen('client@velmar.test', 'Cabinet2024', 'EURUSD', 'buy', '0.10', '1'));
    expect(answer).toMatch(/successfully$/);
    expect((await account('61001005', 'Cb2024live')).open.map((o) => o.ID)).toContain(ticketOf(answer));
    expect(await sendCommand(s, marketOpen('client@velmar.test', 'wrong', 'EURUSD', 'buy', '0.10', '1'))).toBe('Invalid account');
  });
});

describe('order-update frames', () => {
  it("pushes Added, Updated and Closed with hundredths and the account figures on the login's sockets only", async () => {
    const mine = await SocketClient.login(s, USD.login);
    const other = await SocketClient.login(s, EUR.login, 'VT-LIVE-EUR');
    try {
      const ticket = ticketOf(await sendCommand(s, mo('buy', 'EURUSD', '0.25')));
      const added = updateOrders(await mine.waitFor((f) => f.startsWith('<') && f.includes('"Added"')))[0];
      // Frames give the volume in hundredths of a lot, so 0.25 lots is 25 here, while the login
      // answer would show 0.25.
      expect(added).toMatchObject({ TR: 'Added', S: 'EURUSD', T: 'B', L: '25', ID: ticket, P: '1.08422' });
      const acc = await account(USD.login, USD.password);
      // The figures in the frame have to agree with a fresh login answer, which can be compared
      // exactly because no tick comes in between.
      expect(added).toMatchObject({ MR: acc.summary.Mar, BAL: acc.summary.Bal, EQT: acc.summary.Equ, MRF: acc.summary.Free });
      for (const k of ['S', 'T', 'L', 'P', 'CP', 'PT', 'DO', 'DC', 'SL', 'TP', 'ID', 'SW', 'TX', 'CH', 'CM'])
        expect(typeof added[k]).toBe('string');

      await sendCommand(s, modifyOrder(USD.login, USD.password, ticket, 'EURUSD', '1.08000', '0', '1'));
      expect(updateOrders(await mine.waitFor((f) => f.includes('"Updated"')))[0]).toMatchObject({ ID: ticket, SL: '1.08000' });
      await sendCommand(s, closeOrder(USD.login, USD.password, ticket, 'EURUSD', '0.25'));
      const closed = updateOrders(await mine.waitFor((f) => f.includes('"Closed"')))[0];
      // The price has not moved, so the close books the spread: (1.08420 - 1.08422) x 0.25 x
      // 100000 = -0.50.
      expect(closed).toMatchObject({ ID: ticket, L: '25', PT: '-0.50' });
      // Checked last, after three updates have reached the first socket, so that a frame sent to
      // the wrong login has had its chance to arrive.
      expect(other.frames.filter((f) => f.startsWith('<'))).toEqual([]);
    } finally {
      mine.close();
      other.close();
    }
  });
});

describe('socket order lines', () => {
  // The client picks this id and the answer starts with it, which is how a reply is told from
  // ticks and updates on the same socket.
  const id = '1718186400123';
  // Builds an open line of 16 fields with the login at index 5 and the password at index 14, the
  // place the log masks. The volume v is in hundredths of a lot, so 10.0 means 0.10 lots, unlike
  // the lots of the HTTP commands.
  const openLine = (
    login: string,
    password: string,
    cmd = '0',
    symbol = 'EURUSD',
    v = '10.0',
    price = '1.08422',
    sl = '0.0',
    tp = '0.0',
    x = '0',
  ) => [id, 'ORDPROCESS', '75', cmd, '0', login, symbol, v, price, sl, tp, '0', 'OK', x, password, '127.0.0.1'].join('|-|');

  it('opens, modifies, partially closes and deletes, answering each line with its id and the answer text', async () => {
    const c = await SocketClient.login(s, USD.login);
    try {
      c.send(openLine(USD.login, USD.password));
      const opened = await c.waitFor((f) => f.startsWith(`${id}|`));
      expect(opened).toMatch(new RegExp(`^${id}\\|\\d+-Order opened successfully$`));
      expect(opened.split('|')).toHaveLength(2);
      const ticket = ticketOf(opened.split('|')[1]);
      expect((await account(USD.login, USD.password)).open.find((o) => o.ID === ticket)).toMatchObject({ L: '0.10' });

      // The same id is used again for the next line, so the earlier frames are emptied out;
      // otherwise the previous answer could be taken for the new one.
      c.frames.length = 0;
      // A modify line has its own layout: the ticket at index 2, the login at 4, the stop loss and
      // take profit at 7 and 8, and the password at 10 instead of 14.
      c.send(
        [id, 'ORDMODIFY', ticket, '0', USD.login, '0', '0', '1.08100', '1.08900', '0', USD.password, '1.08420', '1.08422', ''].join('|-|'),
      );
      expect(await c.waitFor((f) => f.startsWith(`${id}|`))).toBe(`${id}|${ticket}-Order updated successfully`);

      c.frames.length = 0;
      // A close line carries the ticket at index 4 and the symbol after the password, where an
      // open line has the symbol at index 6. 5.0 hundredths is half of the 0.10 lots, so the close
      // is partial.
      c.send(
        [id, 'ORDPROCESS', '76', '0', ticket, USD.login, '0', '5.0', '1.08420', '0', '0', '0', 'OK', '0', USD.password, 'EURUSD', ''].join(
          '|-|',
        ),
      );
      expect(await c.waitFor((f) => f.startsWith(`${id}|`))).toBe(`${id}|${ticket}-Order partially closed successfully`);

      const pending = (await account(USD.login, USD.password)).open.find((o) => o.T === 'BL')!;
      c.frames.length = 0;
      // Code 77 deletes a pending order; the layout is that of the close line, but with no symbol
      // after the password.
      c.send(
        [id, 'ORDPROCESS', '77', '0', pending.ID, USD.login, '0', pending.L, '0', '0', '0', '0', 'OK', '0', USD.password, ''].join('|-|'),
      );
      expect(await c.waitFor((f) => f.startsWith(`${id}|`))).toBe(`${id}|${pending.ID}-Order deleted successfully`);
    } finally {
      c.close();
    }
  });

  it('places a pending order from an open line with a pending cmd', async () => {
    const c = await SocketClient.login(s, USD.login);
    try {
      // The cmd of 2 makes this a buy limit although the code is still 75, and the price field is
      // then used as the order price.
      c.send(openLine(USD.login, USD.password, '2', 'EURUSD', '20.0', '1.08300'));
      const answer = (await c.waitFor((f) => f.startsWith(`${id}|`))).split('|')[1];
      expect((await account(USD.login, USD.password)).open.find((o) => o.ID === ticketOf(answer))).toMatchObject({
        T: 'BL',
        L: '0.20',
        P: '1.08300',
      });
    } finally {
      c.close();
    }
  });

  it.each([
    ['a read-only account', '61001003', 'Ro2024live', openLine('61001003', 'Ro2024live'), `${id}|Trade Disabled|61001003`],
    ['a disabled symbol', USD.login, USD.password, openLine(USD.login, USD.password, '0', 'USDTRY'), `${id}|Trade Disabled|${USD.login}`],
    ['a wrong password', USD.login, USD.password, openLine(USD.login, 'nope'), `${id}|Invalid account`],
    ["a login other than the socket's", USD.login, USD.password, openLine(EUR.login, EUR.password), `${id}|Invalid account`],
    ['a half line', USD.login, USD.password, [id, 'ORDPROCESS', '75', '0', '0', USD.login].join('|-|'), `${id}|Invalid request`],
    ['a bad volume', USD.login, USD.password, openLine(USD.login, USD.password, '0', 'EURUSD', '0.5'), `${id}|Invalid volume`],
  ])('refuses %s on the socket', async (_n, login, _pw, line, frame) => {
    // The socket is logged in with the login of the row, which can differ from the one inside the
    // line. The case with another login sends a matching password and is still refused, as a line
    // has to be for the socket's own account.
    const c = await SocketClient.login(s, login);
    try {
      c.send(line);
      // Refusals for disabled trading have a third part with the login and their own wording; the
      // others hold the id and the text used over HTTP.
      expect(await c.waitFor((f) => f.startsWith(`${id}|`))).toBe(frame);
    } finally {
      c.close();
    }
  });

  it('ignores lines that are no order line and survives a flood of garbage', async () => {
    const c = await SocketClient.login(s, USD.login);
    try {
      // Odd turns send bare separators and even turns send JSON text, so both a line of empty
      // fields and one without separators are covered.
      for (let i = 0; i < 500; i++) c.send(i % 2 ? '|-||-||-|' : `{"chart":${i}}`);
      c.send(openLine(USD.login, USD.password));
      // Messages on one connection keep their order, so an answer to the valid line shows that the
      // garbage before it did not stop the server from handling lines.
      expect(await c.waitFor((f) => f.startsWith(`${id}|`))).toMatch(/successfully$/);
      expect(c.frames.filter((f) => f.startsWith(`${id}|`))).toHaveLength(1);
    } finally {
      c.close();
    }
  });

  it('never writes the password of a socket order line into the log', async () => {
    const c = await SocketClient.login(s, USD.login);
    try {
      c.send(openLine(USD.login, USD.password));
      await c.waitFor((f) => f.startsWith(`${id}|`));
      const lines = s.log
        .list()
        .filter((e) => e.kind === 'socket')
        .map((e) => (e as { line: string }).line);
      // Without this check the next one would also pass on a log that had recorded no order line.
      expect(lines.some((l) => l.includes('ORDPROCESS'))).toBe(true);
      expect(lines.join('\n')).not.toContain(USD.password);
    } finally {
      c.close();
    }
  });
});

describe('the pass value', () => {
  it('is a setting: a stand-in started with another pass value refuses the default one', async () => {
    // This server has its own clock object and pass value, so the shared one keeps its settings
    // for other tests.
    const other = await quietStandin({ ms: WEDNESDAY }, { orderPass: 'another' });
    try {
      expect(await sendCommand(other, mo('buy'))).toBe('Authorization failed');
      // The same command with just the pass value exchanged goes through, which ties the refusal
      // above to that field.
      expect(await sendCommand(other, withField(mo('buy'), 'SPASS', 'another'))).toMatch(/successfully$/);
      expect(PASS).toBe('quillfen');
    } finally {
      await other.close();
    }
  });
});
