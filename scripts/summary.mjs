// The closing count of `npm test`: a line of what each suite (each browser-test project, so each
// engine) counted, then one "N passed, N failed" line over them all. Where something failed it
// first names the files and how to re-run one alone. Run on its own, it counts the last run again.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Each suite's report, and the steps of the last run with their exit statuses. */
export const reports = {
  unit: 'test-results/unit.json',
  bench: 'test-results/bench.json',
  scripts: 'test-results/scripts.tap',
  phone: 'test-results/e2e.json',
  webkit: 'test-results/e2e-webkit.json',
};
export const stepsFile = 'test-results/steps.json';
/**
 * The exit status of a check that could not run (the registry gave no advisory report): it
 * counts as skipped, neither passed nor failed (sysexits' EX_TEMPFAIL).
 */
export const notRun = 75;

const checks = ['audit', 'lint', 'typecheck'];
const names = { phone: 'phone (Chromium)', webkit: 'webkit (WebKitGTK)' };

const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : undefined);

/** What one suite's report counts, and the files that failed in it. */
const count = {
  unit(text, root) {
    const r = JSON.parse(text);
    const files = (r.testResults ?? []).filter((f) => f.status === 'failed');
    // A file that does not load fails with no test in it.
    const unloaded = files.filter((f) => !f.assertionResults?.length).length;
    return {
      passed: r.numPassedTests ?? 0,
      failed: (r.numFailedTests ?? 0) + unloaded,
      files: files.map((f) => relative(root, f.name)),
    };
  },
  scripts(text, root) {
    const total = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
    const files = [
      ...text.matchAll(/^\s*not ok .*\n(?:[ \t]+.*\n)*?[ \t]+location: '(.+?):\d+:\d+'/gm),
    ];
    return {
      passed: total('pass'),
      failed: total('fail') + total('cancelled'),
      files: files.map((m) => relative(root, m[1])),
    };
  },
  e2e(text) {
    const c = { passed: 0, failed: 0, files: [] };
    // Each browser test counts once per project it ran in; one that was meant to fail and did
    // (`test.fail`, a known engine fault) is an expected outcome and counts as passed.
    const walk = (suite) => {
      for (const testCase of suite.specs ?? []) {
        for (const t of testCase.tests ?? []) {
          if (t.status === 'expected' || t.status === 'flaky') c.passed++;
          else if (t.status === 'unexpected') {
            c.failed++;
            c.files.push(testCase.file ?? suite.file);
          }
        }
      }
      for (const child of suite.suites ?? []) walk(child);
    };
    const r = JSON.parse(text);
    for (const suite of r.suites ?? []) walk(suite);
    // An error outside any test (a server that did not start, a file that did not load).
    c.failed += r.errors?.length ?? 0;
    return c;
  },
};
count.bench = count.unit;
count.phone = count.e2e;
count.webkit = count.e2e;

/**
 * How to run a file of a step again (or the whole step, where no file is named), writing none of
 * the full run's reports.
 */
const rerun = {
  audit: () => 'node .ci/audit.mjs',
  lint: () => 'npm run lint',
  typecheck: () => 'npm run typecheck',
  unit: (file = '') => `npx vitest run ${file}`.trim(),
  bench: (file = '') => `npx vitest run --config bench/vitest.config.ts ${file}`.trim(),
  scripts: (file = 'scripts/') => `node --test ${file}`,
  phone: (file = '--project=phone', slot) => `E2E_SLOT=${slot} npx playwright test ${file}`,
  webkit: (file = '--project=webkit', slot) => `E2E_SLOT=${slot} npx playwright test ${file}`,
};

/** The closing lines for the run whose steps and reports lie under `root`. */
export function summarise(root = process.cwd(), slot = process.env.E2E_SLOT || '0') {
  const steps = JSON.parse(read(join(root, stepsFile)) ?? '{}');
  const suites = [];
  for (const [step, status] of Object.entries(steps)) {
    if (checks.includes(step)) {
      const skipped = +(status === notRun);
      suites.push({
        step,
        passed: +(status === 0),
        failed: +(status !== 0) - skipped,
        skipped,
        files: [],
      });
      continue;
    }
    const text = read(join(root, reports[step]));
    const c = text ? count[step](text, root) : { passed: 0, failed: 0, files: [] };
    // A suite that failed with no failure in its report (or no report) still failed.
    if (status !== 0 && c.failed === 0) c.failed = 1;
    suites.push({ step, ...c });
  }

  const lines = [];
  const failing = suites.filter((s) => s.failed);
  if (failing.length) {
    lines.push('Failed:');
    const again = [];
    for (const s of failing) {
      const files = [...new Set(s.files)];
      lines.push(`  ${s.step}: ${files.length ? files.join(', ') : 'see its output above'}`);
      for (const file of files.length ? files : [undefined]) again.push(rerun[s.step](file, slot));
    }
    lines.push(
      '',
      'Re-run one alone (the reports of this run stay as they are):',
      ...again.map((c) => `  ${c}`),
      'E2E_SLOT=N (0 to 100) gives a browser-test run its own ports, builds and X displays, so it',
      'can run beside another: take one that no other run on this machine uses.',
      '',
    );
  }
  const each = suites.map(
    (s) =>
      `${names[s.step] ?? s.step} ${s.skipped ? 'skipped (did not run)' : `${s.passed}/${s.failed}`}`,
  );
  lines.push(`passed/failed by suite: ${each.join(', ')}`);
  const total = (key) => suites.reduce((n, s) => n + (s[key] ?? 0), 0);
  const skipped = total('skipped') ? `, ${total('skipped')} skipped` : '';
  lines.push(`${total('passed')} passed, ${total('failed')} failed${skipped}`);
  return { lines, failed: total('failed') };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { lines, failed } = summarise();
  console.log(lines.join('\n'));
  process.exitCode = failed ? 1 : 0;
}
