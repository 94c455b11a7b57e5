import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, StandinControl } from '../tests/e2e/support/standinControl';
import { GENERATED_SYMBOLS } from './historyControl';
import { startStandin, type Standin } from './server';
import { closeOrder, getJson, q2Url, sendCommand } from './testClient';

let s: Standin;
let control: StandinControl;
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the control client can only be built once the
  // server has reported its address.
  s = await startStandin({ httpPort: 0, wsPort: 0 });
  control = new StandinControl(s.httpBase);
});
afterAll(() => s.close());
beforeEach(() => control.reset({ quiet: true }));

const { login, password } = DEMO.usd;
/**
 * When a summary is served it is the first element of this list, ahead of the deals, which is why
 * tests on deals alone drop index 0.
 */
const history = async (script = 'q2.php') =>
  (await getJson(q2Url(s, login, password, undefined, script))).history[0].Orders1 as Record<string, unknown>[];
/**
 * Numbers, numeric strings, an empty symbol and an unparsable time are mixed on purpose: any
 * normalising on the way through would break the equality checks.
 */
const ROWS = [
  {
    S: 'EURUSD',
    T: 'B',
    L: 0.1,
    P: '1.10000',
    CP: '1.10500',
    PT: '50',
    DO: 1699956800,
    DC: '1699960000',
    SL: '0',
    TP: '0',
    ID: '11',
    SW: '0',
    TX: '0',
    CH: '0',
    CM: '',
  },
  {
    S: '',
    T: 'BA',
    L: '0',
    P: '0',
    CP: '0',
    PT: '1000',
    DO: 'not a time',
    DC: '1',
    SL: '0',
    TP: '0',
    ID: '10',
    SW: '0',
    TX: '0',
    CH: '0',
    CM: 'Deposit',
  },
];

describe('history control', () => {
  it('serves the rows verbatim under the given, computed or no summary, in q2.php and orders.php', async () => {
    const summary = { Profit: '-12.5', Deposit: '1000', Withdraw: '0', Balance: '987.5' };
    await control.setHistory(login, ROWS, summary);
    expect(await history()).toEqual([summary, ...ROWS]);
    expect(await history('orders.php')).toEqual([summary, ...ROWS]);
    // With the summary omitted it is computed: the B row gives profit 50, the BA row deposit 1000,
    // so the balance is 1000 - 0 + 50 = 1050.
    await control.setHistory(login, ROWS);
    expect((await history())[0]).toEqual({
      Profit: '50.00',
      Deposit: '1000.00',
      Withdraw: '0.00',
      Balance: '1050.00',
      Credit: '0.00',
      Commission: '0.00',
      Swap: '0.00',
    });
    await control.setHistory(login, [], null);
    expect(await history()).toEqual([]);
  });

  it('appends later closes and forgets the rows on reset', async () => {
    const seeded = await history();
    await control.setHistory(login, ROWS, null);
    const open = (await control.account(login)).openOrders.find((o) => o.T === 'B')!;
    expect(await sendCommand(s, closeOrder(login, password, open.ID, open.S, open.L))).toMatch(/closed successfully/);
    const after = await history();
    expect(after.slice(0, 2)).toEqual(ROWS);
    // Only the new close follows the given rows, since the override remembers the history length
    // at the time it was set and skips the account's earlier deals.
    expect(after.slice(2).map((r) => r.ID)).toEqual([open.ID]);
    await control.reset({ quiet: true });
    // A reset seeds its rows at the moment of the reset, which may fall in a later second.
    const untimed = (rows: Record<string, unknown>[]) => rows.map(({ DO: _open, DC: _close, ...rest }) => rest);
    const again = await history();
    expect(untimed(again)).toEqual(untimed(seeded));
    for (const [i, r] of again.entries()) {
      if (seeded[i].DO === undefined) expect(r.DO).toBeUndefined();
      else expect(Math.abs(Number(r.DO) - Number(seeded[i].DO))).toBeLessThanOrEqual(5);
    }
  });

  it('generates a believable, repeatable history over ten symbols within the days asked', async () => {
    const made = await control.generateHistory(login, 2000, 730, 5);
    expect(made.rows).toBe(2000);
    const rows = (await history()).slice(1);
    expect(rows).toHaveLength(2000);
    const now = Date.now() / 1000;
    // Balance operations carry an empty symbol, so they are left out before comparing with the ten
    // names.
    const symbols = new Set(rows.filter((r) => r.T !== 'BA').map((r) => r.S));
    expect([...symbols].sort()).toEqual([...GENERATED_SYMBOLS].sort());
    expect(rows.some((r) => r.T === 'BA' && String(r.PT).startsWith('-'))).toBe(true);
    for (const r of rows) {
      expect(Number(r.DO)).toBeGreaterThanOrEqual(now - 730 * 86400 - 5);
      expect(Number(r.DC)).toBeGreaterThanOrEqual(Number(r.DO));
      expect(Number(r.DC)).toBeLessThanOrEqual(now + 5);
    }
    // The same seed gives the same rows, their times counted back from the moment of the call.
    const shape = (list: Record<string, unknown>[]) => list.map((r) => [r.S, r.T, r.PT, Number(r.DO) - Number(list[0].DO)]);
    const first = shape(rows);
    await control.generateHistory(login, 2000, 730, 5);
    expect(shape((await history()).slice(1))).toEqual(first);
  });

  it('refuses an unknown login and rows that are not objects', async () => {
    // Both calls are rejected with status 400 before any override is stored.
    await expect(control.setHistory('1', [])).rejects.toThrow(/400/);
    await expect(control.setHistory(login, ['x' as never])).rejects.toThrow(/400/);
  });
});
