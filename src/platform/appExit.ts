import type { AppExit } from './contracts';

/** Leaves the application. A browser closes only windows that script opened; when the window stays,
 * the page is replaced by an empty one, which ends every timer and socket of the terminal. */
export class BrowserAppExit implements AppExit {
  constructor(
    private readonly win: Window = window,
    private readonly graceMs = 100,
  ) {}

  exit(): void {
    try {
      this.win.close();
    } catch {
      // Not allowed: fall through to the replacement page.
    }
    setTimeout(() => {
      if (!this.win.closed) this.win.location.replace('about:blank#closed');
    }, this.graceMs);
  }
}
