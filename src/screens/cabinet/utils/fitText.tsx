// One line of text shrunk to fit its box: drawn at its font size when that fits, else at the size
// that makes it as wide as the box, so a long figure reads whole instead of being cut.
import { type CSSProperties, useLayoutEffect, useRef } from 'react';

/** The font size at which a text `naturalWidth` wide at `fontSize` fits `room`; never larger than
 * `fontSize`, and `fontSize` while there is no room to measure (nothing laid out yet). */
export function fittedFontSize(fontSize: number, naturalWidth: number, room: number): number {
  if (room <= 0 || naturalWidth <= room) return fontSize;
  return Math.max(1, Math.floor(((fontSize * room) / naturalWidth) * 10) / 10);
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
    const shrink = () => {
      inner.style.fontSize = `${fontSize}px`;
      let size = fittedFontSize(fontSize, inner.offsetWidth, outer.clientWidth);
      inner.style.fontSize = `${size}px`;
      // Glyph widths do not scale quite evenly: a step down while it is still wider than its box.
      while (size > 1 && inner.offsetWidth > outer.clientWidth && outer.clientWidth > 0) {
        size = Math.max(1, size - 0.5);
        inner.style.fontSize = `${size}px`;
      }
    };
    shrink();
    let isLive = true;
    void document.fonts?.ready.then(() => {
      if (isLive) shrink();
    });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(shrink);
    observer?.observe(outer);
    return () => {
      isLive = false;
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
