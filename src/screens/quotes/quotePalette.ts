// Colours of the quote rows (CSS colour texts).
export const quotePalette = {
  /** Rising prices. */
  themeGreen: '#44C091',
  /** Falling prices in the split price form. */
  themeText: '#DE585D',
  /** Falling direction of the rows and the brand pink. */
  pink: '#F44D95',
  grey1: '#474C62',
  grey2: '#A8A9B7',
  grey4: '#879297',
  bgColor: '#F5F5FD',
} as const;

/** The direction colour of a row: green when `isHigh` is 1, pink otherwise. */
export function directionColor(isHigh: number): string {
  return isHigh === 1 ? quotePalette.themeGreen : quotePalette.pink;
}

/** The direction colour at opacity 0.2 (the row and price-box fill). */
export function directionFill(isHigh: number): string {
  return isHigh === 1 ? 'rgba(68, 192, 145, 0.2)' : 'rgba(244, 77, 149, 0.2)';
}
