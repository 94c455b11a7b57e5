// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppExit } from './appExit';
import { BrowserAudio } from './audio';
import { BrowserConnectivity } from './connectivity';
import type { AppLifecycleState } from './contracts';
import { BrowserLifecycle } from './lifecycle';
import { addLogSink } from './log';
import { BrowserMethodChannel } from './methodChannel';
import { BrowserUrlLauncher } from './urlLauncher';

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): Event {
  const event = new Event(type);
  Object.defineProperty(event, 'persisted', { value: persisted });
  return event;
}

describe('lifecycle', () => {
  it('maps page events to application states, reporting changes only', () => {
    setVisibility('visible');
    const lifecycle = new BrowserLifecycle(window);
    const states: AppLifecycleState[] = [];
    const stop = lifecycle.subscribe((s) => states.push(s));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    window.dispatchEvent(new Event('blur'));
    setVisibility('visible');
    window.dispatchEvent(pageTransition('pagehide', true));
    window.dispatchEvent(pageTransition('pageshow', true));
    window.dispatchEvent(pageTransition('pagehide', false));
    expect(states).toEqual(['inactive', 'paused', 'resumed', 'paused', 'resumed', 'detached']);
    stop();
    window.dispatchEvent(new Event('focus'));
    expect(states).toHaveLength(6);
  });
});

describe('connectivity', () => {
  it('reports online and offline events until unsubscribed', () => {
    const connectivity = new BrowserConnectivity(window);
    const seen: boolean[] = [];
    const stop = connectivity.subscribe((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});

describe('url launcher', () => {
  it.each([
    ['https://cabinet.example.test/doc?id=1', true],
    ['mailto:support@example.test', true],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
  ])('open(%s) hands it on: %s', async (url, expected) => {
    const opened = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockImplementation(() => opened as Window);
    expect(await new BrowserUrlLauncher(window).open(url)).toBe(expected);
    expect(open).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) expect(opened.opener).toBeNull();
  });

  it('answers false when the browser blocks the new window', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await new BrowserUrlLauncher(window).open('https://x.example.test/')).toBe(false);
  });
});

describe('audio', () => {
  it('swallows a refused play and logs it', async () => {
    const lines: string[] = [];
    const remove = addLogSink((l) => lines.push(l));
    const audio = new BrowserAudio(() => ({ play: () => Promise.reject(new Error('NotAllowedError')) }) as unknown as HTMLAudioElement);
    await expect(audio.play('assets/audio/sucess.mp3')).resolves.toBeUndefined();
    remove();
    expect(lines).toEqual(['AUDIO could not play assets/audio/sucess.mp3: NotAllowedError']);
  });
});

describe('app exit', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('closed by the browser: %s -> replacement pages %i', (isClosed, replacements) => {
    vi.useFakeTimers();
    const replace = vi.fn();
    const win = { close: vi.fn(), closed: isClosed, location: { replace } } as unknown as Window;
    new BrowserAppExit(win, 100).exit();
    expect(win.close).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    expect(replace).toHaveBeenCalledTimes(replacements);
    if (replacements) expect(replace).toHaveBeenCalledWith('about:blank#closed');
  });
});

describe('method channel', () => {
  it('answers hasPIP false without Document Picture-in-Picture', async () => {
    expect(await new BrowserMethodChannel(window).invoke('hasPIP')).toBe(false);
  });

  it('moves the root into the picture-in-picture window and back, telling the handler', async () => {
    const root = document.createElement('div');
    root.id = 'root';
    root.textContent = 'positions';
    document.body.appendChild(root);
    const pipFrame = document.createElement('iframe');
    document.body.appendChild(pipFrame);
    const pipWindow = pipFrame.contentWindow!;
    const requestWindow = vi.fn(async () => pipWindow);
    const win = Object.assign(Object.create(window) as Window, { document, documentPictureInPicture: { requestWindow, window: null } });
    const channel = new BrowserMethodChannel(win);
    const calls: string[] = [];
    channel.setHandler((method) => calls.push(method));

    expect(await channel.invoke('hasPIP')).toBe(true);
    await channel.invoke('openPIP');
    expect(calls).toEqual(['isINPIP']);
    expect(pipWindow.document.getElementById('root')).toBe(root);
    expect(document.getElementById('root')).toBeNull();

    pipWindow.dispatchEvent(new Event('pagehide'));
    expect(calls).toEqual(['isINPIP', 'isNotINPIP']);
    expect(document.getElementById('root')).toBe(root);
  });

  it('reports nothing when the browser refuses the window', async () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.appendChild(root);
    const requestWindow = vi.fn(async () => {
      throw new Error('needs a user gesture');
    });
    const win = Object.assign(Object.create(window) as Window, { document, documentPictureInPicture: { requestWindow, window: null } });
    const channel = new BrowserMethodChannel(win);
    const handler = vi.fn();
    channel.setHandler(handler);
    await channel.invoke('openPIP');
    expect(handler).not.toHaveBeenCalled();
    expect(document.getElementById('root')).toBe(root);
  });
});
