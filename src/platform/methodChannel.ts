import type { MethodCallHandler, MethodChannel } from './contracts';
import { log } from './log';

// The native side's calls, answered by the browser from Document Picture-in-Picture:
// - "hasPIP": true when the page is the top-level document of a secure context and the browser offers
//   `documentPictureInPicture.requestWindow` (desktop Chromium on https or localhost); false elsewhere.
//   It answers at once and never throws.
// - "openPIP": asks for a small window sized for four compact rows. The request is made within the
//   call, before anything is waited for, because the browser grants the window only during the tap
//   that asked for it. The page's style sheets are copied into the window and its document is offered
//   as `pipDocument`, where the screens draw what the window shows; the application's own root stays
//   where it is (moving it would reload every frame under it). Once open the handler receives
//   "isINPIP"; when the window goes (closed by the user or by `closePip`), "isNotINPIP". It answers
//   true when the window is open (also one opened before), false when none could be had (not offered
//   here, no recent tap, the browser's refusal); the refusal is logged.
// - `closePip` ends the window at once: the handler hears "isNotINPIP" before it returns, so a screen
//   built right after it finds no window. Called while the browser is still deciding on a request, it
//   closes the window that request brings as soon as it comes, and nothing is reported (the request
//   answers true: a window was had, and the session that asked for it has ended).
// Any other method answers undefined.

interface DocumentPictureInPicture {
  requestWindow(options?: { width?: number; height?: number }): Promise<Window>;
  readonly window: Window | null;
}

type PipWindow = Window & { documentPictureInPicture?: DocumentPictureInPicture };

/** The window asked for: four compact rows of 44 px with their gaps, and the list's margins. */
export const PIP_WINDOW_SIZE = { width: 280, height: 4 * 44 + 3 * 4 + 2 * 3 + 16 } as const;

export class BrowserMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private pipWindow: Window | null = null;
  private isOpening = false;
  /** `closePip` came while a request was out: the window it brings is closed unseen. */
  private isCloseAsked = false;

  constructor(private readonly win: PipWindow = window as PipWindow) {}

  get pipDocument(): Document | null {
    return this.pipWindow?.document ?? null;
  }

  setHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (this.pipWindow) this.notify('isINPIP');
  }

  async invoke(method: string, _args?: unknown): Promise<unknown> {
    if (method === 'hasPIP') return this.pip() !== undefined;
    if (method === 'openPIP') return this.openPip();
    return undefined;
  }

  closePip(): void {
    if (this.isOpening) this.isCloseAsked = true;
    const pipWindow = this.pipWindow;
    if (!pipWindow) return;
    this.pipWindow = null;
    this.closeWindow(pipWindow);
    this.notify('isNotINPIP');
  }

  private closeWindow(pipWindow: Window): void {
    try {
      pipWindow.close();
    } catch (error) {
      log('PIP ', 'picture-in-picture window not closed:', error);
    }
  }

  /** The browser's picture-in-picture API where this page may use it. */
  private pip(): DocumentPictureInPicture | undefined {
    try {
      if (this.win.top !== this.win.self || this.win.isSecureContext !== true) return undefined;
      const api = this.win.documentPictureInPicture;
      return api && typeof api.requestWindow === 'function' ? api : undefined;
    } catch {
      return undefined;
    }
  }

  private notify(method: 'isINPIP' | 'isNotINPIP'): void {
    try {
      this.handler?.(method);
    } catch (error) {
      log('PIP ', `handler of ${method} failed:`, error);
    }
  }

  private async openPip(): Promise<boolean> {
    const api = this.pip();
    if (!api) {
      log('PIP ', 'picture-in-picture is not offered here');
      return false;
    }
    if (this.pipWindow || this.isOpening) {
      log('PIP ', 'picture-in-picture not asked for again: a window is already open');
      return true;
    }
    this.isOpening = true;
    this.isCloseAsked = false;
    let pipWindow: Window;
    try {
      pipWindow = await api.requestWindow({ ...PIP_WINDOW_SIZE });
    } catch (error) {
      log('PIP ', 'picture-in-picture refused:', error);
      return false;
    } finally {
      this.isOpening = false;
    }
    if (this.isCloseAsked) {
      this.isCloseAsked = false;
      log('PIP ', 'picture-in-picture window closed as it came: it was closed while asked for');
      this.closeWindow(pipWindow);
      return true;
    }
    this.copyStyles(pipWindow.document);
    this.pipWindow = pipWindow;
    pipWindow.addEventListener(
      'pagehide',
      () => {
        if (this.pipWindow !== pipWindow) return;
        this.pipWindow = null;
        this.notify('isNotINPIP');
      },
      { once: true },
    );
    this.notify('isINPIP');
    return true;
  }

  /** The page's style sheets (with their font faces) into the window's document, whose relative
   * addresses resolve against the page that opened it. */
  private copyStyles(target: Document): void {
    for (const sheet of [...this.win.document.styleSheets]) {
      try {
        const style = target.createElement('style');
        style.textContent = [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
        target.head.appendChild(style);
      } catch {
        // A sheet of another origin: link it instead.
        if (sheet.href) {
          const link = target.createElement('link');
          link.rel = 'stylesheet';
          link.href = sheet.href;
          target.head.appendChild(link);
        }
      }
    }
    target.body.style.margin = '0';
  }
}
