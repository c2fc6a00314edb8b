// `npm test`: typecheck, lint, format check, unit tests, the Android project check, production
// build, e2e tests, in this order. Ends with one line "N passed, N failed" (unit and e2e tests
// together; a failed step that is not a test run counts as one failure) and exits non-zero when
// anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const work = mkdtempSync(join(tmpdir(), 'quorvel-test-'));
const unitReport = join(work, 'unit.json');
const e2eReport = join(work, 'e2e.json');
let passed = 0;
let failed = 0;
// What failed, repeated above the last line: a log's tail then names it.
const failures = [];

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function step(title, command, args) {
  const ok = run(title, command, args);
  if (!ok) {
    failed += 1;
    failures.push(`step: ${title}`);
    console.log(`--- ${title} failed`);
  }
  return ok;
}

/** Vitest's failed cases, each with the first line of its error (a suite that failed to load too). */
function failedUnitTests(report) {
  const lines = [];
  for (const file of report.testResults ?? []) {
    const name = file.name.replace(`${process.cwd()}/`, '');
    const cases = file.assertionResults ?? [];
    for (const test of cases.filter((each) => each.status === 'failed')) {
      const reason = (test.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 200);
      lines.push(`unit: ${name} › ${test.fullName ?? test.title}: ${reason}`);
    }
    if (file.status === 'failed' && cases.every((each) => each.status !== 'failed')) {
      lines.push(`unit: ${name}: ${(file.message ?? '').split('\n')[0].slice(0, 200)}`);
    }
  }
  return lines;
}

/** Playwright's scenarios that ended otherwise than expected, from its nested suites. */
function failedScenarios(suites) {
  const lines = [];
  for (const suite of suites) {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'unexpected')
          lines.push(`e2e: ${spec.file}:${spec.line} › ${spec.title}`);
      }
    }
    lines.push(...failedScenarios(suite.suites ?? []));
  }
  return lines;
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

// The app once; its unit tests against its declarations; the sandbox, e2e and tools.
step('typecheck', 'npx', ['tsc', '--build', 'tsconfig.test.json', 'tsconfig.node.json']);
step('lint', 'npx', ['eslint', '.']);
step('format check', 'npx', ['prettier', '--check', '.']);

const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
const unit = readJson(unitReport);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  failures.push(...failedUnitTests(unit));
  if (!unitOk && unit.numFailedTests === 0) failed += 1; // a suite that failed to load
} else if (!unitOk) {
  failed += 1;
  failures.push('step: unit tests (no report)');
}

// The native project in step with package.json, and the android profile's build in it.
step('android project', 'npx', ['tsx', 'scripts/android-check.ts']);

const built = step('production build (sandbox profile)', 'npx', [
  'vite',
  'build',
  '--mode',
  'sandbox',
]);

if (built) {
  let chromiumOk = true;
  try {
    findChromium({ install: true });
  } catch (error) {
    console.error(String(error.message ?? error));
    chromiumOk = false;
    failed += 1;
    failures.push('step: Chromium');
  }
  if (chromiumOk) {
    const e2eOk = run('e2e tests', 'npx', ['playwright', 'test'], { PW_JSON_REPORT: e2eReport });
    const e2e = readJson(e2eReport);
    if (e2e) {
      passed += e2e.stats.expected + e2e.stats.flaky;
      failed += e2e.stats.unexpected;
      failures.push(...failedScenarios(e2e.suites ?? []));
      if (!e2eOk && e2e.stats.unexpected === 0) failed += 1;
    } else if (!e2eOk) {
      failed += 1;
      failures.push('step: e2e tests (no report)');
    }
  }
} else {
  console.log('--- e2e tests skipped: the build failed');
}

if (failures.length > 0)
  console.log(`\nFailed:\n${failures.map((line) => `  ${line}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
