/*
 * Runs the page bridge script against a fake window and checks to which origin its messages are
 * posted. loadBridge evaluates the script text, records what it posts to the parent and returns
 * `call`, which plays a message from the terminal. The tests cover a parent whose origin can be
 * learned at once, and one whose origin is known only from its first call.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The page side of the embedded pages (public/assets/html/bridge.js), run against a stand-in window.
const source = readFileSync(join(__dirname, '../../public/assets/html/bridge.js'), 'utf8');

interface Posted {
  message: unknown;
  targetOrigin: string;
}

function loadBridge(parent: { origin?: string; ancestorOrigin?: string }) {
  const posted: Posted[] = [];
  const listeners: Array<(event: unknown) => void> = [];
  const parentWindow = {
    postMessage: (message: unknown, targetOrigin: string) => posted.push({ message, targetOrigin }),
    get location(): { origin: string } {
      // Browsers throw when a page reads the location of a cross-origin parent, so a parent
      // without an origin throws here too.
      if (parent.origin === undefined) throw new Error('cross-origin');
      return { origin: parent.origin };
    },
  };
  const win: Record<string, unknown> = {
    parent: parentWindow,
    location: { ancestorOrigins: parent.ancestorOrigin ? [parent.ancestorOrigin] : [] },
    addEventListener: (type: string, fn: (event: unknown) => void) => {
      if (type === 'message') listeners.push(fn);
    },
    console,
  };
  // The script text becomes the body of a function with a parameter named `window`, so it binds to
  // the fake, and every load starts with fresh state.
  new Function('window', source)(win);
  const bridge = win.VelmarBridge as { send(name: string, ...args: unknown[]): void; expose(fns: Record<string, () => void>): void };
  const call = (origin: string) => {
    for (const l of listeners) l({ source: parentWindow, origin, data: { type: 'velmar-call', fn: 'noop', args: [] } });
  };
  return { bridge, posted, call };
}

describe('page bridge', () => {
  it.each([
    ['a same-origin parent', { origin: 'https://trade.example.com' }],
    ['a parent of another origin that the browser names', { ancestorOrigin: 'https://trade.example.com' }],
  ])('answers %s at its origin', (_n, parent) => {
    const { bridge, posted } = loadBridge(parent);
    bridge.send('withdraw', '{"amount":"10"}');
    expect(posted).toEqual([
      { message: { type: 'velmar-handler', name: 'withdraw', args: ['{"amount":"10"}'] }, targetOrigin: 'https://trade.example.com' },
    ]);
  });

  it('holds answers until the terminal has called, then sends them to its origin only, never to any origin', () => {
    const { bridge, posted, call } = loadBridge({});
    // Neither way of learning the origin works here, so 'a' has no target yet and must wait.
    bridge.send('withdraw', 'a');
    expect(posted).toEqual([]);
    call('https://trade.example.com');
    bridge.send('withdraw', 'b');
    expect(posted.map((p) => [p.targetOrigin, (p.message as { args: string[] }).args[0]])).toEqual([
      ['https://trade.example.com', 'a'],
      ['https://trade.example.com', 'b'],
    ]);
    // The first caller's origin stays the target; a later call from elsewhere must not redirect
    // 'c'.
    call('https://evil.example');
    bridge.send('withdraw', 'c');
    expect(posted.every((p) => p.targetOrigin === 'https://trade.example.com')).toBe(true);
  });
});
