import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../kit/navigator';
import { addLogSink } from '../../platform/log';
import type { QuotesHome } from './quotesHome';
import { setUpQuotes } from './testing/quotesSetup';
import { OneClickView, maskVolumeInput, stepIncrementOf } from './oneClickView';

let homePage: QuotesHome;
let setup: ReturnType<typeof setUpQuotes>;

/**
 * Reads homePage when called, so it must run inside a test, after beforeEach has assigned it.
 */
function row({ step = 0.01, max = 50, enabled = true } = {}): OneClickView {
  return new OneClickView(0, 1, 'EURUSD', '1.09990', '1.10002', step, max, 1, 12, '1700000000', enabled, homePage);
}

let logLines: string[] = [];
/**
 * Starts as a no-op so that afterEach can call it even when beforeEach fails before a sink is
 * added.
 */
let removeSink: () => void = () => {};

beforeEach(() => {
  setup = setUpQuotes({ plain: { mt4Domain: 'http://127.0.0.1:7361/new-webtrader/' } });
  homePage = setup.homePage;
  navigator.clearStack({ name: 'base', screen: {}, view: () => null });
  logLines = [];
  removeSink = addLogSink((line) => logLines.push(line));
});

afterEach(() => removeSink());

describe('volume stepper', () => {
  it.each([
    [0.01, 0.01, '0.01'],
    [0.1, 0.1, '0.1'],
    [1, 0.1, '1.0'],
    [10, 0.1, '10.0'],
  ])('STEP %s steps by %s and starts at %s', (step, increment, text) => {
    // The increment comes from the printed step, not its size: 10 prints as "10.0", one character
    // after the point, so it moves by 0.1.
    expect(stepIncrementOf(step)).toBe(increment);
    expect(row({ step }).volumeText).toBe(text);
  });

  it('steps up and down in exact decimals, never below 0 and never above the maximum', () => {
    const r = row({ step: 0.01, max: 0.3 });
    for (let i = 0; i < 28; i++) r.changeStepValue(false, r.stepIncrement);
    expect(r.volumeText).toBe('0.29');
    // From 0.29 the first step gives 0.3 and the second 0.31, which is above the maximum and is
    // set back to "0.3".
    r.changeStepValue(false, r.stepIncrement);
    r.changeStepValue(false, r.stepIncrement);
    expect(r.volumeText).toBe('0.3');
    // Thirty steps down use up 0.3; the last one reaches -0.01 and is corrected to "0.0".
    for (let i = 0; i < 31; i++) r.changeStepValue(false, -r.stepIncrement);
    expect(r.volumeText).toBe('0.0');
  });

  it.each([
    ['75', '50.0'],
    ['-1', '0.0'],
    ['', '0.0'],
    ['12.5', '12.5'],
    ['0', '0'],
    ['1.2.3', '1.2'],
    ['abc', '0.0'],
    ['3x', '3'],
  ])('typing %j leaves %j', (typed, text) => {
    const r = row();
    // Text is rewritten only when a rule corrects it: "0" and "12.5" stay as typed, while 75
    // becomes the printed maximum, "50.0".
    r.onVolumeInput(typed);
    expect(r.volumeText).toBe(text);
  });

  it('asks for the caret behind the third character when it writes "0.0"', () => {
    const r = row();
    r.onVolumeInput('');
    expect(r.caretRequest?.position).toBe(3);
  });

  it.each([
    ['-', '-'],
    ['1.2.3', '1.2'],
    ['-.5a', '-.5'],
    ['a1', ''],
  ])('mask %j -> %j', (text, masked) => {
    // The pattern is anchored at the start and each part is optional, so "a1" matches an empty
    // text instead of finding the 1.
    expect(maskVolumeInput(text)).toBe(masked);
  });
});

describe('one-click order', () => {
  const top = () => navigator.current?.screen as { command?: string; socketLine?: string; orderCmd?: number; price?: string } | undefined;

  it('a buy sends CMD 0 at the ask shown, a sell CMD 1 at the bid', () => {
    const r = row();
    r.sendOrder(false);
    expect(navigator.current?.name).toBe('QuotesOrderSuccess');
    expect(top()?.orderCmd).toBe(0);
    expect(top()?.command).toBe(
      'SPASS=quillfen|LOGIN=800123|SYMBOL=EURUSD|MODE=DP_ORDERSOPEN|OPENPRICE=1.10002|VOLUME=0.01|STOPLOSS=0.0|TAKEPROFIT=0.0|CMD=0|PASSWORD=pw-secret',
    );
    navigator.pop();
    // A new row is needed here: the first one clears its hand-over flag in a promise callback,
    // which cannot have run yet, so it would ignore this tap.
    const s = row();
    s.sendOrder(true);
    expect(top()?.orderCmd).toBe(1);
    expect(top()?.price).toBe('1.09990');
    expect(top()?.command).toContain('|OPENPRICE=1.09990|VOLUME=0.01|STOPLOSS=0.0|TAKEPROFIT=0.0|CMD=1|');
  });

  it('the result screen sends the command once to the order script, encoded as the query item', async () => {
    row().sendOrder(false);
    // Yields to the event loop so that the request started by the pushed screen is recorded before
    // it is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const orders = setup.fake.http.requests.filter((r) => r.url.includes('api.php?'));
    expect(orders).toHaveLength(1);
    const query = new URL(orders[0].url).searchParams.get('query');
    expect(query).toBe(
      'SPASS=quillfen|LOGIN=800123|SYMBOL=EURUSD|MODE=DP_ORDERSOPEN|OPENPRICE=1.10002|VOLUME=0.01|STOPLOSS=0.0|TAKEPROFIT=0.0|CMD=0|PASSWORD=pw-secret',
    );
    // searchParams decodes the value, so only the raw address can show that "|" travelled encoded.
    expect(orders[0].url).toContain('%7C');
  });

  it('carries lots x 100 in exact decimals in the socket line (0.29 lots -> 29.0)', () => {
    const r = row();
    // In binary floating point 0.29 * 100 is 28.999999999999996, so a plain multiplication would
    // not give the 29.0 expected below.
    r.onVolumeInput('0.29');
    r.sendOrder(false);
    const fields = top()?.socketLine?.split('|-|') ?? [];
    // The first field is an id derived from the current time, so it is left out here and checked
    // only for being digits.
    expect(fields.slice(1)).toEqual([
      'ORDPROCESS',
      '75',
      '0',
      '0',
      '800123',
      'EURUSD',
      '29.0',
      '1.10002',
      '0.0',
      '0.0',
      '0',
      'OK',
      '0',
      'pw-secret',
      'M',
    ]);
    expect(fields[0]).toMatch(/^\d+$/);
  });

  it('sends one command per tap: a second tap while the first is handed over sends nothing', async () => {
    const r = row();
    r.sendOrder(false);
    r.sendOrder(true);
    r.sendOrder(false);
    expect(navigator.stack.filter((route) => route.name === 'QuotesOrderSuccess')).toHaveLength(1);
    navigator.pop();
    // The flag is reset in a callback of the push promise, so pending microtasks must run before
    // it is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.isHandingOver).toBe(false);
    r.sendOrder(true);
    // The count is one again because the first route was popped and the new tap pushed another.
    expect(navigator.stack.filter((route) => route.name === 'QuotesOrderSuccess')).toHaveLength(1);
  });

  it('sends nothing while trading is disabled, with a log entry only', () => {
    const r = row({ enabled: false });
    r.sendOrder(false);
    r.sendOrder(true);
    expect(navigator.stack.map((route) => route.name)).toEqual(['base']);
    expect(logLines.filter((line) => line === 'Order Disable')).toHaveLength(2);
  });

  it('sends nothing for a volume that is not a number', () => {
    const r = row();
    // A lone minus passes both the mask and the maximum check, so the number test in sendOrder is
    // what stops this order.
    r.onVolumeInput('-');
    r.sendOrder(false);
    expect(navigator.stack.map((route) => route.name)).toEqual(['base']);
  });
});
