/*
 * Checks the exported addresses and the helpers that derive them. Importing the settings also
 * registers the order pass value as a secret, which the console test depends on.
 */
import { describe, expect, it } from 'vitest';
import { addLogSink, log } from '../platform/log';
import {
  brandSearchUrl,
  crmApiBase,
  envOr,
  errorMailUrl,
  orderPassValue,
  positiveIntOr,
  quoteUrl,
  terminalBaseOf,
  webTerminalBase,
} from './buildSettings';

describe('build settings', () => {
  // Only the endings are compared, so a build variable may change the host but not the path.
  it('keep the fixed paths of the hosts', () => {
    expect(brandSearchUrl.endsWith('/new-webtrader/search.php?brand=zorvik&device=android&term=')).toBe(true);
    expect(quoteUrl.endsWith('/new-webtrader/quote.php?')).toBe(true);
    expect(crmApiBase.endsWith('/api78/')).toBe(true);
    expect(webTerminalBase.endsWith('/new-webtrader/')).toBe(true);
    expect(errorMailUrl.endsWith('/new-webtrader/mail/mail-zqv.php')).toBe(true);
  });

  it.each([
    [undefined, 'd', 'd'],
    ['', 'd', 'd'],
    ['   ', 'd', 'd'],
    [' http://h/x ', 'd', 'http://h/x'],
  ])('envOr(%j, %j) gives %j', (value, fallback, result) => {
    expect(envOr(value, fallback)).toBe(result);
  });

  // "0" passes the digits-only pattern and falls back at the above-zero check; the twenty nines
  // pass it too, but exceed the safe integer range.
  it.each([
    [undefined, 7],
    ['', 7],
    [' 1048576 ', 1048576],
    ['0', 7],
    ['-5', 7],
    ['1.5', 7],
    ['32MiB', 7],
    ['99999999999999999999', 7],
  ])('positiveIntOr(%j, 7) gives %j', (value, result) => {
    expect(positiveIntOr(value, 7)).toBe(result);
  });

  it('derives the terminal base from the brand-search prefix', () => {
    expect(terminalBaseOf('https://wt.example/new-webtrader/search.php?brand=zorvik&term=')).toBe('https://wt.example/new-webtrader/');
  });

  it('never lets the order pass value into a console line', () => {
    const lines: string[] = [];
    const remove = addLogSink((line) => lines.push(line));
    log('ORDER ', `SPASS=${orderPassValue}`);
    // Detached before the assertion, so a failed expectation leaves no sink behind.
    remove();
    expect(lines[0]).not.toContain(orderPassValue);
  });
});
