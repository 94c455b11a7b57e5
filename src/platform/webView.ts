import type { AddressCheck, WebViewController, WebViewHost, WebViewOptions } from './contracts';
import { log } from './log';

// Embedded pages in an <iframe>. The page side is public/assets/html/bridge.js.
//
// Calls into the page travel as a message {type:'velmar-call', fn, args}: the arguments are JSON
// values (copied through JSON, so nothing but data crosses), never script text; the page runs only
// functions it exposed by name. The message is addressed to the origin of the loaded page, so a frame
// that navigated elsewhere receives nothing. Calls made before the page has loaded wait for its load.
//
// Messages from the page, {type:'velmar-handler', name, args}, reach the handler of that name only when
// they come from this controller's own frame (event.source is its contentWindow) and from the origin of
// the page it loaded: a page the frame moved on to (another site) is not heard.
//
// An iframe reports no load progress: progress is 0 when a load starts and 100 when it stops.

export const CALL_TYPE = 'velmar-call';
export const HANDLER_TYPE = 'velmar-handler';

export type AttachableWebViewController = WebViewController & { attach(frame: HTMLIFrameElement | null): void };

function targetOriginOf(url: string, base: string): string {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : '*';
  } catch {
    return '*';
  }
}

class FrameWebViewController implements AttachableWebViewController {
  private frame: HTMLIFrameElement | null = null;
  private url: string | undefined;
  private isLoaded = false;
  private isDisposed = false;
  private readonly queued: Array<{ fn: string; args: unknown[] }> = [];
  private readonly handlers = new Map<string, (args: unknown[]) => void>();
  private readonly loadStopListeners: Array<(url: string) => void> = [];
  private readonly progressListeners: Array<(percent: number) => void> = [];

  constructor(
    private readonly win: Window,
    private readonly options: WebViewOptions = {},
  ) {
    win.addEventListener('message', this.onMessage);
  }

  attach(frame: HTMLIFrameElement | null): void {
    if (this.isDisposed || frame === this.frame) return;
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame = frame;
    this.isLoaded = false;
    if (!frame) return;
    frame.addEventListener('load', this.onLoad);
    if (this.url !== undefined) this.startLoad(this.url);
  }

  loadUrl(url: string): void {
    if (this.isDisposed) return;
    this.url = url;
    this.isLoaded = false;
    if (this.frame) this.startLoad(url);
  }

  call(fn: string, ...args: unknown[]): void {
    if (this.isDisposed) return;
    let copied: unknown[];
    try {
      copied = JSON.parse(JSON.stringify(args)) as unknown[];
    } catch (error) {
      log('WEB VIEW ', `call ${fn} has arguments that are not JSON values:`, error);
      return;
    }
    if (!this.isLoaded) {
      this.queued.push({ fn, args: copied });
      return;
    }
    this.post(fn, copied);
  }

  addHandler(name: string, handler: (args: unknown[]) => void): void {
    this.handlers.set(name, handler);
  }

  onLoadStop(listener: (url: string) => void): void {
    this.loadStopListeners.push(listener);
  }

  onProgress(listener: (percent: number) => void): void {
    this.progressListeners.push(listener);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.win.removeEventListener('message', this.onMessage);
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame = null;
    this.queued.length = 0;
    this.handlers.clear();
    this.loadStopListeners.length = 0;
    this.progressListeners.length = 0;
  }

  private startLoad(url: string): void {
    this.emitProgress(0);
    // A changed sandbox holds from the next load on: it is set before the load starts.
    const sandbox = this.options.sandboxFor?.(url);
    if (sandbox !== undefined && this.frame!.getAttribute('sandbox') !== sandbox) this.frame!.setAttribute('sandbox', sandbox);
    this.frame!.src = url;
  }

  private post(fn: string, args: unknown[]): void {
    const target = this.frame?.contentWindow;
    if (!target || this.url === undefined) return;
    target.postMessage({ type: CALL_TYPE, fn, args }, targetOriginOf(this.url, this.win.location.href));
  }

  private emitProgress(percent: number): void {
    for (const listener of [...this.progressListeners]) listener(percent);
  }

  private readonly onLoad = (): void => {
    if (this.isDisposed || !this.frame) return;
    // A frame whose view set its source itself counts as loading that source; the first load event
    // of a fresh iframe without any source is only its empty document.
    this.url ??= this.frame.getAttribute('src') || undefined;
    if (this.url === undefined) return;
    this.isLoaded = true;
    let current = this.url;
    try {
      const href = this.frame.contentWindow?.location.href;
      if (href && href !== 'about:blank') current = href;
    } catch {
      // A page of another origin: its address stays the one loaded.
    }
    this.emitProgress(100);
    for (const listener of [...this.loadStopListeners]) listener(current);
    for (const { fn, args } of this.queued.splice(0)) this.post(fn, args);
  };

  /** The origin a message of the loaded page comes from; none for an address without one. */
  private pageOrigin(): string | undefined {
    if (this.url === undefined) return this.win.location.origin;
    const origin = targetOriginOf(this.url, this.win.location.href);
    return origin === '*' ? undefined : origin;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (!this.frame || event.source === null || event.source !== this.frame.contentWindow) return;
    if (event.origin !== this.pageOrigin()) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, name, args } = data as { type?: unknown; name?: unknown; args?: unknown };
    if (type !== HANDLER_TYPE || typeof name !== 'string' || !Array.isArray(args)) return;
    const handler = this.handlers.get(name);
    if (!handler) return;
    try {
      handler(args);
    } catch (error) {
      log('WEB VIEW ', `handler ${name} failed:`, error);
    }
  };
}

/** How long the question where an address leads may take. */
export const ADDRESS_CHECK_MS = 10_000;

export class FrameWebViewHost implements WebViewHost {
  constructor(
    private readonly win: Window = window,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  create(options?: WebViewOptions): AttachableWebViewController {
    return new FrameWebViewController(this.win, options);
  }

  /**
   * A frame cannot tell where its page came from (another origin's address is not readable), so the
   * address is asked first, without credentials: an answer of its own means it stays; a redirect is
   * followed and its end compared (the policy refuses a connection to an origin it does not list, and
   * that origin is then another one). An address that gives the terminal no answer it may read (no
   * CORS allowance, no connection) cannot be told.
   */
  async checkAddress(url: string): Promise<AddressCheck> {
    let target: URL;
    try {
      target = new URL(url, this.win.location.href);
    } catch {
      return 'unknown';
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return 'unknown';
    const ask = async (redirect: RequestRedirect): Promise<Response> => {
      const answer = await this.fetchFn(target.href, {
        method: 'GET',
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        redirect,
        signal: AbortSignal.timeout(ADDRESS_CHECK_MS),
      });
      void answer.body?.cancel().catch(() => undefined);
      return answer;
    };
    try {
      if ((await ask('manual')).type !== 'opaqueredirect') return 'stays';
    } catch (error) {
      log('WEB VIEW ', 'address check: no readable answer', error instanceof Error ? error.name : 'error');
      return 'unknown';
    }
    try {
      const end = await ask('follow');
      return new URL(end.url || target.href).origin === target.origin ? 'stays' : 'elsewhere';
    } catch {
      return 'elsewhere';
    }
  }

  /** Browser frames are always open to the browser's own developer tools. */
  async setContentsDebuggingEnabled(_enabled: boolean): Promise<void> {}

  /** No web-view feature of a native shell exists in a browser. */
  async supportsFeature(_feature: string): Promise<boolean> {
    return false;
  }
}
