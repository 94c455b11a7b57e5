/*
 * Checks which values pass as a chart request line, and that the writer and the checker of such
 * lines agree. Each table row gives a reason, a value and the expected answer, and most rows break
 * one rule of an otherwise good line.
 */
import { describe, expect, it } from 'vitest';
import { isChartRequestLine, requestLine } from './chartRequest';

describe('the chart request line', () => {
  it.each([
    ['a request up to now', 'CHART|-|EURUSD|-|1|-|500|-|0|-|', true],
    ['a scroll-back request', 'CHART|-|EURUSD|-|M|-|5000|-|1704888000|-|', true],
    ['a symbol with quote characters', 'CHART|-|EUR\'"US\\D|-|240|-|1|-|0|-|', true],
    ['an order line', '61001001|-|quillfen|-|BUY|-|EURUSD|-|10|-|1.08|-|0|-|0|-|', false],
    ['an order line in the chart form', 'CHART|-|EURUSD|-|1|-|500|-|0|-|BUY|-|EURUSD|-|', false],
    ['a symbol holding a bar', 'CHART|-|EUR|USD|-|1|-|500|-|0|-|', false],
    ['a symbol with a line break', 'CHART|-|EURUSD\n61001001|-|1|-|500|-|0|-|', false],
    ['no symbol', 'CHART|-||-|1|-|500|-|0|-|', false],
    ['a code outside the table', 'CHART|-|EURUSD|-|2|-|500|-|0|-|', false],
    ['a count of 0', 'CHART|-|EURUSD|-|1|-|0|-|0|-|', false],
    ['a count above 5000', 'CHART|-|EURUSD|-|1|-|5001|-|0|-|', false],
    ['a negative time', 'CHART|-|EURUSD|-|1|-|500|-|-60|-|', false],
    ['a time that is not whole', 'CHART|-|EURUSD|-|1|-|500|-|1.5|-|', false],
    ['a time past the safe integers', 'CHART|-|EURUSD|-|1|-|500|-|99999999999999999999|-|', false],
    ['no closing separator', 'CHART|-|EURUSD|-|1|-|500|-|0', false],
    ['text after it', 'CHART|-|EURUSD|-|1|-|500|-|0|-|x', false],
    ['junk', 'hello', false],
    ['an empty text', '', false],
    ['no text', 42, false],
  ])('%s: %s', (_what, line, isRequest) => {
    // A bar inside the symbol still splits into six fields, so only the symbol check refuses
    // "EUR|USD". A missing closing separator leaves five fields, and text after it makes the sixth
    // field non-empty.
    expect(isChartRequestLine(line)).toBe(isRequest);
  });

  // Ties the two functions together: a change to the separator or field order in just one of them
  // fails here.
  it('every line the page writes is one', () => {
    expect(isChartRequestLine(requestLine('XAUUSD', 'D', 500, 1_700_000_000))).toBe(true);
  });
});
