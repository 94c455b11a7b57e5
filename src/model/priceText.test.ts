/*
 * Checks how a long wire text is cut before logging, using a sink that collects the finished
 * lines, and how a digit text becomes a number of decimals or undefined.
 */
import { describe, expect, it } from 'vitest';
import { addLogSink, log } from '../platform/log';
import { decimalsOfDigit, textForLog } from './priceText';

describe('logged frames', () => {
  it('a long frame goes into the console cut to its first 200 characters', () => {
    const lines: string[] = [];
    const remove = addLogSink((line) => lines.push(line));
    log('SYM ', textForLog(`(${'x'.repeat(10_000_000)})`));
    log('SYM ', textForLog('(EURUSD:1.1,1.2,1,1,1,1)'));
    remove();
    expect(lines[0].length).toBeLessThan(260);
    // The opening parenthesis takes one of the 200 kept characters, so 199 x's stand before the
    // ellipsis.
    expect(lines[0].startsWith(`SYM (${'x'.repeat(199)}…`)).toBe(true);
    expect(lines[0]).toContain('10000002 characters');
    expect(lines[1]).toBe('SYM (EURUSD:1.1,1.2,1,1,1,1)');
  });

  it.each([
    ['5', 5],
    ['0', 0],
    ['', undefined],
    ['-1', undefined],
    ['five', undefined],
    [undefined, undefined],
  ])('DIGIT %j gives %j decimals', (digit, decimals) => {
    expect(decimalsOfDigit(digit)).toBe(decimals);
  });
});
