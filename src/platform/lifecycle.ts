import type { AppLifecycleState, Lifecycle } from './contracts';

// Application lifecycle from page events:
//   visibilitychange to hidden          -> paused    (tab switched, phone locked, app in the switcher)
//   visibilitychange to visible         -> resumed
//   pagehide kept in the back/forward cache (persisted) -> paused
//   pagehide for good (not persisted)   -> detached  (the page is being unloaded)
//   pageshow from the back/forward cache -> resumed
// A state is reported only when it differs from the last one reported. Window blur and focus are not
// states of the application: a tap into an embedded frame blurs the window of a page in plain view.

export class BrowserLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private current: AppLifecycleState;
  private isListening = false;

  constructor(private readonly win: Window = window) {
    this.current = win.document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    if (!this.isListening) this.listen();
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size === 0) this.unlisten();
    };
  }

  private emit(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private readonly onVisibility = () => this.emit(this.win.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  private readonly onPageHide = (event: Event) => this.emit((event as PageTransitionEvent).persisted ? 'paused' : 'detached');
  private readonly onPageShow = (event: Event) => {
    if ((event as PageTransitionEvent).persisted) this.emit('resumed');
  };

  private listen(): void {
    this.isListening = true;
    // Nothing was watched while nobody listened: start from the page as it is now.
    this.current = this.win.document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    this.win.document.addEventListener('visibilitychange', this.onVisibility);
    this.win.addEventListener('pagehide', this.onPageHide);
    this.win.addEventListener('pageshow', this.onPageShow);
  }

  private unlisten(): void {
    this.isListening = false;
    this.win.document.removeEventListener('visibilitychange', this.onVisibility);
    this.win.removeEventListener('pagehide', this.onPageHide);
    this.win.removeEventListener('pageshow', this.onPageShow);
  }
}
