// One line of text shrunk to fit its box: drawn at its font size when that fits, else at the size
// that makes it as wide as the box, so a long figure reads whole instead of being cut.
import { type CSSProperties, useLayoutEffect, useRef } from 'react';

/** The font size at which a text `naturalWidth` wide at `fontSize` fits `room`; never larger than
 * `fontSize`, and `fontSize` while there is no room to measure (nothing laid out yet). */
export function fittedFontSize(fontSize: number, naturalWidth: number, room: number): number {
  if (room <= 0 || naturalWidth <= room) return fontSize;
  return Math.max(1, Math.floor(((fontSize * room) / naturalWidth) * 10) / 10);
}

/** One box to fit: its text's element, the box, the font size it is drawn at, and the size it got. */
interface Fit {
  inner: HTMLElement;
  outer: HTMLElement;
  text: string;
  fontSize: number;
  size: number;
}

const queued = new Set<Fit>();
let isFitQueued = false;

/** The width of each box as its resize observer last reported it: a box keeps its width while its
 * texts change (a card reused for another row), so a new text is fitted without reading the layout. */
const rooms = new WeakMap<Element, number>();
/** The font of each text line (all but its size), read once. */
const fonts = new WeakMap<Element, string>();

let measurer: CanvasRenderingContext2D | null | undefined;
/** Text widths without a layout: a canvas with the line's own font. None where there is no canvas. */
function canvasWidth(fit: Fit, size: number): number | undefined {
  if (measurer === undefined) {
    try {
      measurer = document.createElement('canvas').getContext('2d');
    } catch {
      measurer = null;
    }
  }
  const font = fonts.get(fit.inner);
  if (!measurer || font === undefined) return undefined;
  measurer.font = font.replace('{size}', `${size}px`);
  return measurer.measureText(fit.text).width;
}

/** A box's room for a text measured on the canvas: a pixel less, so that rounding in the page's own
 * layout cannot make it wider than its box. */
const CANVAS_MARGIN_PX = 1;

/** Fits every queued box together, so the page is laid out once, not once a box. Where the canvas
 * measures text and the boxes' widths are known, nothing is read from the layout at all: each text's
 * size is worked out on the canvas and written once (and not at all when it fits). Otherwise all
 * boxes are read, then all written, then those still wider than their box read and stepped down
 * again. */
function fitQueued(): void {
  isFitQueued = false;
  const fits = [...queued].filter((f) => f.inner.isConnected);
  queued.clear();
  const unknown = fits.filter((f) => !rooms.has(f.outer) || !fonts.has(f.inner));
  for (const f of unknown) {
    // One read of the layout for all of them (the first time a box is fitted).
    if (!rooms.has(f.outer)) rooms.set(f.outer, f.outer.clientWidth);
    if (!fonts.has(f.inner)) {
      const style = getComputedStyle(f.inner);
      fonts.set(f.inner, `${style.fontStyle} ${style.fontWeight} {size} ${style.fontFamily}`);
    }
  }
  const inPage: Fit[] = [];
  for (const f of fits) {
    const room = rooms.get(f.outer) ?? 0;
    const natural = canvasWidth(f, f.fontSize);
    if (natural === undefined || room <= 0) {
      inPage.push(f);
      continue;
    }
    let size = fittedFontSize(f.fontSize, natural, room - CANVAS_MARGIN_PX);
    // Glyph widths do not scale quite evenly: a step down while it is still wider than its box.
    while (size > 1 && size < f.fontSize && (canvasWidth(f, size) ?? 0) > room - CANVAS_MARGIN_PX) size = Math.max(1, size - 0.5);
    f.size = size;
    const wanted = `${size}px`;
    if (f.inner.style.fontSize !== wanted) f.inner.style.fontSize = wanted;
  }
  fitInPage(inPage);
}

/** The fit by the page's own layout: every box read, then every box written, a text that fits only
 * read. */
function fitInPage(fits: Fit[]): void {
  if (fits.length === 0) return;
  for (const f of fits) {
    const full = `${f.fontSize}px`;
    if (f.inner.style.fontSize !== full) f.inner.style.fontSize = full;
  }
  const sizes = fits.map((f) => fittedFontSize(f.fontSize, f.inner.offsetWidth, f.outer.clientWidth));
  let shrunk = fits.filter((f, i) => {
    f.size = sizes[i];
    if (f.size === f.fontSize) return false;
    f.inner.style.fontSize = `${f.size}px`;
    return true;
  });
  // Glyph widths do not scale quite evenly: a step down while it is still wider than its box.
  while (shrunk.length > 0) {
    shrunk = shrunk.filter((f) => f.size > 1 && f.outer.clientWidth > 0 && f.inner.offsetWidth > f.outer.clientWidth);
    for (const f of shrunk) {
      f.size = Math.max(1, f.size - 0.5);
      f.inner.style.fontSize = `${f.size}px`;
    }
  }
}

/** Fits the box before the next paint, with every other box asked for in the meantime. */
function requestFit(fit: Fit): void {
  queued.add(fit);
  if (isFitQueued) return;
  isFitQueued = true;
  queueMicrotask(fitQueued);
}

export interface FitTextProps {
  text: string;
  fontSize: number;
  /** The box's height; the text is centred in it. */
  height: number;
  style?: CSSProperties;
  isRight?: boolean;
  testId?: string;
}

export function FitText({ text, fontSize, height, style, isRight = false, testId }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return undefined;
    // Set on the element itself: a fit changes no state and draws nothing else again.
    const fit: Fit = { inner, outer, text, fontSize, size: fontSize };
    const shrink = () => requestFit(fit);
    shrink();
    let isLive = true;
    // Fitted again once the fonts have come (only while they are still coming).
    if (document.fonts && document.fonts.status !== 'loaded')
      void document.fonts.ready.then(() => {
        if (isLive) shrink();
      });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            const width = entries.at(-1)?.contentRect.width;
            if (width !== undefined && width > 0) rooms.set(outer, width);
            shrink();
          });
    observer?.observe(outer);
    return () => {
      isLive = false;
      queued.delete(fit);
      observer?.disconnect();
    };
  }, [text, fontSize]);
  return (
    <span
      ref={box}
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: isRight ? 'flex-end' : 'flex-start',
        width: '100%',
        height,
        overflow: 'hidden',
      }}
    >
      <span ref={line} style={{ ...style, fontSize, whiteSpace: 'nowrap', display: 'inline-block', lineHeight: `${height}px` }}>
        {text}
      </span>
    </span>
  );
}
