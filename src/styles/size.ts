// Screen metrics in logical pixels, kept process-wide; screens call `SizeConfig.init()` at the start
// of a build and size their parts from these numbers. The terminal runs in a phone-width column, so
// the width is that column's width.

/** Widest column the terminal draws in. */
export const maxColumnWidth = 480;

export interface ScreenMetrics {
  /** Height of the system area at the top of the screen. */
  topPadding: number;
  width: number;
  /** Full screen height; `SizeConfig.height` is this less `topPadding`. */
  screenHeight: number;
}

function browserMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { topPadding: 0, width: 390, screenHeight: 844 };
  const column = typeof document !== 'undefined' ? document.querySelector<HTMLElement>('[data-kit-root]') : null;
  const width = column && column.clientWidth > 0 ? column.clientWidth : Math.min(window.innerWidth, maxColumnWidth);
  const screenHeight = column && column.clientHeight > 0 ? column.clientHeight : window.innerHeight;
  let topPadding = 0;
  if (typeof getComputedStyle === 'function' && typeof document !== 'undefined') {
    const inset = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--safe-top'));
    if (Number.isFinite(inset)) topPadding = inset;
  }
  return { topPadding, width, screenHeight };
}

export class SizeConfig {
  static topPadding = 0;
  static width = 390;
  static height = 844;

  /** Updates the three metrics from the current screen (or from the given metrics). */
  static init(metrics: ScreenMetrics = browserMetrics()): void {
    SizeConfig.topPadding = metrics.topPadding;
    SizeConfig.width = metrics.width;
    SizeConfig.height = metrics.screenHeight - metrics.topPadding;
  }
}
