// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameWebViewHost } from './webView';

/**
 * The host holds only its window and fetch function, so tests can share it: create() builds a
 * controller with its own queue and handlers. A controller left undisposed still hears later
 * messages on the window, but drops them because their source is not its frame.
 */
const host = new FrameWebViewHost(window);

/**
 * The element has to be in the document, because an iframe has a contentWindow only while it is
 * connected, and both the source check and postMessage depend on that window.
 */
function frame(): HTMLIFrameElement {
  const el = document.createElement('iframe');
  document.body.appendChild(el);
  return el;
}

/** A message as the browser delivers it; by default from the terminal's own origin (the origin of a
 * frame that loaded nothing, or an asset page). */
function fromSource(source: Window | null, data: unknown, origin = window.location.origin): void {
  // dispatchEvent runs the listeners before it returns, so a test can check the handler on the
  // next line; a real postMessage would arrive later and would not let the test choose source and
  // origin.
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

// Taking a frame out of the document sets its contentWindow to null, so a controller from an
// earlier test no longer matches a message sent by a later one.
afterEach(() => {
  document.body.replaceChildren();
});

describe('web view controller', () => {
  it('sets the sandbox of each address before its load starts', () => {
    const own = frame();
    const seen: Array<[string | null, string]> = [];
    // The mocked setter starts no navigation and notes the sandbox attribute as it stands when src
    // is assigned. Reading the attribute after the three loads would show only the last value and
    // say nothing about the order.
    const setSrc = vi.spyOn(own, 'src', 'set').mockImplementation(function (this: HTMLIFrameElement, url: string) {
      seen.push([this.getAttribute('sandbox'), url]);
    });
    const controller = host.create({ sandboxFor: (url) => (url.includes('funds') ? 'allow-scripts' : 'allow-scripts allow-same-origin') });
    // No address is known yet, so attaching starts no load and the list gets exactly one entry for
    // each loadUrl below.
    controller.attach(own);
    controller.loadUrl('https://news.example.test/a');
    controller.loadUrl('https://funds.example.test/b');
    // Going back to the first kind of page shows that the sandbox is worked out again for each
    // address: a narrowed value must not stick, nor a wide one carry over to the funds page.
    controller.loadUrl('https://news.example.test/c');
    expect(seen).toEqual([
      ['allow-scripts allow-same-origin', 'https://news.example.test/a'],
      ['allow-scripts', 'https://funds.example.test/b'],
      ['allow-scripts allow-same-origin', 'https://news.example.test/c'],
    ]);
    setSrc.mockRestore();
  });

  it('accepts handler messages only from its own frame', () => {
    const own = frame();
    const other = frame();
    const controller = host.create();
    controller.attach(own);
    const seen: unknown[][] = [];
    controller.addHandler('withdraw', (args) => seen.push(args));

    // This message has the right shape and the accepted origin, so the source check alone can turn
    // it away.
    fromSource(other.contentWindow, { type: 'velmar-handler', name: 'withdraw', args: ['forged'] });
    fromSource(window, { type: 'velmar-handler', name: 'withdraw', args: ['from the terminal itself'] });
    // A frame outside the document has a null contentWindow, so without its own null check a
    // message without a source could equal it.
    fromSource(null, { type: 'velmar-handler', name: 'withdraw', args: ['no source'] });
    fromSource(own.contentWindow, { type: 'velmar-handler', name: 'withdraw', args: ['{"amount":"10"}'] });
    // The handler takes the argument list as one parameter, hence a list within the list: one
    // call, whose args held one text.
    expect(seen).toEqual([['{"amount":"10"}']]);
  });

  it('accepts handler messages only from the origin of the page it loaded, not from a page the frame moved on to', () => {
    const own = frame();
    const controller = host.create();
    controller.loadUrl('https://funds.example.test/new_webt/dev_webview.html');
    controller.attach(own);
    const seen: unknown[][] = [];
    controller.addHandler('withdraw', (args) => seen.push(args));
    const message = (text: string) => ({ type: 'velmar-handler', name: 'withdraw', args: [text] });

    fromSource(own.contentWindow, message('provider'), 'https://provider.example.test');
    // The terminal's own origin counts only while no address has been loaded. Once one has, the
    // default origin that served the previous test is refused.
    fromSource(own.contentWindow, message('terminal origin'));
    // The browser writes an opaque origin, such as that of a sandboxed frame without
    // allow-same-origin, as the text null, not as the value null.
    fromSource(own.contentWindow, message('opaque'), 'null');
    fromSource(own.contentWindow, message('other port'), 'https://funds.example.test:8443');
    fromSource(own.contentWindow, message('funds page'), 'https://funds.example.test');
    expect(seen).toEqual([['funds page']]);
  });

  // Each row fails a different check in onMessage: type, handler lookup, argument list, then the
  // two guards on data. The null row needs its own guard because typeof null is also 'object', and
  // destructuring null would throw.
  it.each([
    ['another type', { type: 'velmar-call', name: 'withdraw', args: [] }],
    ['an unknown handler', { type: 'velmar-handler', name: 'other', args: [] }],
    ['arguments that are no list', { type: 'velmar-handler', name: 'withdraw', args: 'x' }],
    ['a text', 'velmar-handler withdraw'],
    ['null', null],
  ])('ignores a message from its frame with %s', (_name, data) => {
    const own = frame();
    const controller = host.create();
    controller.attach(own);
    const handler = vi.fn();
    controller.addHandler('withdraw', handler);
    fromSource(own.contentWindow, data);
    expect(handler).not.toHaveBeenCalled();
  });

  it('stops listening once disposed', () => {
    const own = frame();
    const controller = host.create();
    controller.attach(own);
    const handler = vi.fn();
    controller.addHandler('sendMessage', handler);
    // Disposing removes the window listener and clears the handlers, so a message that would have
    // been accepted a moment earlier finds neither.
    controller.dispose();
    fromSource(own.contentWindow, { type: 'velmar-handler', name: 'sendMessage', args: [] });
    expect(handler).not.toHaveBeenCalled();
  });

  it('holds calls until the page has loaded, then posts them as JSON data to the page origin', () => {
    const own = frame();
    const controller = host.create();
    const stops: string[] = [];
    const progress: number[] = [];
    // Both listeners must be in place before attach, which starts the stored load and reports
    // progress 0 before it returns.
    controller.onLoadStop((url) => stops.push(url));
    controller.onProgress((p) => progress.push(p));
    controller.loadUrl('https://funds.example.test/new_webt/dev_webview.html');
    controller.attach(own);
    // jsdom gives a navigated frame a new window object: watch the one now in the frame.
    const post = vi.spyOn(own.contentWindow!, 'postMessage').mockImplementation(() => undefined);
    // The arguments are copied through JSON at the time of the call, which drops the undefined
    // member. The quotes and brackets in the text stay plain data, since no script is built from
    // them.
    controller.call('set_account', 'it\'s "quoted"); alert(1); (\'', { login: 7001, when: undefined });
    expect(post).not.toHaveBeenCalled();
    // The load event reports 100, then the load stop, and only then empties the queue, so a
    // listener runs before the held calls are posted.
    own.dispatchEvent(new Event('load'));
    expect(stops).toEqual(['https://funds.example.test/new_webt/dev_webview.html']);
    expect(progress).toEqual([0, 100]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(
      { type: 'velmar-call', fn: 'set_account', args: ['it\'s "quoted"); alert(1); (\'', { login: 7001 }] },
      'https://funds.example.test',
    );
    controller.call('withdraw');
    expect(post).toHaveBeenLastCalledWith({ type: 'velmar-call', fn: 'withdraw', args: [] }, 'https://funds.example.test');
  });

  it('a new load holds calls again until it stops', () => {
    const own = frame();
    const controller = host.create();
    controller.attach(own);
    controller.loadUrl('https://news.example.test/a');
    own.dispatchEvent(new Event('load'));
    controller.loadUrl('https://news.example.test/b');
    // The spy is set after the second loadUrl because that navigation gives the frame another
    // window; one set earlier would watch the wrong object.
    const post = vi.spyOn(own.contentWindow!, 'postMessage').mockImplementation(() => undefined);
    controller.call('next');
    expect(post).not.toHaveBeenCalled();
    own.dispatchEvent(new Event('load'));
    expect(post).toHaveBeenCalledWith({ type: 'velmar-call', fn: 'next', args: [] }, 'https://news.example.test');
  });

  it('answers the start-up questions as a browser', async () => {
    await expect(host.setContentsDebuggingEnabled(true)).resolves.toBeUndefined();
    await expect(host.supportsFeature('SERVICE_WORKER_BASIC_USAGE')).resolves.toBe(false);
  });
});

describe('page bridge', () => {
  // The path starts at the working directory, so the tests have to be run from the project root.
  const script = readFileSync(resolve(process.cwd(), 'public/assets/html/bridge.js'), 'utf8');

  /** A page frame with the bridge running inside it. */
  function page() {
    // The frame's parent is the test window, which therefore plays the terminal for the bridge.
    const el = frame();
    const win = el.contentWindow! as Window &
      typeof globalThis & { VelmarBridge: { expose(f: object): void; send(n: string, ...a: unknown[]): void } };
    // The script runs with the frame's window as its `window`.
    new Function('window', script)(win);
    return win;
  }

  it('runs only exposed functions, only for messages from the parent', () => {
    const win = page();
    const drawg = vi.fn();
    // This is a real function on the page's window, so being reachable by name there must not be
    // enough to be called.
    (win as unknown as Record<string, unknown>).notExposed = vi.fn();
    win.VelmarBridge.expose({ drawg });
    const call = (source: Window | null, data: unknown) => win.dispatchEvent(new win.MessageEvent('message', { data, source }));

    const parent = win.parent;
    call(parent, { type: 'velmar-call', fn: 'drawg', args: [[['1.1', '1.2']], false] });
    call(parent, { type: 'velmar-call', fn: 'notExposed', args: [] });
    // Plain objects inherit a member called constructor, so a lookup that did not ask for own
    // entries would find a function nobody exposed.
    call(parent, { type: 'velmar-call', fn: 'constructor', args: [] });
    call(win, { type: 'velmar-call', fn: 'drawg', args: ['from itself'] });
    call(null, { type: 'velmar-call', fn: 'drawg', args: ['no source'] });
    // Unlike the handlers on the terminal side, an exposed function gets the list spread out: here
    // two arguments, the rows and false.
    expect(drawg.mock.calls).toEqual([[[['1.1', '1.2']], false]]);
    expect((win as unknown as Record<string, ReturnType<typeof vi.fn>>).notExposed).not.toHaveBeenCalled();
  });

  it('sends handler messages to the parent', () => {
    const win = page();
    const post = vi.spyOn(win.parent, 'postMessage').mockImplementation(() => undefined);
    win.VelmarBridge.send('withdraw', '{"amount":"5"}');
    expect(post).toHaveBeenCalledWith({ type: 'velmar-handler', name: 'withdraw', args: ['{"amount":"5"}'] }, window.location.origin);
  });
});

describe('web view controller with a source set by its view', () => {
  it('treats the frame source as the loaded page', () => {
    const own = frame();
    own.setAttribute('src', 'https://calendar.example.test/economic_calender.html');
    const controller = host.create();
    const stops: string[] = [];
    controller.onLoadStop((url) => stops.push(url));
    // With no address from loadUrl, attach starts nothing. The load event then adopts the src
    // attribute as the address, which gives both the reported page and the origin the held call is
    // posted to.
    controller.attach(own);
    const post = vi.spyOn(own.contentWindow!, 'postMessage').mockImplementation(() => undefined);
    controller.call('ping', 1);
    own.dispatchEvent(new Event('load'));
    expect(stops).toEqual(['https://calendar.example.test/economic_calender.html']);
    expect(post).toHaveBeenCalledWith({ type: 'velmar-call', fn: 'ping', args: [1] }, 'https://calendar.example.test');
  });
});

describe('where an address leads', () => {
  const PAGE = 'https://funds.example/new_webt/page.html';
  type Reply = { type?: ResponseType; url?: string } | Error;
  function hostAnswering(manual: Reply, follow?: Reply) {
    const asked: RequestInit[] = [];
    const fetchFn = (async (_input: RequestInfo | URL, init?: RequestInit) => {
      asked.push(init ?? {});
      // The first request asks for redirect 'manual' and gets the first reply; the second reply is
      // for the request that follows. If none was given, a follow-up fails like a lost connection.
      const reply = init?.redirect === 'manual' ? manual : follow;
      if (!reply || reply instanceof Error) throw reply ?? new TypeError('Failed to fetch');
      return { type: reply.type ?? 'cors', url: reply.url ?? PAGE, body: null } as unknown as Response;
    }) as typeof fetch;
    return { host: new FrameWebViewHost(window, fetchFn), asked };
  }

  // The last two rows differ in when the failure comes: after a redirect was seen it means
  // 'elsewhere', but on the first request nothing is known, so 'unknown'.
  it.each([
    ['an answer of its own', { type: 'cors' }, undefined, 'stays'],
    ['a redirect within its origin', { type: 'opaqueredirect', url: '' }, { url: 'https://funds.example/new_webt/' }, 'stays'],
    ['a redirect to another origin', { type: 'opaqueredirect', url: '' }, { url: 'https://elsewhere.example/pay' }, 'elsewhere'],
    ['a redirect whose end cannot be reached or read', { type: 'opaqueredirect', url: '' }, new TypeError('Failed to fetch'), 'elsewhere'],
    ['no answer it may read', new TypeError('Failed to fetch'), undefined, 'unknown'],
  ] as const)('%s: %s', async (_name, manual, follow, where) => {
    const { host: asking, asked } = hostAnswering(manual, follow);
    expect(await asking.checkAddress(PAGE)).toBe(where);
    for (const init of asked) expect(init).toMatchObject({ method: 'GET', mode: 'cors', credentials: 'omit', cache: 'no-store' });
    // A second request is made only after an opaque redirect; an own answer or a failure settles
    // the matter with one.
    expect(asked.map((i) => i.redirect)).toEqual(
      manual instanceof Error || manual.type !== 'opaqueredirect' ? ['manual'] : ['manual', 'follow'],
    );
  });

  it('asks nothing of an address that is not a web address', async () => {
    const { host: asking, asked } = hostAnswering({ type: 'cors' });
    // This parses as a URL, so the scheme check has to refuse it. Since 'unknown' is also the
    // result of a failed request, the empty request list is what proves that nothing was sent.
    expect(await asking.checkAddress('javascript:alert(1)')).toBe('unknown');
    expect(asked).toEqual([]);
  });
});
