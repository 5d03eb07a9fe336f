// Fails when what the game ships (dependencies, not dev tools) has a known high or critical
// advisory. A registry that gives no audit report (offline, or a mirror without the audit
// service) says nothing about the dependencies: the check did not run, and says so with the
// exit status the closing count reads as skipped.
import { spawnSync } from 'node:child_process';
import { notRun } from '../scripts/summary.mjs';

const run = spawnSync('npm', ['audit', '--omit=dev', '--audit-level=high', '--json'], {
  encoding: 'utf8',
});

let report;
try {
  report = JSON.parse(run.stdout);
} catch {
  report = undefined;
}

const counts = report?.metadata?.vulnerabilities;
if (!counts) {
  const why = report?.message ?? report?.error?.summary ?? run.stderr.trim().split('\n').at(-1);
  console.log(`npm audit: no report from the registry (${why || 'no answer'}); not checked`);
  process.exit(notRun);
}

const serious = Object.values(report.vulnerabilities ?? {}).filter((v) =>
  ['high', 'critical'].includes(v.severity),
);
if (serious.length === 0) {
  console.log(
    `npm audit: no high or critical advisory in the shipped dependencies (${counts.total ?? 0} lower)`,
  );
  process.exit(0);
}
console.log('npm audit: high or critical advisories in the shipped dependencies:');
for (const v of serious) {
  const titles = v.via.filter((via) => typeof via === 'object').map((via) => via.title);
  console.log(`  ${v.name} (${v.severity}, ${v.range}): ${titles.join('; ') || 'via ' + v.via}`);
}
process.exit(1);
