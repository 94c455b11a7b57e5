// The shared text styles, as React style objects. Families: "PNR" regular, "PNB" bold, "PSB" semi-bold.
import type { CSSProperties } from 'react';
import { grey1, grey2, white } from './colors';

/** CSS font-family text of one of the three families, with a fallback while it loads. */
export function fontStack(family: string): string {
  return `${family}, "Source Sans 3", system-ui, sans-serif`;
}

function style(color: string, fontSize: number, family: string, letterSpacing?: number): CSSProperties {
  const s: CSSProperties = { color, fontSize, fontFamily: fontStack(family) };
  if (letterSpacing !== undefined) s.letterSpacing = letterSpacing;
  return s;
}

export const textStyle: CSSProperties = style(grey2, 15, 'PNR');
export const textStyle2: CSSProperties = style(grey1, 15, 'PNR');
/** @public part of the shared style set */
export const textStyle2Bold: CSSProperties = style(grey1, 15, 'PNB');
export const quoteTS1: CSSProperties = style(grey2, 14, 'PNR');
export const quoteTS2: CSSProperties = style(white, 14, 'PNR');

/** The optional family of a style maker: the family itself, or `{ fontfamily }`. */
export type FamilyArg = string | { fontfamily?: string };

function familyOf(arg: FamilyArg | undefined): string {
  if (typeof arg === 'string') return arg;
  return arg?.fontfamily ?? 'PNR';
}

/** Size 12 in that colour, letter spacing 0.1, family "PNR" unless given. */
export function ts12(color: string, fontfamily?: FamilyArg): CSSProperties {
  return style(color, 12, familyOf(fontfamily), 0.1);
}
/** @public part of the shared style set */
export function ts14(color: string, fontfamily?: FamilyArg): CSSProperties {
  return style(color, 14, familyOf(fontfamily), 0.1);
}
export function ts15(color: string, fontfamily?: FamilyArg): CSSProperties {
  return style(color, 15, familyOf(fontfamily), 0.1);
}
/** @public part of the shared style set */
export function ts16(color: string, fontfamily?: FamilyArg): CSSProperties {
  return style(color, 16, familyOf(fontfamily), 0.1);
}
/** Size 18 unless `fontsize` is given; family "PNR" unless `fontfamily` is given. */
export function ts18(color: string, options?: string | { fontfamily?: string; fontsize?: number }): CSSProperties {
  const size = typeof options === 'object' && options.fontsize !== undefined ? options.fontsize : 18;
  return style(color, size, familyOf(options), 0.1);
}

/** Time of the shared animations (main button, radio button, toast...), in milliseconds. */
export const animeDuration = 300;
/** The ease-in curve of those animations, as CSS timing text. */
export const animeCurve = 'cubic-bezier(0.42, 0, 1, 1)';
