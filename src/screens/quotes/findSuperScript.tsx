// The price form of the quote rows: a price with three or more decimals is drawn split, its last
// three characters emphasised (the two before the last large, the last one raised); shorter prices are
// drawn plain.
import type { ReactElement } from 'react';
import { fontStack } from '../../styles/textStyles';
import { quotePalette } from './quotePalette';

export interface SplitPrice {
  head: string;
  middle: string;
  last: string;
}

/** The split of a price text, or undefined when it is drawn plain (no ".", or at most two decimals). */
export function splitPrice(price: string): SplitPrice | undefined {
  const point = price.indexOf('.');
  if (point < 0) return undefined;
  const afterPoint = price.slice(point + 1).split('.')[0];
  if (afterPoint.length <= 2) return undefined;
  const l = price.length;
  return { head: price.slice(0, l - 3), middle: price.slice(l - 3, l - 1), last: price.slice(l - 1) };
}

/** The split form: head 12, middle 22, last 14 raised by 7, bold; green when rising, else the falling colour. */
export function superScript(head: string, middle: string, last: string, isHigh: boolean): ReactElement {
  const color = isHigh ? quotePalette.themeGreen : quotePalette.themeText;
  return (
    <span
      className="price-split"
      data-high={isHigh ? '1' : '0'}
      style={{ color, fontFamily: fontStack('PNB'), fontWeight: 700, whiteSpace: 'nowrap' }}
    >
      <span style={{ fontSize: 12 }}>{head}</span>
      <span style={{ fontSize: 22 }}>{middle}</span>
      <span style={{ fontSize: 14, position: 'relative', top: -7 }}>{last}</span>
    </span>
  );
}

/** The view of one price text. */
export function findSuperScript(price: string, isHigh = false): ReactElement {
  const split = splitPrice(price);
  if (split) return superScript(split.head, split.middle, split.last, isHigh);
  return (
    <span
      className="price-plain"
      style={{ color: quotePalette.themeText, fontFamily: fontStack('PNR'), fontSize: 14, whiteSpace: 'nowrap' }}
    >
      {price}
    </span>
  );
}
