import type { Haptics } from './contracts';

/** Short vibrations where the browser has navigator.vibrate; nothing elsewhere. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: Navigator = navigator) {}

  tap(): void {
    this.vibrate(15);
  }

  light(): void {
    this.vibrate(8);
  }

  private vibrate(ms: number): void {
    try {
      if (typeof this.nav.vibrate === 'function') this.nav.vibrate(ms);
    } catch {
      // Refused without a user gesture: feedback is optional.
    }
  }
}
