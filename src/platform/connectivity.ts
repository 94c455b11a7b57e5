/*
 * Reports the browser's online flag and passes on its two change events as true or false until
 * unsubscribed.
 */
import type { Connectivity } from './contracts';

/** Network status from navigator.onLine and the window's online/offline events. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  isOnline(): boolean {
    // Only an explicit false means offline; an undefined flag counts as online.
    return this.win.navigator.onLine !== false;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    // Removal needs the same function objects that were added.
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}
