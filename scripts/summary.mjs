// Prints one "N passed, N failed" line over the unit, script and browser suites' reports, after
// a line of what each suite (each browser-test project, so each engine) counted.
import { existsSync, readFileSync } from 'node:fs';

const counts = new Map();
function add(suite, passed, failed) {
  const c = counts.get(suite) ?? { passed: 0, failed: 0 };
  counts.set(suite, { passed: c.passed + passed, failed: c.failed + failed });
}

const unit = 'test-results/unit.json';
if (existsSync(unit)) {
  const r = JSON.parse(readFileSync(unit, 'utf8'));
  add('unit', r.numPassedTests ?? 0, r.numFailedTests ?? 0);
}

const scripts = 'test-results/scripts.tap';
if (existsSync(scripts)) {
  const tap = readFileSync(scripts, 'utf8');
  const total = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  add('scripts', total('pass'), total('fail') + total('cancelled'));
}

// Each browser test counts once per project it ran in; one that was meant to fail and did
// (`test.fail`, a known engine fault) is an expected outcome and counts as passed.
for (const e2e of ['test-results/e2e.json', 'test-results/e2e-webkit.json']) {
  if (!existsSync(e2e)) continue;
  const walk = (suite) => {
    for (const testCase of suite.specs ?? []) {
      for (const t of testCase.tests ?? []) {
        const project = t.projectName || 'browser';
        if (t.status === 'expected' || t.status === 'flaky') add(project, 1, 0);
        else if (t.status === 'unexpected') add(project, 0, 1);
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of JSON.parse(readFileSync(e2e, 'utf8')).suites ?? []) walk(suite);
}

const engines = { phone: 'phone (Chromium)', webkit: 'webkit (WebKitGTK)' };
const each = [...counts].map(([suite, c]) => `${engines[suite] ?? suite} ${c.passed}/${c.failed}`);
console.log(`passed/failed by suite: ${each.join(', ')}`);
const passed = [...counts.values()].reduce((n, c) => n + c.passed, 0);
const failed = [...counts.values()].reduce((n, c) => n + c.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
