/**
 * What the game's taps, a spin, a first load and a long session cost, beside two peer wheel
 * libraries, on one phone-like headless Chromium. Prints one table and writes it as JSON.
 *
 * BENCH_VISITS, BENCH_GAMES, BENCH_SPINS, BENCH_LIGHTHOUSE_RUNS, BENCH_MEMORY_SPINS,
 * BENCH_TRIPS, BENCH_DEPTH and BENCH_LONGNAME_RUNS shrink a run while working on the bench;
 * BENCH_ONLY=taps,spin,load,memory,longname picks sections. Such runs write their results under
 * .cache/bench, not over the committed last run. BENCH_ONLY=trace (alone or with others) adds
 * the traces of each tap, which a full run leaves out to stay within its ten minutes.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { abTable, buildGameAt, measureAb } from './ab';
import { launchBrowser, openPhone, phoneSettings, type Phone } from './browser';
import { buildGame, buildMaps, buildPeers, gameDir, peersDir, repo, work } from './build';
import { gameSpinner, openGame } from './game';
import { firstPageSizes, lighthouse } from './load';
import { measureLongNames } from './long_name';
import { measureMemory } from './memory';
import {
  budgets,
  forcedSubjects,
  markdownTable,
  notRun,
  subjects,
  textTable,
  type Maybe,
  type Results,
  type Subject,
} from './report';
import { serve } from './serve';
import { measureForcedFrames, measureSpin, summarise, type Spinner, type Summary } from './spin';
import { mapLocator } from './source_maps';
import { measureTaps, traceTaps } from './taps';
import { traceMarkdown } from './tap_trace';

/**
 * The keys are the environment variables' own names. They also decide whether a run is partial and
 * which settings the results record, so a new key here joins in all three.
 */
const defaults = {
  BENCH_VISITS: 4,
  BENCH_GAMES: 3,
  BENCH_SPINS: 3,
  BENCH_LIGHTHOUSE_RUNS: 3,
  BENCH_MEMORY_SPINS: 200,
  BENCH_TRIPS: 300,
  BENCH_DEPTH: 900,
  BENCH_LONGNAME_RUNS: 3,
};
/**
 * The default stands in only for an unset variable; one set to an empty string reads as 0.
 */
const setting = (name: keyof typeof defaults) => Number(process.env[name] ?? defaults[name]);
const only = process.env.BENCH_ONLY?.split(',');
/**
 * With no BENCH_ONLY, each section but trace runs. With BENCH_ONLY=spin,trace, those two run and
 * no others; names must match exactly.
 */
const wanted = (section: string) => (!only && section !== 'trace') || !!only?.includes(section);
/** A commit to measure our spin against, spin for spin in the same run (`BENCH_AB=main`). */
const abRef = process.env.BENCH_AB;
/**
 * Setting a variable is enough, even to its default value: BENCH_SPINS=3 already makes the run
 * partial.
 */
const partial = !!only || !!abRef || Object.keys(defaults).some((k) => k in process.env);

/**
 * Taken before the builds, so the log's times and the reported seconds include them.
 */
const started = Date.now();
const log = (line: string) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);
/** Logs what a section is about to do, if it is to run at all. */
const begin = (section: string, line: string) => wanted(section) && log(line);

/**
 * Turns a section's failure into a value, so the sections after it still run and the table can
 * still be written. The exit code at the end is decided from these error values.
 */
async function attempt<T>(what: string, run: () => Promise<T>): Promise<Maybe<T>> {
  try {
    return await run();
  } catch (error) {
    // Playwright's messages can run to many lines; the first is enough for the log and the table.
    const message = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    log(`${what} failed: ${message}`);
    return { error: message };
  }
}

/**
 * Sections run strictly one after another, because they share one machine and would disturb each
 * other's timings. What is not wrapped in attempt (the builds, the servers, the browser launch and
 * the A/B) rejects here and ends the run before the results are written.
 */
async function main() {
  log('building the game and the peer pages');
  await buildGame();
  await buildPeers();
  const game = await serve(gameDir);
  const peers = await serve(peersDir);
  const { browser, executablePath } = await launchBrowser();

  // The spinner is a function, so each pass gets a new one and carries nothing over from the pass
  // before.
  const pages: Record<Subject, { url: string; spinner: () => Spinner }> = {
    ours: { url: `${game.origin}/`, spinner: gameSpinner },
    'spin-wheel': {
      url: `${peers.origin}/spin-wheel.html`,
      // Matches only while the status element has content, so an empty one does not count as at
      // rest.
      spinner: () => ({ restSelector: '[role="status"]:not(:empty)' }),
    },
    'react-custom-roulette': {
      url: `${peers.origin}/react-custom-roulette.html`,
      spinner: () => ({ restSelector: '[role="status"]:not(:empty)' }),
    },
  };
  const peerUrls = {
    'spin-wheel': pages['spin-wheel'].url,
    'react-custom-roulette': pages['react-custom-roulette'].url,
  };

  begin(
    'taps',
    `taps: ${setting('BENCH_VISITS')} visits, the first playing ${setting('BENCH_GAMES')} games`,
  );
  // A skipped section holds the notRun object itself, which the exit code check later tells from a
  // failure by identity.
  const taps = wanted('taps')
    ? await attempt('taps', () =>
        measureTaps(
          browser,
          { ours: pages.ours.url, peers: peerUrls },
          setting('BENCH_VISITS'),
          setting('BENCH_GAMES'),
          log,
        ),
      )
    : notRun;

  /** Runs one spin pass on a subject's page, `spins` times, on a phone watched as asked. */
  async function pass<T extends object>(
    what: string,
    subject: Subject,
    watch: Parameters<typeof openPhone>[1],
    measure: (phone: Phone, spinner: Spinner, spin: number) => Promise<T>,
  ): Promise<Maybe<Summary<T>>> {
    // Checked here rather than around the loops below, so each subject still gets an entry when
    // spins are skipped.
    if (!wanted('spin')) return notRun;
    log(`spin ${what}: ${subject}, ${setting('BENCH_SPINS')} spins`);
    return attempt(`spin ${what} ${subject}`, async () => {
      // One phone serves all the spins of a pass, so later spins meet a page that is already warm.
      // Each subject and each kind of pass starts on a new one.
      const phone = await openPhone(browser, watch);
      try {
        await phone.page.goto(pages[subject].url);
        // Our page opens on its home screen and must be led to the wheel; the peers' pages are
        // measured as loaded.
        if (subject === 'ours') await openGame(phone.page);
        const spinner = pages[subject].spinner();
        const samples: T[] = [];
        for (let i = 0; i < setting('BENCH_SPINS'); i++) {
          samples.push(await measure(phone, spinner, i));
        }
        return summarise(samples);
      } finally {
        // Runs before attempt records a failure, so a broken pass leaves no page working behind
        // the next one.
        await phone.close();
      }
    });
  }
  // Starts empty despite its type; the two loops below fill in the subjects, and forced gets only
  // those in forcedSubjects.
  const spin = { spins: {}, forced: {} } as Results['spin'];
  for (const s of subjects) spin.spins[s] = await pass('cost and frames', s, {}, measureSpin);
  for (const s of forcedSubjects) {
    spin.forced[s] = await pass('forced frames', s, {}, measureForcedFrames);
  }

  // BENCH_AB with a BENCH_ONLY that leaves out spin measures nothing here, though it still makes
  // the run partial.
  if (abRef && wanted('spin')) {
    // Not among the defaults, so the recorded settings do not show it.
    const rounds = Number(process.env.BENCH_AB_ROUNDS ?? 10);
    log(`spin A/B: this tree against ${abRef}, ${rounds} spins each, in turn`);
    const other = await serve(await buildGameAt(abRef));
    try {
      const ab = await measureAb(
        browser,
        { a: pages.ours.url, b: `${other.origin}/` },
        abRef,
        rounds,
        log,
      );
      // The A/B has files of its own and no place in the results below, so it is written at once
      // and outlives a later failure.
      await mkdir(work, { recursive: true });
      await writeFile(join(work, 'ab.json'), JSON.stringify(ab, null, 2) + '\n');
      await writeFile(join(work, 'ab.md'), abTable(ab) + '\n');
      console.log(`\n${abTable(ab)}\n`);
    } finally {
      await other.close();
    }
  }

  begin('load', 'load: first-page sizes');
  // Attempted apart from Lighthouse, so the sizes survive if Lighthouse fails. They are read from
  // the build folder, without the browser.
  const firstPage = wanted('load') ? await attempt('sizes', () => firstPageSizes(gameDir)) : notRun;
  begin('load', `load: Lighthouse, ${setting('BENCH_LIGHTHOUSE_RUNS')} runs`);
  // Lighthouse starts a Chromium of its own from the same executable, rather than using the
  // browser opened above.
  const lh = wanted('load')
    ? await attempt('Lighthouse', () =>
        lighthouse(
          `${game.origin}/`,
          executablePath,
          join(work, 'lighthouse'),
          setting('BENCH_LIGHTHOUSE_RUNS'),
        ),
      )
    : notRun;

  const memorySettings = {
    spins: setting('BENCH_MEMORY_SPINS'),
    trips: setting('BENCH_TRIPS'),
    depth: setting('BENCH_DEPTH'),
  };
  begin(
    'memory',
    `memory: ${memorySettings.spins} spins, ${memorySettings.trips} trips, ` +
      `back from ${memorySettings.depth} deep`,
  );
  const memory = wanted('memory')
    ? await attempt('memory', () => measureMemory(browser, `${game.origin}/`, memorySettings, log))
    : notRun;

  begin('longname', `long name: ${setting('BENCH_LONGNAME_RUNS')} openings of each kind`);
  const longName = wanted('longname')
    ? await attempt('long name', () =>
        measureLongNames(browser, `${game.origin}/`, setting('BENCH_LONGNAME_RUNS'), log),
      )
    : notRun;

  begin('trace', 'trace: where each tap goes');
  const traces = wanted('trace')
    ? await attempt('trace', async () => {
        // Built only when traces are wanted, and inside the attempt, so a failed build counts as a
        // failed trace section.
        const maps = await buildMaps();
        return traceTaps(browser, `${game.origin}/`, mapLocator(maps), join(work, 'traces'));
      })
    : notRun;

  // Kept now because the browser is closed before the results are put together.
  const version = browser.version();
  await browser.close();
  await game.close();
  await peers.close();

  const results: Results = {
    startedAt: new Date(started).toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    settings: {
      viewport: `${phoneSettings.viewport.width} × ${phoneSettings.viewport.height}`,
      devicePixelRatio: phoneSettings.deviceScaleFactor,
      cpuSlowdown: phoneSettings.cpuSlowdown,
      ...Object.fromEntries(
        Object.keys(defaults).map((k) => [k, setting(k as keyof typeof defaults)]),
      ),
    },
    machine: {
      cpu: cpus()[0]?.model ?? 'unknown',
      cores: cpus().length,
      memoryGB: Math.round(totalmem() / 1e9),
      node: process.version,
      chromium: version,
    },
    taps,
    spin,
    load: { firstPage, lighthouse: lh },
    memory,
    longName,
    traces,
  };
  const bs = budgets(results);
  // Only a full run with no overrides may replace the results kept in the repository.
  const dir = partial ? work : resolve(repo, 'bench/results');
  await mkdir(dir, { recursive: true });
  await writeFile(
    join(dir, 'last-run.json'),
    JSON.stringify({ ...results, budgets: bs }, null, 2) + '\n',
  );
  await writeFile(join(dir, 'last-run.md'), markdownTable(results, bs) + '\n');
  // Failed and skipped traces both carry an error field, so either leaves this undefined and no
  // trace file is written.
  const traced = 'error' in traces ? undefined : traceMarkdown(traces);
  if (traced)
    await writeFile(join(dir, 'tap-traces.md'), `# Where each tap's time goes\n\n${traced}\n`);

  console.log('');
  console.log(textTable(results, bs));
  if (traced)
    console.log(`\nwhere each tap's time goes (traces in ${join(work, 'traces')}):\n\n${traced}`);
  console.log('');
  console.log(
    `${results.seconds} s; Chromium ${version}; ${phoneSettings.viewport.width} px wide at ` +
      `${phoneSettings.deviceScaleFactor}×, CPU ${phoneSettings.cpuSlowdown}× slower; ` +
      `written to ${join(dir, 'last-run.json')}`,
  );
  // spin holds two groups keyed by subject, so it is flattened until each pass stands as a section
  // of its own.
  const sections = [
    taps,
    ...Object.values(spin).flatMap((s) => Object.values(s)),
    firstPage,
    lh,
    memory,
    longName,
    traces,
  ];
  // Failed sections give 1, while skipped ones and the budgets have no say. Setting exitCode
  // instead of calling process.exit lets pending output finish.
  process.exitCode = sections.some((x) => 'error' in x && x !== notRun) ? 1 : 0;
}

await main();
