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

// Takes the iframes and root elements that tests add to the body away again and returns to real
// timers. Elements put in document.head are not covered, so a test that adds a style there removes
// it itself.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * The own property on document covers the inherited getter, and `configurable` lets the next call
 * define it again. The value is changed before the event goes out, because a listener reads the
 * state at that moment. It stays set after the test, so a test that depends on the starting state
 * sets it first.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A plain Event has no `persisted`, so it is added by hand: true means the page may be kept and
 * come back, false that it is being discarded.
 */
function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): Event {
  const event = new Event(type);
  Object.defineProperty(event, 'persisted', { value: persisted });
  return event;
}

describe('lifecycle', () => {
  it('maps page visibility and page transitions to application states, reporting changes only; blur and focus are none', () => {
    setVisibility('visible');
    const lifecycle = new BrowserLifecycle(window);
    const states: AppLifecycleState[] = [];
    const stop = lifecycle.subscribe((s) => states.push(s));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    setVisibility('hidden');
    setVisibility('hidden');
    window.dispatchEvent(new Event('focus'));
    setVisibility('visible');
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(pageTransition('pagehide', true));
    window.dispatchEvent(pageTransition('pageshow', true));
    window.dispatchEvent(pageTransition('pagehide', false));
    // Traced: the first blur and focus add nothing, the first hidden gives 'paused' and its repeat
    // is dropped, visible gives 'resumed'. The kept pagehide and pageshow give 'paused' and
    // 'resumed', and the pagehide with persisted false gives 'detached'.
    expect(states).toEqual(['paused', 'resumed', 'paused', 'resumed', 'detached']);
    stop();
    setVisibility('hidden');
    expect(states).toHaveLength(5);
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
    // The stubbed window.open returns this object, whose opener starts as the page's window. The
    // launcher has to set it to null, so that the opened page cannot reach back into the terminal.
    // For the refused schemes window.open must not be called at all.
    const opened = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockImplementation(() => opened as Window);
    expect(await new BrowserUrlLauncher(window).open(url)).toBe(expected);
    expect(open).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) expect(opened.opener).toBeNull();
  });

  it('answers false when the browser blocks the new window', async () => {
    // window.open returns null for a blocked window, so the launcher has to look at the result
    // before it touches its opener.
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
    // The prefix 'AUDIO ' brings its own space, yet the line holds a single one there, and the
    // error appears as its message alone. A change in how the log joins its parts fails here.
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
    // `closed` is fixed from the start and close() does not change it, so this value alone decides
    // what the check after the grace time does.
    const win = { close: vi.fn(), closed: isClosed, location: { replace } } as unknown as Window;
    new BrowserAppExit(win, 100).exit();
    expect(win.close).toHaveBeenCalledTimes(1);
    // exit() has only scheduled its check so far; advancing by the same 100 ms that the
    // constructor was given runs it.
    vi.advanceTimersByTime(100);
    expect(replace).toHaveBeenCalledTimes(replacements);
    if (replacements) expect(replace).toHaveBeenCalledWith('about:blank#closed');
  });
});

describe('method channel', () => {
  // Builds a channel over a fake window, with an iframe's window playing the picture-in-picture
  // window. Its close() sends pagehide before it returns, and `calls` collects what the channel
  // tells its handler. `over` changes one condition at a time.
  function pipSetup(over: Partial<{ isSecureContext: boolean; isTop: boolean; api: unknown }> = {}) {
    const pipFrame = document.createElement('iframe');
    document.body.appendChild(pipFrame);
    const pipWindow = pipFrame.contentWindow!;
    pipWindow.close = vi.fn(() => pipWindow.dispatchEvent(new Event('pagehide')));
    const requestWindow = vi.fn(async (_size?: { width?: number; height?: number }) => pipWindow);
    const win = Object.create(window) as Window;
    // A page is top-level when `top` and `self` are the same object; an empty object as `top`
    // makes it look framed.
    const top = over.isTop === false ? ({} as Window) : win;
    // `'api' in over` tells an explicit undefined (a browser without the API) from no override at
    // all; with `??` the undefined would bring the working fake back.
    Object.assign(win, {
      document,
      isSecureContext: over.isSecureContext ?? true,
      self: win,
      top,
      documentPictureInPicture: 'api' in over ? over.api : { requestWindow, window: null },
    });
    const channel = new BrowserMethodChannel(win);
    const calls: string[] = [];
    channel.setHandler((method) => calls.push(method));
    return { channel, calls, pipWindow, requestWindow };
  }

  // The first row changes nothing and each other row breaks one condition, so a failing row names
  // the check that was lost.
  it.each([
    ['a secure top-level page with the API', {}, true],
    ['a page that is not a secure context', { isSecureContext: false }, false],
    ['a page inside a frame', { isTop: false }, false],
    ['a browser without the API', { api: undefined }, false],
    ['an API without requestWindow', { api: {} }, false],
  ])('answers "hasPIP" for %s', async (_name, over, expected) => {
    expect(await pipSetup(over).channel.invoke('hasPIP')).toBe(expected);
  });

  it('answers "hasPIP" false in a plain page', async () => {
    expect(await new BrowserMethodChannel(window).invoke('hasPIP')).toBe(false);
  });

  it('asks for the window within the call, hands its document to the screens and leaves the root in place', async () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.appendChild(root);
    const style = document.createElement('style');
    style.textContent = '.pip-row { color: rgb(1, 2, 3); }';
    document.head.appendChild(style);
    const { channel, calls, pipWindow, requestWindow } = pipSetup();

    // Not awaited yet, on purpose: the browser grants this window only on a user gesture, so
    // requestWindow must already have been called when invoke returns its promise.
    const opening = channel.invoke('openPIP');
    expect(requestWindow).toHaveBeenCalledTimes(1);
    await opening;
    const [size] = requestWindow.mock.calls[0];
    // The height asked for must be at least 4 * 44 = 176.
    expect(size?.height).toBeGreaterThanOrEqual(4 * 44);
    expect(calls).toEqual(['isINPIP']);
    expect(channel.pipDocument).toBe(pipWindow.document);
    // A new window starts without the page's styles, so the rule must have been carried into its
    // head. The root, in contrast, must stay the same element in the main document and not turn up
    // in the new one.
    expect(pipWindow.document.head.textContent).toContain('.pip-row');
    expect(document.getElementById('root')).toBe(root);
    expect(pipWindow.document.getElementById('root')).toBeNull();

    // A handler installed while the window is open learns it at once.
    const later: string[] = [];
    channel.setHandler((method) => later.push(method));
    expect(later).toEqual(['isINPIP']);

    // Stands for the window going away without closePip. The news goes to the handler installed
    // last, which is why `later` receives it.
    pipWindow.dispatchEvent(new Event('pagehide'));
    expect(later).toEqual(['isINPIP', 'isNotINPIP']);
    expect(channel.pipDocument).toBeNull();
    style.remove();
  });

  it('closePip closes the open window, which reports its end', async () => {
    const { channel, calls, pipWindow } = pipSetup();
    // With no window open and no request out, closePip must leave nothing behind: the openPIP
    // after it still has to open its window.
    channel.closePip();
    expect(pipWindow.close).not.toHaveBeenCalled();
    await channel.invoke('openPIP');
    channel.closePip();
    expect(pipWindow.close).toHaveBeenCalledTimes(1);
    // The fake close() sends its pagehide while closePip is still running, so a single
    // 'isNotINPIP' shows that the end is not reported twice.
    expect(calls).toEqual(['isINPIP', 'isNotINPIP']);
  });

  it('closePip reports the end at once, before the window itself has gone; its late pagehide reports nothing more', async () => {
    const { channel, calls, pipWindow } = pipSetup();
    // This close() sends no pagehide, so the 'isNotINPIP' expected below can come only from
    // closePip itself.
    pipWindow.close = vi.fn();
    await channel.invoke('openPIP');
    channel.closePip();
    expect([calls, channel.pipDocument]).toEqual([['isINPIP', 'isNotINPIP'], null]);
    // A handler installed now (a new session's screen) hears of no window.
    const later: string[] = [];
    channel.setHandler((method) => later.push(method));
    pipWindow.dispatchEvent(new Event('pagehide'));
    expect([calls, later]).toEqual([['isINPIP', 'isNotINPIP'], []]);
  });

  it('a window that comes after closePip was asked for while its request was out is closed unseen', async () => {
    const { channel, calls, pipWindow, requestWindow } = pipSetup();
    let grant: (w: Window) => void = () => undefined;
    // Keeps the request open until grant is called with a window. `grant` is set when
    // requestWindow runs, so invoke has to come first; `Once` leaves the normal fake in place for
    // the second openPIP.
    requestWindow.mockImplementationOnce(() => new Promise<Window>((resolve) => (grant = resolve)));
    const opening = channel.invoke('openPIP');
    channel.closePip();
    grant(pipWindow);
    await opening;
    expect(pipWindow.close).toHaveBeenCalledTimes(1);
    expect([calls, channel.pipDocument]).toEqual([[], null]);
    // The next request opens its window as usual.
    await channel.invoke('openPIP');
    expect([calls, channel.pipDocument]).toEqual([['isINPIP'], pipWindow.document]);
  });

  it('answers false and logs when the browser refuses or offers no window; a window already open answers true', async () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    const refused = pipSetup();
    refused.requestWindow.mockRejectedValueOnce(new Error('needs a user gesture'));
    expect(await refused.channel.invoke('openPIP')).toBe(false);
    expect(refused.calls).toEqual([]);
    expect(refused.channel.pipDocument).toBeNull();
    expect(await pipSetup({ api: undefined }).channel.invoke('openPIP')).toBe(false);

    const twice = pipSetup();
    // The second call starts while the first one's request is still out, and the third finds the
    // window open. All three answer true, with one requestWindow call and one 'isINPIP' between
    // them.
    expect(await Promise.all([twice.channel.invoke('openPIP'), twice.channel.invoke('openPIP')])).toEqual([true, true]);
    expect(await twice.channel.invoke('openPIP')).toBe(true);
    stop();
    expect(twice.requestWindow).toHaveBeenCalledTimes(1);
    expect(twice.calls).toEqual(['isINPIP']);
    // The sink heard five openPIP calls. Two answered false, but only the rejected request logs
    // 'refused'; 'already open' comes twice, from the second and third calls on `twice`.
    expect(lines.filter((l) => l.startsWith('PIP ') && l.includes('refused'))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('PIP ') && l.includes('already open'))).toHaveLength(2);
  });

  it('answers other methods with nothing', async () => {
    const { channel, calls, requestWindow } = pipSetup();
    // An unknown method gives undefined, not false, so it differs from a refused window, and it
    // touches neither the handler nor requestWindow.
    expect(await channel.invoke('enterPip')).toBeUndefined();
    expect([calls, requestWindow.mock.calls]).toEqual([[], []]);
  });
});
