import type { Orientation } from './contracts';
import { log } from './log';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Locks portrait where the browser allows it (installed app, full screen); elsewhere it resolves. */
export class BrowserOrientation implements Orientation {
  constructor(private readonly win: Window = window) {}

  async lockPortrait(): Promise<void> {
    const orientation = this.win.screen?.orientation as LockableOrientation | undefined;
    if (typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock('portrait');
    } catch (error) {
      log('ORIENTATION ', 'portrait lock not allowed here:', error);
    }
  }
}
