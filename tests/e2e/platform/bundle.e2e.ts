// The built bundle holds the build settings it was given and no other variable of the build machine:
// the end-to-end build runs with VITE_OUT_DIR set, which no setting reads.
import { expect, test } from '../support/fixtures';
import { e2eOutDir, e2ePorts } from '../../../scripts/ports.mjs';

test('the bundle carries the stand-in settings and nothing else of the build environment', async ({ page, request }) => {
  await page.goto('./');
  const html = await (await request.get('./')).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  const code = (await Promise.all(scripts.map(async (src) => (await request.get(src)).text()))).join('\n');
  expect(code).toContain(`http://127.0.0.1:${e2ePorts.http}/new-webtrader/search.php?brand=zorvik&device=android&term=`);
  expect(code).not.toContain('VITE_OUT_DIR');
  expect(code).not.toContain(e2eOutDir);
});
