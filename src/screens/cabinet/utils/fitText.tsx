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
  fontSize: number;
  size: number;
}

const queued = new Set<Fit>();
let isFitQueued = false;

/** Fits every queued box together: all are read, then all written, then those still wider than their
 * box read and stepped down again, so the page is laid out once a pass, not once a box. A text that
 * fits at its size is only read. */
function fitQueued(): void {
  isFitQueued = false;
  const fits = [...queued].filter((f) => f.inner.isConnected);
  queued.clear();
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
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return undefined;
    // Set on the element itself: a fit changes no state and draws nothing else again.
    const fit: Fit = { inner, outer, fontSize, size: fontSize };
    const shrink = () => requestFit(fit);
    shrink();
    let isLive = true;
    // Fitted again once the fonts have come (only while they are still coming).
    if (document.fonts && document.fonts.status !== 'loaded')
      void document.fonts.ready.then(() => {
        if (isLive) shrink();
      });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(shrink);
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
