// `npm test`: installs what is missing, type-checks, runs the unit tests, builds the app, runs the
// browser tests, and ends with one line "tests: N passed, N failed" counted from the runners' reports.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium, ensurePackages, root } from './setup.mjs';

const reports = mkdtempSync(join(tmpdir(), 'vantrel-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedSteps = [];

function step(name, command, args, env = {}) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) failedSteps.push(name);
  return result.status === 0;
}

/** A check that counts as one test of its own. */
function checkStep(name, script) {
  if (step(name, process.execPath, [script])) totals.passed += 1;
  else totals.failed += 1;
}

function countVitest(reportFile) {
  if (!existsSync(reportFile)) return false;
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += (report.numFailedTests ?? 0);
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A suite that fails to load has no tests to count but is still a failure.
  const brokenSuites = (report.testResults ?? []).filter((s) => s.status === 'failed' && s.assertionResults.length === 0);
  totals.failed += brokenSuites.length;
  return true;
}

function vitest(name, configFile, env) {
  const reportFile = join(reports, `${name}.json`);
  const ok = step(name, process.execPath, [
    'node_modules/vitest/vitest.mjs', 'run', '--config', configFile,
    '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`,
  ], env);
  if (!countVitest(reportFile) && !ok) totals.failed += 1;
}

ensurePackages();
const chromium = ensureChromium();

step('type-check', process.execPath, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']);
checkStep('layers', 'scripts/check_layers.mjs');
vitest('unit', 'vitest.config.ts', { TZ: 'Australia/Sydney' });
const vite = 'node_modules/vite/bin/vite.js';
const built = step('build', process.execPath, [vite, 'build', '--logLevel', 'warn'])
  && step('build harness pages', process.execPath, [vite, 'build', '--config', 'e2e/harness.vite.config.ts']);
if (built) checkStep('production build without development switches', 'scripts/check_production_build.mjs');
if (built) {
  if (chromium) vitest('e2e', 'e2e/vitest.config.ts', { CHROMIUM_PATH: chromium });
  else failedSteps.push('e2e (no chromium)');
}

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(failedSteps.length || totals.failed ? 1 : 0);
