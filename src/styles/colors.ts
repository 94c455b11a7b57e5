// The shared colours. Each is kept as its 32-bit value (alpha first) and as the CSS text the views
// use; global.css carries the same values as custom properties (--grey1 ...).

/** 32-bit colour values, alpha first. */
/** @public part of the shared style set */
export const colorValues = {
  pink: 0xfff44d95,
  gradientTop: 0xfff47e82,
  gradientBottom: 0xfff44d95,
  gradientDisable: 0xffa8a9b7,
  grey1: 0xff474c62,
  grey2: 0xffa8a9b7,
  grey4: 0xff879297,
  bgColor: 0xfff5f5fd,
  bgColor2: 0xffe5e5ed,
  dividerColor: 0xffe1e1ea,
  themeGreen: 0xff44c091,
  themeText: 0xffde585d,
  white: 0xffffffff,
  red: 0xfff44336,
} as const;

/** A 32-bit colour value (alpha first) as CSS text: "#RRGGBB" when opaque, else "rgba(...)". */
export function colorToCss(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((n) => n.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The brand colour, used directly by headers, main buttons, chips, selected check boxes and radios, links. */
export const pink = '#F44D95';
export const white = '#FFFFFF';
/** @public part of the shared style set */
export const transparent = 'transparent';
/** Error red (the error icon, "* Required" lines). */
export const red = '#F44336';

/** Background of headers, main buttons and toasts: top to bottom. */
export const linearGradient = 'linear-gradient(to bottom, #F47E82, #F44D95)';
/** Background of a disabled main button. */
/** @public part of the shared style set */
export const linearGradientDisable = 'linear-gradient(to bottom, #A8A9B7, #A8A9B7)';
/** Main text. */
export const grey1 = '#474C62';
/** Secondary text and hints. */
export const grey2 = '#A8A9B7';
/** Muted labels. */
export const grey4 = '#879297';
/** Page background. */
export const bgColor = '#F5F5FD';
/** Background of input fields. */
export const bgColor2 = '#E5E5ED';
/** @public part of the shared style set */
export const dividerColor = '#E1E1EA';
/** Rising prices and positive amounts. */
export const themeGreen = '#44C091';
/** Falling prices and negative amounts. */
export const themeText = '#DE585D';
