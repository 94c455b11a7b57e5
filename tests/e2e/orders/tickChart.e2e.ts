/*
 * Frames the built chart page in a small host document, posts draw calls to it and reads the
 * outcome from data attributes on the chart's body and from the canvas pixels. Each test opens the
 * host, waits until the frame has defined `drawg`, then posts. A posted message returns nothing to
 * await, so retrying attribute assertions stand in for a reply. Uncaught page errors collect in an
 * array that must end empty.
 */
import { expect, test } from '../support/workerServers';

// The tick chart page as built, framed by a host page on the terminal's origin that calls it the
// way the order ticket does (the bridge's call message with JSON values).
const hostHtml = `<!doctype html><html><body style="margin:0">
<iframe id="chart" src="assets/html/ios.html" style="width:390px;height:300px;border:0"></iframe>
<script>
  window.callChart = (fn, args) =>
    document.getElementById('chart').contentWindow.postMessage({ type: 'velmar-call', fn, args }, location.origin);
</script></body></html>`;

test.beforeEach(async ({ page }) => {
  // Answering from a route gives the host the origin of the page's base URL, which
  // `location.origin` as the message target needs, and lets the iframe's relative src resolve.
  await page.route('**/__tick-host.html', (route) => route.fulfill({ contentType: 'text/html', body: hostHtml }));
});

test('draws the ticks and levels it is called with, and skips values that are not numbers', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown while the pages load count too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('./__tick-host.html');
  const chart = page.frameLocator('#chart');
  await expect(chart.locator('canvas#chart')).toBeVisible();
  const frame = page.frames().find((f) => f.url().endsWith('assets/html/ios.html'))!;
  await frame.waitForFunction(() => typeof (window as unknown as { drawg?: unknown }).drawg === 'function');

  await page.evaluate(() =>
    (window as unknown as { callChart: (fn: string, args: unknown[]) => void }).callChart('drawg', [
      [
        [1.09, 1.0902],
        [1.0901, 1.0903],
      ],
      1.085,
      false,
      false,
    ]),
  );
  await expect(chart.locator('body')).toHaveAttribute('data-points', '2');
  await expect(chart.locator('body')).toHaveAttribute('data-levels', '[1.085,false,false]');

  // A text in place of a number draws nothing for it.
  await page.evaluate(() =>
    (window as unknown as { callChart: (fn: string, args: unknown[]) => void }).callChart('drawg', [
      [
        [1.09, 1.0902],
        ['x', 1],
        [1.0901, 1.0903],
      ],
      'alert(1)',
      1.1,
      false,
    ]),
  );
  await expect(chart.locator('body')).toHaveAttribute('data-points', '2');
  // The point count was 2 before this call as well; the changed levels show that the new call was
  // handled.
  await expect(chart.locator('body')).toHaveAttribute('data-levels', '[false,1.1,false]');

  const painted = await frame.evaluate(() => {
    const c = document.getElementById('chart') as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let coloured = 0;
    // Four bytes per pixel, alpha last: an untouched canvas is fully transparent and would count
    // 0.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0) coloured++;
    return coloured;
  });
  expect(painted).toBeGreaterThan(100);
  expect(errors).toEqual([]);
});

test('an SL or TP of 0 draws no line, and the scale and the price labels follow the ticks', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('./__tick-host.html');
  const chart = page.frameLocator('#chart');
  const frame = page.frames().find((f) => f.url().endsWith('assets/html/ios.html'))!;
  await frame.waitForFunction(() => typeof (window as unknown as { drawg?: unknown }).drawg === 'function');
  // The arguments travel as evaluate's second parameter because the function runs in the browser
  // and can't close over test variables.
  const drawg = (args: unknown[]) =>
    page.evaluate((a) => (window as unknown as { callChart: (fn: string, args: unknown[]) => void }).callChart('drawg', a), args);
  // Reads once without retrying, so call it only after a retrying assertion has seen the new
  // drawing.
  const json = async (name: string) => JSON.parse((await chart.locator('body').getAttribute(name)) ?? 'null') as number[];

  const ticks = [
    [1.0842, 1.08422],
    [1.08421, 1.08423],
  ];
  // A close ticket of an order without levels: its SL and TP fields hold "0".
  await drawg([ticks, 0, 0, false]);
  await expect(chart.locator('body')).toHaveAttribute('data-levels', '[false,false,false]');
  // Lowest bid to highest ask; a 0 taken as a level would pull the lower end to 0.
  expect(await json('data-range')).toEqual([1.0842, 1.08423]);
  const [yBid, yAsk] = await json('data-labels');
  // Canvas y grows downwards, so the lower price, the bid, has the larger y. The labels keep 11
  // apart although the last prices differ by only 0.00002.
  expect(yBid - yAsk).toBeGreaterThanOrEqual(11);

  // A set level stretches the scale to itself; a negative one is not set either.
  await drawg([ticks, 1.083, -1, false]);
  await expect(chart.locator('body')).toHaveAttribute('data-levels', '[1.083,false,false]');
  expect(await json('data-range')).toEqual([1.083, 1.08423]);
  expect(errors).toEqual([]);
});
