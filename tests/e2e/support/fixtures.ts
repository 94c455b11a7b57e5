// The shared Playwright `test`, on the worker's own servers (workerServers.ts): before each test the
// stand-in is reset, the page's console lines are collected, and any uncaught page error, content-policy
// violation or request the stand-in does not know fails the test.
import { expect } from '@playwright/test';
import { DEMO, StandinControl } from './standinControl';
import { standinHttpBase, test as base } from './workerServers';

export { standinHttpBase };

interface Fixtures {
  /** the stand-in's control client; the stand-in has been reset before the test */
  standin: StandinControl;
  /** every console line of the page, in order */
  consoleLines: string[];
  /** uncaught page errors; the test fails when any is left at its end */
  pageErrors: Error[];
  /** content-policy violations in the page or any of its frames; the test fails when any is left */
  policyViolations: string[];
}

export const test = base.extend<Fixtures>({
  standin: [
    async ({ workerServers }, use) => {
      const standin = new StandinControl(workerServers.standinHttpBase);
      await standin.reset();
      await use(standin);
      const unknown = (await standin.unknownRequests()).map((r) => `${r.method} ${r.url}`);
      expect(unknown, 'requests the stand-in does not know').toEqual([]);
    },
    { auto: true },
  ],
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await use(lines);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await use(errors);
      expect(
        errors.map((e) => `${e.name}: ${e.message}`),
        'uncaught page errors',
      ).toEqual([]);
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeBinding('__velmarPolicyViolation', ({ frame }, text: string) => {
        violations.push(`${text} (in ${frame.url()})`);
      });
      // Runs in the page and in every frame it opens, before their own scripts.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __velmarPolicyViolation?: (t: string) => void }).__velmarPolicyViolation;
          report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}${e.sample ? ` "${e.sample}"` : ''}`);
        });
      });
      await use(violations);
      expect(violations, 'content-policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** The console lines that hold any of the given secrets (by default every demo password and the order pass value). */
export function linesWithSecrets(lines: string[], secrets: string[] = defaultSecrets()): string[] {
  return lines.filter((line) => secrets.some((s) => s !== '' && line.includes(s)));
}

function defaultSecrets(): string[] {
  const passwords = Object.values(DEMO).map((d) => d.password);
  return [...new Set([...passwords, 'quillfen'])];
}

export { expect, DEMO };
