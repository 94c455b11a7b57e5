// Ties the browser history to the navigator: the phone's back gesture and the browser's back button
// become navigation back. One extra history entry (the trap) sits above the page's own entry; going
// back from it calls `back` and sets the trap again, so the terminal never leaves by going back.
import type { Navigator } from './contracts';

const trapState = { velmarKit: 'back-trap' } as const;

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { velmarKit?: unknown }).velmarKit === trapState.velmarKit;
}

export interface HistoryWindow {
  readonly history: Pick<History, 'pushState' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** Starts listening; returns the function that stops it. Binding twice in a row (React's double
 * effects) sets the trap only once. */
export function bindBrowserBack(nav: Pick<Navigator, 'back'>, win: HistoryWindow = window): () => void {
  if (!isTrap(win.history.state)) win.history.pushState(trapState, '');
  const onPopState = (event: PopStateEvent): void => {
    // Going forward onto the trap again is no navigation.
    if (isTrap(event.state)) return;
    win.history.pushState(trapState, '');
    nav.back();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
