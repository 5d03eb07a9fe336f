// `npm test`: the checks and every suite, each after the other even when one before failed, so
// the closing count covers them all; then that count, last. Exits non-zero when anything failed.
//
// Steps named as arguments (`node scripts/check.mjs phone webkit`) run alone; `--audit` adds
// the advisory check of what ships (it asks the registry, so only CI does). Files among the
// arguments (`npm run test:e2e -- e2e/game.test.ts`) are a re-run: the browser tests of those
// files alone, writing no report, so the last full run's reports stay as they were.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { notRun, reports, stepsFile, summarise } from './summary.mjs';

const vitest = (report, ...args) => [
  'npx',
  'vitest',
  'run',
  ...args,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${resolve(report)}`,
];
// One engine after the other, so neither slows the other's timed tests.
const playwright = (project) => ({
  command: ['npx', 'playwright', 'test', `--project=${project}`, '--reporter=list,json'],
  env: { PLAYWRIGHT_JSON_OUTPUT_NAME: resolve(reports[project]) },
});

const steps = {
  audit: { command: ['node', '.ci/audit.mjs'] },
  lint: { command: ['npm', 'run', 'lint'] },
  typecheck: { command: ['npm', 'run', 'typecheck'] },
  unit: { command: vitest(reports.unit) },
  bench: { command: vitest(reports.bench, '--config=bench/vitest.config.ts') },
  scripts: {
    command: [
      'node',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${reports.scripts}`,
      'scripts/',
    ],
  },
  phone: playwright('phone'),
  webkit: playwright('webkit'),
};

function run([command, ...args], env = {}) {
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // Interrupted (Ctrl-C reaches the step too): the whole run stops, not only that step.
  if (r.signal === 'SIGINT' || r.signal === 'SIGTERM' || r.status === 130) process.exit(130);
  return r.status ?? 1;
}

const args = process.argv.slice(2);
const files = args.filter((a) => !(a in steps) && a !== '--audit');
const named = args.filter((a) => a in steps);

if (files.length) {
  const projects = named
    .filter((s) => s === 'phone' || s === 'webkit')
    .map((p) => `--project=${p}`);
  process.exit(run(['npx', 'playwright', 'test', ...projects, '--reporter=list', ...files]));
}

// Without the browsers' system packages nothing below can run: it says what to install.
if (run(['node', 'scripts/system_packages.mjs']) !== 0) process.exit(1);

const chosen = named.length ? named : Object.keys(steps).filter((s) => s !== 'audit');
if (args.includes('--audit') && !chosen.includes('audit')) chosen.unshift('audit');

mkdirSync('test-results', { recursive: true });
const outcome = {};
for (const name of chosen) {
  if (reports[name]) rmSync(reports[name], { force: true });
  console.log(`\n── ${name} ──`);
  outcome[name] = run(steps[name].command, steps[name].env);
  // Written as it goes, so `node scripts/summary.mjs` can count a run that was stopped.
  writeFileSync(stepsFile, JSON.stringify(outcome, null, 2) + '\n');
}

const { lines, failed } = summarise();
console.log(`\n${lines.join('\n')}`);
// A check that could not run is reported as skipped and fails nothing.
const bad = Object.values(outcome).some((status) => status !== 0 && status !== notRun);
process.exit(failed || bad ? 1 : 0);
