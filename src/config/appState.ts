// Process-wide values shared by several screens. They start with these values at every launch and
// are never persisted (anything that must survive a restart is a preference).
import { observable } from 'mobx';

export interface AppState {
  /** The session is a client-cabinet (e-mail) session. */
  isClientCabinet: boolean;
  /** "M" followed by the public address once the IP lookup succeeded; the last field of socket order lines. */
  publicIp: string;
  /** The application is in the background (the socket watchdog and synthetic ticks pause). */
  isAppInBackground: boolean;
  /** The watch list was changed on the add-symbol screen during this run. */
  savedSymbolsChanged: boolean;
}

export function initialAppState(): AppState {
  return { isClientCabinet: false, publicIp: 'M', isAppInBackground: false, savedSymbolsChanged: false };
}

export const appState: AppState = observable(initialAppState());
