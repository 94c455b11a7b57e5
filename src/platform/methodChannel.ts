import type { MethodChannel } from './contracts';
import { log } from './log';

// The native side's calls, answered by the browser:
// - "hasPIP": true where the browser offers Document Picture-in-Picture (window.documentPictureInPicture),
//   false ("no") elsewhere.
// - "openPIP": opens a picture-in-picture window and moves the application's root element into it (with
//   copies of the page's style sheets); the handler then receives "isINPIP". When that window closes,
//   the root element moves back and the handler receives "isNotINPIP". Where the browser has no such
//   window, or refuses it (it needs a recent tap), nothing changes and nothing is reported.
// Any other method answers undefined.

interface DocumentPictureInPicture {
  requestWindow(options?: { width?: number; height?: number }): Promise<Window>;
  readonly window: Window | null;
}

type PipWindow = Window & { documentPictureInPicture?: DocumentPictureInPicture };

export class BrowserMethodChannel implements MethodChannel {
  private handler: ((method: string, args?: unknown) => void) | null = null;
  private pipWindow: Window | null = null;

  constructor(
    private readonly win: PipWindow = window as PipWindow,
    private readonly rootId = 'root',
  ) {}

  setHandler(handler: ((method: string, args?: unknown) => void) | null): void {
    this.handler = handler;
  }

  async invoke(method: string, _args?: unknown): Promise<unknown> {
    if (method === 'hasPIP') return this.pip() !== undefined;
    if (method === 'openPIP') {
      await this.openPip();
      return undefined;
    }
    return undefined;
  }

  private pip(): DocumentPictureInPicture | undefined {
    const api = this.win.documentPictureInPicture;
    return api && typeof api.requestWindow === 'function' ? api : undefined;
  }

  private notify(method: 'isINPIP' | 'isNotINPIP'): void {
    try {
      this.handler?.(method);
    } catch (error) {
      log('PIP ', `handler of ${method} failed:`, error);
    }
  }

  private async openPip(): Promise<void> {
    const api = this.pip();
    const root = this.win.document.getElementById(this.rootId);
    if (!api || !root || this.pipWindow) return;
    let pipWindow: Window;
    try {
      pipWindow = await api.requestWindow({ width: 320, height: 360 });
    } catch (error) {
      log('PIP ', 'picture-in-picture refused:', error);
      return;
    }
    this.pipWindow = pipWindow;
    for (const sheet of [...this.win.document.styleSheets]) {
      try {
        const style = pipWindow.document.createElement('style');
        style.textContent = [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
        pipWindow.document.head.appendChild(style);
      } catch {
        // A sheet of another origin: link it instead.
        if (sheet.href) {
          const link = pipWindow.document.createElement('link');
          link.rel = 'stylesheet';
          link.href = sheet.href;
          pipWindow.document.head.appendChild(link);
        }
      }
    }
    const placeholder = this.win.document.createComment('root in picture-in-picture');
    root.replaceWith(placeholder);
    pipWindow.document.body.appendChild(root);
    pipWindow.addEventListener(
      'pagehide',
      () => {
        placeholder.replaceWith(root);
        this.pipWindow = null;
        this.notify('isNotINPIP');
      },
      { once: true },
    );
    this.notify('isINPIP');
  }
}
