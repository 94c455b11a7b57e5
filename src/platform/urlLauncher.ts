import type { UrlLauncher } from './contracts';
import { log } from './log';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens a URL in a new browsing context, cut off from this page. Only web, mail and phone
 * addresses are handed on: a script or data URL coming from a server answer is refused. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url, this.win.location.href);
    } catch {
      log('URL LAUNCHER ', 'not an address');
      return false;
    }
    if (!ALLOWED_SCHEMES.has(parsed.protocol)) {
      log('URL LAUNCHER ', `refused scheme ${parsed.protocol}`);
      return false;
    }
    const opened = this.win.open(parsed.href, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Some browsers already cut the link.
    }
    return true;
  }
}
