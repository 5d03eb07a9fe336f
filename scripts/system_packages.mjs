// Makes sure of the system packages the browser tests drive, first thing in `npm test`: where
// one is missing it is installed when this runs as root on Debian, and otherwise the run stops
// here, with the command that installs them, instead of failing minutes later in a browser test.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(...names) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) =>
    names.some((name) => {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    }),
  );
}

function output(command, ...args) {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return '';
  }
}

/** The font's Debian package, or the family itself where fontconfig knows it. */
function hasFont(debianPackage, family) {
  return (
    output('dpkg-query', '-W', '-f=${Status}', debianPackage).endsWith(' installed') ||
    output('fc-list', ':', 'family').includes(family)
  );
}

/** Debian package, and how to tell its program is there (on any system, Debian or not). */
const needed = [
  {
    name: 'chromium',
    // The same search as e2e/chromium.ts: a browser named by CHROME_PATH will do.
    present: () =>
      !!process.env.CHROME_PATH ||
      onPath('chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'),
  },
  // The wheel's emoji labels in colour; without it they are black outlines.
  {
    name: 'fonts-noto-color-emoji',
    present: () => hasFont('fonts-noto-color-emoji', 'Noto Color Emoji'),
  },
  { name: 'webkit2gtk-driver', present: () => onPath('WebKitWebDriver') },
  { name: 'xvfb', present: () => onPath('Xvfb') },
];

const missing = needed.filter((p) => !p.present()).map((p) => p.name);
if (missing.length === 0) process.exit(0);

const command = `apt-get install -y ${missing.join(' ')}`;
const debian = existsSync('/etc/debian_version') && onPath('apt-get');
const root = process.getuid?.() === 0;

if (!(debian && root)) {
  console.error(
    `The browser tests need ${missing.join(', ')}, which this machine lacks. Install ` +
      `${missing.length === 1 ? 'it' : 'them'}, then run the tests again:\n\n` +
      `  sudo ${command}\n` +
      (debian ? '' : '\n(That is the Debian command; elsewhere, install the same programs.)\n'),
  );
  process.exit(1);
}

console.log(`Installing ${missing.join(', ')} for the browser tests`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
for (const args of [
  ['update', '-qq'],
  ['install', '-y', '-qq', ...missing],
]) {
  const run = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
  if (run.status !== 0) {
    console.error(`\`apt-get ${args.join(' ')}\` failed; install by hand: ${command}`);
    process.exit(1);
  }
}
