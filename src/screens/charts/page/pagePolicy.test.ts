// The chart page's own content policy: scripts and styles from its origin only, and the one style
// element the chart library adds for its attribution logo, admitted by its hash.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const html = readFileSync(new URL('../../../../assets/html/charts/mobile.html', import.meta.url), 'utf8');
const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
const directive = (name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `)) ?? '';

describe('chart page policy', () => {
  it('allows no inline script and no eval; styles only from the page origin and the logo hash', () => {
    expect(directive('default-src')).toBe("default-src 'none'");
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(html).not.toMatch(/<script>(?!\s*<\/script>)|<style|style="/);
  });

  it("admits exactly the chart library's logo style", () => {
    const source = readFileSync(
      new URL('../../../../node_modules/lightweight-charts/dist/lightweight-charts.production.mjs', import.meta.url),
      'utf8',
    );
    const css = /(["'`])(a#tv-attr-logo\{(?:(?!\1).)*)\1/.exec(source)?.[2];
    expect(css).toBeDefined();
    const hash = createHash('sha256').update(css!).digest('base64');
    expect(directive('style-src')).toBe(`style-src 'self' 'sha256-${hash}'`);
  });
});
