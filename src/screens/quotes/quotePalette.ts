// Colours of the quote rows.
import { grey2, grey4, pink, themeGreen, themeText } from '../../styles/colors';

export const quotePalette = { themeGreen, themeText, pink, grey2, grey4 } as const;

/** The direction colour of a row: green when `isHigh` is 1, pink otherwise. */
export function directionColor(isHigh: number): string {
  return isHigh === 1 ? themeGreen : pink;
}

/** The direction colour at opacity 0.2 (the row and price-box fill). */
export function directionFill(isHigh: number): string {
  return isHigh === 1 ? 'rgba(68, 192, 145, 0.2)' : 'rgba(244, 77, 149, 0.2)';
}
