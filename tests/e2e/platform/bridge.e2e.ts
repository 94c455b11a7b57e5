/*
 * Serves three inline HTML documents through route handlers, drives calls from the host and from a
 * sibling frame, then compares what ran with what was reported. The framed page keeps its calls in
 * `drawn` and the host keeps arriving handler messages in `handled`, so each list is read by
 * evaluating in its own window. Page errors are collected from before navigation.
 */
import { expect, test } from '../support/workerServers';

// The page bridge (assets/html/bridge.js, as built) in Chromium: a host page on the terminal's origin
// frames a page that includes the bridge, calls into it with the terminal's message form, and listens
// for the page's handler messages; a second frame plays a foreign page.
const hostHtml = `<!doctype html><html><body>
<iframe id="page" src="__bridge-page.html"></iframe>
<iframe id="other" src="__bridge-other.html"></iframe>
<script>
  window.handled = [];
  window.addEventListener('message', (event) => {
    const page = document.getElementById('page').contentWindow;
    const d = event.data;
    if (d && d.type === 'velmar-handler') window.handled.push({ fromPage: event.source === page, name: d.name, args: d.args });
  });
  window.callPage = (fn, args) =>
    document.getElementById('page').contentWindow.postMessage({ type: 'velmar-call', fn, args }, location.origin);
</script></body></html>`;

/**
 * The bridge script has to load first, because the inline script calls `VelmarBridge.expose` at
 * once. `secret` is a global function left out of `expose`; if a call reached it, its text would
 * join `drawn` and break the exact comparison.
 */
const pageHtml = `<!doctype html><html><body>
<script src="assets/html/bridge.js"></script>
<script>
  window.drawn = [];
  function drawg(points, a, b, c) { window.drawn.push([points, a, b, c]); VelmarBridge.send('startSending', 'drawn', points.length); }
  function secret() { window.drawn.push('secret ran'); }
  VelmarBridge.expose({ drawg: drawg });
</script></body></html>`;

const otherHtml = `<!doctype html><html><body><script>
  window.forge = (target) => target.postMessage({ type: 'velmar-call', fn: 'drawg', args: [['forged']] }, '*');
  parent.postMessage({ type: 'velmar-handler', name: 'startSending', args: ['forged'] }, '*');
</script></body></html>`;

test('the bridge runs exposed functions for its parent only and answers through named handlers', async ({ page }) => {
  const html = (body: string) => ({ status: 200, contentType: 'text/html', body });
  await page.route('**/__bridge-host.html', (route) => route.fulfill(html(hostHtml)));
  await page.route('**/__bridge-page.html', (route) => route.fulfill(html(pageHtml)));
  await page.route('**/__bridge-other.html', (route) => route.fulfill(html(otherHtml)));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  await page.goto('./__bridge-host.html');
  const framed = page.frame({ url: /__bridge-page\.html$/ })!;
  const other = page.frame({ url: /__bridge-other\.html$/ })!;
  // A call posted before the bridge script has run would find no listener and be lost, so the test
  // waits for its global.
  await expect.poll(() => framed.evaluate(() => typeof (window as unknown as { VelmarBridge?: object }).VelmarBridge)).toBe('object');

  await page.evaluate(() => {
    const w = window as unknown as { callPage(fn: string, args: unknown[]): void };
    w.callPage('drawg', [[['1.10', '1.20']], false, false, false]);
    w.callPage('secret', []);
    w.callPage('alert', ['x']);
  });
  await other.evaluate(() => {
    const w = window as unknown as { forge(target: Window): void };
    // Frame 0 is the `page` iframe, first in the host's markup; the message's source is then the
    // sibling frame, not the parent.
    w.forge(parent.frames[0]);
  });

  // One message comes from `drawg`, whose single point gives `['drawn', 1]`, and one from the
  // foreign page as it loads. Polling stops at two, so the pause after it gives a late extra call
  // time to show up in `drawn`.
  await expect.poll(() => page.evaluate(() => (window as unknown as { handled: unknown[] }).handled.length)).toBe(2);
  await page.waitForTimeout(100);
  expect(await framed.evaluate(() => (window as unknown as { drawn: unknown[] }).drawn)).toEqual([
    [[['1.10', '1.20']], false, false, false],
  ]);
  const handled = await page.evaluate(() => (window as unknown as { handled: unknown[] }).handled);
  expect(handled).toContainEqual({ fromPage: true, name: 'startSending', args: ['drawn', 1] });
  expect(handled).toContainEqual({ fromPage: false, name: 'startSending', args: ['forged'] });
  expect(errors).toEqual([]);
});
