/*
 * Checks both halves of handling an order command. Answer texts go through `isOrderSuccess` and
 * `ticketOfAnswer`, which decide whether the command worked and which ticket it made. The message
 * builders are then checked by unwrapping their text back into an object, so field values and key
 * order can be compared. The last tests thread the map returned by one `rememberClosedOrder` call
 * into the next, with the time passed in as a plain number.
 */
import { describe, expect, it } from 'vitest';
import {
  addedMessage,
  closedMessage,
  isOrderSuccess,
  liveClosedOrders,
  rememberClosedOrder,
  ticketOfAnswer,
  updatedMessage,
} from './orderAnswer';

/**
 * Checks the angle brackets around the message before cutting them off, since the JSON parser
 * would fail on them.
 */
const decode = (message: string) => {
  expect(message.startsWith('<') && message.endsWith('>')).toBe(true);
  return JSON.parse(message.slice(1, -1)) as { Order: Array<Record<string, string>> };
};

describe('the answer', () => {
  // Refusals are tested before success words: "unsuccessfully" itself contains "successfully", and
  // the HTML pages contain "updated" or "Successfully", so looking for success first would accept
  // them.
  it.each([
    ['12345678-Order placed successfully', true],
    ['Order UPDATED', true],
    ['null', false],
    ['Invalid Parameter', false],
    ['Order opened unsuccessfully', false],
    ['Order closed UNSUCCESSFULLY', false],
    ['Requote: prices updated', false],
    ['Error: order updated', false],
    ['Modify failed, nothing updated', false],
    ['Not enough money, order not opened successfully', false],
    ['<!doctype html><html><body>Last updated 2024</body></html>', false],
    ['<HTML><head><title>502</title></head>Successfully proxied</HTML>', false],
    ['QORVEL 12345678-Order placed successfully', true],
  ])('%j is a success: %s', (answer, expected) => {
    expect(isOrderSuccess(answer)).toBe(expected);
  });

  // The whole text before the first dash must be digits, or the whole answer when there is no
  // dash; "12a" is therefore rejected rather than read as 12.
  it.each([
    ['12345678-Order placed successfully', '12345678'],
    ['QORVEL 12345678-Order placed', '12345678'],
    ['  12345678 -ok', '12345678'],
    ['12345678', '12345678'],
    ['Order placed successfully', undefined],
    ['12a-successfully', undefined],
    ['-successfully', undefined],
  ])('%j gives the ticket %s', (answer, ticket) => {
    expect(ticketOfAnswer(answer)).toBe(ticket);
  });
});

describe('order-update messages', () => {
  // Ends in 600 ms so that rounding shows: 1700000000.6 seconds become 1700000001, where cutting
  // off would give 1700000000.
  const now = 1_700_000_000_600;

  it('adds a new buy with its ticket, letters and lots in hundredths, keys in order', () => {
    const o = decode(
      addedMessage({
        symbolName: 'EURUSD',
        orderCmd: 0,
        volume: '0.01',
        price: '1.10002',
        currentPrice: '1.10002',
        sl: '0.0',
        tp: '0.0',
        ticket: '12345678',
        nowMs: now,
      }),
    ).Order[0];
    expect(Object.keys(o)).toEqual(['TR', 'S', 'T', 'L', 'P', 'CP', 'PT', 'DO', 'DC', 'SL', 'TP', 'ID', 'SW', 'TX', 'CH', 'CM']);
    expect(o).toMatchObject({ TR: 'Added', T: 'B', L: '1.0', ID: '12345678', DO: '1700000001', DC: '01', CM: 'OK' });
  });

  // The command is an index into the list of letters, so -1 finds nothing and falls back to the
  // empty text.
  it.each([
    [1, 'S'],
    [3, 'SL'],
    [5, 'SS'],
    [-1, ''],
  ])('command %d gives the letters %j', (cmd, letters) => {
    const o = decode(
      addedMessage({
        symbolName: 'X',
        orderCmd: cmd,
        volume: '1',
        price: '1',
        currentPrice: '',
        sl: '0.0',
        tp: '0.0',
        ticket: '1',
        nowMs: now,
      }),
    ).Order[0];
    expect(o.T).toBe(letters);
  });

  it('keeps the open time of a modified order', () => {
    const o = decode(
      updatedMessage({
        symbolName: 'EURUSD',
        oldBuy: 'B',
        volume: '0.29',
        price: '1.09',
        currentPrice: '1.1',
        sl: '1.08',
        tp: '1.2',
        tradeId: '77',
        date: '1699990000',
        nowMs: now,
      }),
    ).Order[0];
    expect(o).toMatchObject({ TR: 'Updated', T: 'B', L: '29.0', DO: '1699990000', DC: '01', ID: '77' });
  });

  it('closes with the close time before the open time and the bid of a buy', () => {
    const o = decode(
      closedMessage({
        symbolName: 'EURUSD',
        oldBuy: 'B',
        volume: '1',
        price: '1.09',
        symbol: { BID: '1.0998', ASK: '1.1' },
        sl: '0',
        tp: '0',
        tradeId: '77',
        date: '1699990000',
        nowMs: now,
      }),
    ).Order[0];
    // `JSON.parse` keeps the order of these keys, so the slice shows DC ahead of DO, the reverse
    // of an added order.
    expect(Object.keys(o).slice(6, 9)).toEqual(['PT', 'DC', 'DO']);
    expect(o).toMatchObject({ TR: 'Closed', CP: '1.0998', L: '100.0', DC: '1700000001', DO: '1699990000' });
  });
});

describe('closed tickets', () => {
  it('remembers a ticket for an hour and only once', () => {
    const first = rememberClosedOrder({}, '77', 1000);
    expect(first).toEqual({ map: { '77': 3_601_000 }, isNew: true });
    // At 2000 the ticket still has time left until 3601000, so it is not new.
    expect(rememberClosedOrder(first.map, '77', 2000).isNew).toBe(false);
  });

  it('drops expired tickets and remembers an expired one again', () => {
    const map = { '1': 500, '2': 10_000 };
    expect(liveClosedOrders(map, 1000)).toEqual({ '2': 10_000 });
    // Ticket 1 ran out at 500, so it is dropped first and then stored again with 1000 + 3600000,
    // while ticket 2 keeps its own time.
    expect(rememberClosedOrder(map, '1', 1000)).toEqual({ map: { '1': 3_601_000, '2': 10_000 }, isNew: true });
  });
});
