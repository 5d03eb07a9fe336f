// The closing count must cover every step that ran, count a step that failed without saying so
// in a report, and leave out reports that no step of this run wrote.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { notRun, reports, stepsFile, summarise } from './summary.mjs';

function run(steps, files) {
  const root = mkdtempSync(join(tmpdir(), 'summary-'));
  mkdirSync(join(root, 'test-results'));
  writeFileSync(join(root, stepsFile), JSON.stringify(steps));
  // Reports name files by their absolute paths, which the fixtures write as ROOT/...
  for (const [step, report] of Object.entries(files)) {
    const text = typeof report === 'string' ? report : JSON.stringify(report);
    writeFileSync(join(root, reports[step]), text.replaceAll('ROOT', root));
  }
  try {
    return summarise(root, '7').lines;
  } finally {
    rmSync(root, { recursive: true });
  }
}

const vitest = (failing) => ({
  numPassedTests: 10,
  numFailedTests: failing ? 1 : 0,
  testResults: [
    { name: 'ROOT/src/a.test.ts', status: failing ? 'failed' : 'passed', assertionResults: [{}] },
    // Failed to load: no test in it.
    ...(failing ? [{ name: 'ROOT/src/b.test.ts', status: 'failed', assertionResults: [] }] : []),
  ],
});
const tap = (fail) =>
  `TAP version 13\n# Subtest: x\nnot ok 1 - x\n  ---\n  duration_ms: 1\n  location: 'ROOT/scripts/ports.test.mjs:9:3'\n  ...\n# pass 3\n# fail ${fail}\n# cancelled 0\n`;
const playwright = (statuses) => ({
  suites: [
    {
      file: 'e2e/game.test.ts',
      specs: [],
      suites: [
        {
          specs: statuses.map((status) => ({ file: 'e2e/game.test.ts', tests: [{ status }] })),
        },
      ],
    },
  ],
  errors: [],
});

test('a green run: one count over checks and suites, last', () => {
  const lines = run(
    { lint: 0, typecheck: 0, unit: 0, scripts: 0, phone: 0 },
    {
      unit: vitest(false),
      scripts: tap(0),
      phone: playwright(['expected', 'expected', 'flaky', 'skipped']),
      // Left by an earlier run: no step of this one wrote it.
      webkit: playwright(['unexpected']),
    },
  );
  assert.deepEqual(lines, [
    'passed/failed by suite: lint 1/0, typecheck 1/0, unit 10/0, scripts 3/0, phone (Chromium) 3/0',
    '18 passed, 0 failed',
  ]);
});

test('a red run names the files, how to re-run one on a slot, and counts a silent crash', () => {
  const lines = run(
    { lint: 1, unit: 1, scripts: 1, phone: 1, webkit: 1 },
    {
      unit: vitest(true),
      scripts: tap(1),
      phone: playwright(['expected', 'unexpected', 'unexpected']),
      // webkit: no report at all, as when its server never started.
    },
  );
  const text = lines.join('\n');
  assert.match(text, /lint: see its output above/);
  assert.match(text, /unit: src\/a\.test\.ts, src\/b\.test\.ts\n/);
  assert.match(text, /phone: e2e\/game\.test\.ts\n/);
  assert.match(text, /^ {2}npm run lint$/m);
  assert.match(text, /^ {2}npx vitest run src\/b\.test\.ts$/m);
  assert.match(text, /^ {2}node --test scripts\/ports\.test\.mjs$/m);
  assert.match(text, /^ {2}E2E_SLOT=7 npx playwright test e2e\/game\.test\.ts$/m);
  assert.match(text, /^ {2}E2E_SLOT=7 npx playwright test --project=webkit$/m);
  assert.match(text, /E2E_SLOT=N/);
  assert.equal(
    lines.at(-2),
    'passed/failed by suite: lint 0/1, unit 10/2, scripts 3/1, phone (Chromium) 1/2, webkit (WebKitGTK) 0/1',
  );
  assert.equal(lines.at(-1), '14 passed, 7 failed');
});

test('a check that could not run counts as skipped, not passed, and the lines say so', () => {
  const lines = run({ audit: notRun, lint: 0, unit: 0 }, { unit: vitest(false) });
  assert.deepEqual(lines, [
    'passed/failed by suite: audit skipped (did not run), lint 1/0, unit 10/0',
    '11 passed, 0 failed, 1 skipped',
  ]);
});
