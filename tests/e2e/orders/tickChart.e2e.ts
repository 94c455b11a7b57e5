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
  await page.route('**/__tick-host.html', (route) => route.fulfill({ contentType: 'text/html', body: hostHtml }));
});

test('draws the ticks and levels it is called with, and skips values that are not numbers', async ({ page }) => {
  const errors: string[] = [];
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
  await expect(chart.locator('body')).toHaveAttribute('data-levels', '[false,1.1,false]');

  const painted = await frame.evaluate(() => {
    const c = document.getElementById('chart') as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0) coloured++;
    return coloured;
  });
  expect(painted).toBeGreaterThan(100);
  expect(errors).toEqual([]);
});
