/*
 * Runs the order sorts through small tables of orders, identified by their `ID` after sorting. The
 * cases concentrate on keys that are not clean numbers, on indexes without a comparator, and on
 * comparators staying consistent when the two orders swap places.
 */
import { describe, expect, it } from 'vitest';
import { orderComparator, sortOrderList, profitKey, SORT_LABELS, type SortableOrder } from './orderSorts';

/**
 * Fields left at their defaults are the same in every order, so only the field under test decides.
 */
const o = (ID: string, DO = '0', S = 'X', PT: string | null = '0'): SortableOrder => ({ ID, DO, S, PT });
const ids = (list: SortableOrder[]) => list.map((x) => x.ID);

describe('order sorts', () => {
  // Equal keys keep their given order because `sort` is stable: b, d, e and f all count as profit
  // 0. As doubles, 9007199254740993 and 9007199254740992 would be equal too and stay unsorted, so
  // that row passes only with exact integers.
  it.each([
    ['Order ascending, numerically', 0, true, [o('100'), o('9'), o('25')], ['9', '25', '100']],
    ['Order descending', 0, false, [o('100'), o('9'), o('25')], ['100', '25', '9']],
    [
      'Order with tickets beyond double precision',
      0,
      true,
      [o('9007199254740993'), o('9007199254740992')],
      ['9007199254740992', '9007199254740993'],
    ],
    ['Order with tickets that are not numbers', 0, true, [o('7'), o('b'), o('3'), o('a'), o('')], ['', 'a', 'b', '3', '7']],
    ['Time as text: a three-digit time after a ten-digit one beginning with 1', 1, true, [o('a', '999'), o('b', '1700000000')], ['b', 'a']],
    ['Time: a prefix sorts first', 1, true, [o('a', '170'), o('b', '17')], ['b', 'a']],
    ['Symbol by character code', 2, true, [o('a', '0', 'eurusd'), o('b', '0', 'GBPUSD'), o('c', '0', 'EURUSD')], ['c', 'b', 'a']],
    ['Profit numerically', 3, true, [o('a', '0', 'X', '10.5'), o('b', '0', 'X', '-2'), o('c', '0', 'X', '9')], ['b', 'c', 'a']],
    [
      'Profit reads "--", "null", absent and junk as 0',
      3,
      true,
      [
        o('a', '0', 'X', '1'),
        o('b', '0', 'X', '--'),
        o('c', '0', 'X', '-1'),
        o('d', '0', 'X', 'null'),
        o('e', '0', 'X', null),
        o('f', '0', 'X', 'x'),
      ],
      ['c', 'b', 'd', 'e', 'f', 'a'],
    ],
  ])('%s', (_name, index, asc, list, expected) => {
    expect(sortOrderList(list, index, asc)).toBe(true);
    expect(ids(list)).toEqual(expected);
  });

  it.each([-1, 4, 1.5])('sort index %s sorts nothing', (index) => {
    const list = [o('2'), o('1'), o('3')];
    expect(orderComparator(index)).toBeUndefined();
    expect(sortOrderList(list, index, true)).toBe(false);
    expect(ids(list)).toEqual(['2', '1', '3']);
  });

  it('every comparator is antisymmetric over mixed keys', () => {
    // The IDs mix whole numbers (5, -1) with other texts (x and empty), which takes
    // `compareByTicket` through all of its branches.
    const list = [o('5', '12', 'A', '--'), o('x', '3', 'B', '2'), o('-1', '', 'a', null), o('', '1', '', 'Infinity')];
    SORT_LABELS.forEach((_label, index) => {
      const compare = orderComparator(index)!;
      // For equal keys `-Math.sign(0)` is -0, which `toBe` tells apart from 0; `|| 0` turns it
      // into 0.
      for (const a of list) for (const b of list) expect(Math.sign(compare(a, b))).toBe(-Math.sign(compare(b, a)) || 0);
    });
  });

  // `Infinity` fails the decimal pattern and counts as 0, while `1e3` passes with its exponent.
  it.each([
    ['12.5', 12.5],
    ['--', 0],
    ['null', 0],
    [null, 0],
    ['Infinity', 0],
    ['1e3', 1000],
  ])('profit key of %s', (pt, key) => {
    expect(profitKey(pt)).toBe(key);
  });
});
