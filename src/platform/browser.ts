/*
 * Gathers the browser's device services into one PlatformServices object. The two stores are
 * chosen first: each helper tries the lasting store and, when setting it up throws, logs that and
 * returns one that holds its values for this run only. The preferences are then opened over both
 * stores, and the other services are built around them. The same protected store goes to the
 * preferences and into the result, so both work on one instance.
 */
import { BrowserAppExit } from './appExit';
import { BrowserAudio } from './audio';
import { BrowserConnectivity } from './connectivity';
import type { PlatformServices, ProtectedStorage } from './contracts';
import { BrowserHaptics } from './haptics';
import { FetchHttp } from './http';
import { BrowserLifecycle } from './lifecycle';
import { log } from './log';
import { BrowserMethodChannel } from './methodChannel';
import { BrowserOrientation } from './orientation';
import { MemoryPlainStore, openPreferences, type PlainStore } from './preferences';
import { BrowserProtectedStorage, RunOnlyProtectedStorage } from './protectedStorage';
import { BrowserSocketFactory } from './socket';
import { BrowserUrlLauncher } from './urlLauncher';
import { FrameWebViewHost } from './webView';

function plainStore(): PlainStore {
  try {
    const storage = window.localStorage;
    const probe = '__velmar_probe__';
    // Reading window.localStorage can throw, but a full store throws only on a write, so one is
    // tried here before the store is handed out.
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch (error) {
    log('PREFERENCES ', 'localStorage unavailable, choices last for this run only:', error);
    return new MemoryPlainStore();
  }
}

function protectedStorage(): ProtectedStorage {
  // Only a throw from the constructor leads to the fallback; a read or write that fails later does
  // not come back here.
  try {
    return new BrowserProtectedStorage();
  } catch (error) {
    log('PROTECTED ', 'no protected storage here, passwords last for this run only:', error);
    return new RunOnlyProtectedStorage();
  }
}

/** Opens the browser's device services: the preferences are read (with the protected values
 * decrypted) before this resolves, so every later preference read is synchronous. */
export async function openBrowserPlatform(): Promise<PlatformServices> {
  const secrets = protectedStorage();
  const preferences = await openPreferences(plainStore(), secrets);
  preferences.listenForOtherWindows(window);
  return {
    preferences,
    protectedStorage: secrets,
    http: new FetchHttp(),
    socket: new BrowserSocketFactory(),
    webView: new FrameWebViewHost(window),
    audio: new BrowserAudio(),
    connectivity: new BrowserConnectivity(window),
    lifecycle: new BrowserLifecycle(window),
    orientation: new BrowserOrientation(window),
    haptics: new BrowserHaptics(navigator),
    urlLauncher: new BrowserUrlLauncher(window),
    methodChannel: new BrowserMethodChannel(window),
    appExit: new BrowserAppExit(window),
  };
}
