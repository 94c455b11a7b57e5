// The built bundle holds the build settings it was given and no other variable of the build machine
// (the end-to-end build runs with VITE_OUT_DIR set, which no setting reads), and it is split by route:
// the splash and login screens are one script, the home page a chunk fetched ahead of need.
import { addLogin, loginScreen } from '../pages/login';
import { turnAnimationsOff } from '../support/animations';
import { DEMO, expect, test } from '../support/fixtures';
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

test('the first paint starts one script; the home page chunk comes during the splash wait, and a login fetches no script', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  // The terminal's own scripts (the chart page the home page frames loads its own).
  page.on('request', (r) => {
    const isScript = r.resourceType() === 'script' || new URL(r.url()).pathname.endsWith('.js');
    if (isScript && r.frame() === page.mainFrame()) scripts.push(new URL(r.url()).pathname);
  });
  const html = await (await request.get('./')).text();
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const linked = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  expect(entries, 'scripts started by index.html').toHaveLength(1);
  expect(
    linked.filter((s) => s.includes('homePageRoute')),
    'the home page chunk named by index.html',
  ).toEqual([]);

  await turnAnimationsOff(page);
  await page.goto('./');
  await expect(loginScreen(page)).toBeVisible({ timeout: 20_000 });
  const homeChunks = scripts.filter((s) => s.includes('homePageRoute'));
  expect(homeChunks, scripts.join('\n')).toHaveLength(1);
  const beforeLogin = scripts.length;

  await addLogin(page, DEMO.usd.login, DEMO.usd.password);
  // The home page starts its live link's worker, whose script is its own.
  const byLogin = scripts.slice(beforeLogin).filter((path) => !/\/quoteLink\.worker-[^/]+\.js$/.test(path));
  expect(byLogin, 'scripts fetched by the login').toEqual([]);
});
