// `npm test`: the checks beside the tests (type check, Biome, layer rules, unused code), every unit test
// (Vitest) and every end-to-end test (Playwright in Debian's chromium). The closing line sums both runners,
// read from their JSON reports, and counts each error of the checks as one failure.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runChecks } from './checks.mjs';
import { ensureChromium, ensurePackages, root, run } from './setup.mjs';

ensurePackages();
ensureChromium();

const reports = join(root, '.reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const vitestJson = join(reports, 'vitest.json');
const playwrightJson = join(reports, 'playwright.json');

// The checks guard every file, also those no test imports; each error counts as one failure.
const checkErrors = runChecks();
const unitStatus = run('npx', [
  'vitest',
  'run',
  '--silent=passed-only',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const e2eStatus = run('npx', ['playwright', 'test'], {
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson },
});

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
const unit = readJson(vitestJson);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
  console.log(`Vitest: ${unit.numPassedTests ?? 0} passed, ${unit.numFailedTests ?? 0} failed`);
} else {
  failed += 1;
  console.log('Vitest: no report (the runner did not finish)');
}
const e2e = readJson(playwrightJson);
if (e2e?.stats) {
  const ok = (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  const bad = e2e.stats.unexpected ?? 0;
  passed += ok;
  failed += bad;
  console.log(`Playwright: ${ok} passed, ${bad} failed`);
  if (Array.isArray(e2e.errors) && e2e.errors.length > 0) {
    failed += e2e.errors.length;
    console.log(`Playwright: ${e2e.errors.length} run error(s)`);
  }
} else {
  failed += 1;
  console.log('Playwright: no report (the runner did not finish)');
}
if (checkErrors > 0) {
  failed += checkErrors;
  console.log(`Checks: ${checkErrors} error(s)`);
}
if (failed === 0 && (unitStatus !== 0 || e2eStatus !== 0)) failed += 1;

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(reports, 'summary.txt'), `${summary}\n`);
console.log(summary);
process.exit(failed === 0 ? 0 : 1);
