/**
 * What the game's taps, a spin, a first load and a long session cost, beside two peer wheel
 * libraries, on one phone-like headless Chromium. Prints one table and writes it as JSON.
 *
 * BENCH_VISITS, BENCH_GAMES, BENCH_FIRST_VISITS, BENCH_SPINS, BENCH_LIGHTHOUSE_RUNS,
 * BENCH_SLOW_RUNS, BENCH_WINS, BENCH_MEMORY_SPINS, BENCH_TRIPS, BENCH_DEPTH and
 * BENCH_LONGNAME_RUNS shrink a run while working on the bench; BENCH_ONLY=taps,visits,spin,load,
 * slow,wins,memory,longname picks sections. Such runs write their results under .cache/bench,
 * not over the committed last run. BENCH_ONLY=trace (alone or with others) adds the traces of
 * each tap, which a full run leaves out to stay within its ten minutes. BENCH_AB=<commit>
 * measures that commit's build beside this tree's, in turn, in the sections that can.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { abExtras, abTable, buildGameAt, measureAb, type AbExtras } from './ab';
import { launchBrowser, openPhone, phoneSettings, type Phone } from './browser';
import { buildGame, buildMaps, buildPeers, gameDir, peersDir, repo, work } from './build';
import { measureFirstVisits } from './first_visits';
import { floorSpinner, gameSpinner, openGame } from './game';
import { firstPageSizes, lighthouse } from './load';
import { measureLongNames } from './long_name';
import { measureMemory, measureWinsMemory } from './memory';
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
import { measureSlowNetwork } from './slow_network';
import {
  measureForcedFrames,
  measureSpin,
  summarise,
  type SpinSample,
  type Spinner,
  type Summary,
} from './spin';
import { mapLocator } from './source_maps';
import { measureTaps, traceTaps } from './taps';
import { traceMarkdown } from './tap_trace';

/**
 * Each key is both the name of an environment variable and a key of the settings written with the
 * results. A new key here is at once readable through `setting`, recorded in the results, and
 * makes a run that sets it partial.
 */
const defaults = {
  BENCH_VISITS: 3,
  BENCH_GAMES: 3,
  BENCH_FIRST_VISITS: 8,
  BENCH_SPINS: 3,
  BENCH_LIGHTHOUSE_RUNS: 3,
  BENCH_SLOW_RUNS: 3,
  BENCH_WINS: 20,
  BENCH_MEMORY_SPINS: 200,
  BENCH_TRIPS: 200,
  BENCH_DEPTH: 600,
  BENCH_LONGNAME_RUNS: 3,
};
/**
 * `??` falls back only when the variable is unset. BENCH_SPINS=5 gives 5, while one set to an
 * empty string reaches `Number` and counts as 0.
 */
const setting = (name: keyof typeof defaults) => Number(process.env[name] ?? defaults[name]);
/**
 * Undefined when unset, which `wanted` reads as a full run. Names are not trimmed, so `taps, spin`
 * yields ` spin`, which matches no section.
 */
const only = process.env.BENCH_ONLY?.split(',');
/**
 * With BENCH_ONLY unset, everything but `trace` runs; with `taps,trace`, exactly those two do.
 */
const wanted = (section: string) => (!only && section !== 'trace') || !!only?.includes(section);
/** A commit to measure our spin against, spin for spin in the same run (`BENCH_AB=main`). */
const abRef = process.env.BENCH_AB;
/**
 * Decides where the results go at the end of `main`. It asks whether a variable is present, not
 * whether it differs from its default: BENCH_SPINS=3 makes a run partial too.
 */
const partial = !!only || !!abRef || Object.keys(defaults).some((k) => k in process.env);

/**
 * Taken as the module loads, so the seconds in the log and in the results include the builds.
 */
const started = Date.now();
const log = (line: string) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);
/** Logs what a section is about to do, if it is to run at all. */
const begin = (section: string, line: string) => wanted(section) && log(line);

/**
 * Turns a throw into an `{ error }` value, so one failing section leaves the others to run and
 * still shows in the results. Callers tell the two apart with `'error' in x`, so `run` has to
 * resolve to an object. Only the message's first line is kept.
 */
async function attempt<T>(what: string, run: () => Promise<T>): Promise<Maybe<T>> {
  try {
    // The `await` matters: returning the bare promise would leave the `try` before it settled, and
    // a rejection would go past the `catch`.
    return await run();
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    log(`${what} failed: ${message}`);
    return { error: message };
  }
}

async function main() {
  log('building the game and the peer pages');
  await buildGame();
  await buildPeers();
  const game = await serve(gameDir);
  const peers = await serve(peersDir);
  if (abRef) log(`building ${abRef} to measure beside this tree`);
  // Undefined without BENCH_AB, and so is `otherUrl`; the sections below take that as having no
  // second build to measure.
  const other = abRef ? await serve(await buildGameAt(abRef)) : undefined;
  const otherUrl = other && `${other.origin}/`;
  // Filled in by the sections as they run. Each puts the pair here, `a` for this tree and `b` for
  // the other commit, and returns only this tree's part, so `results` has the same shape with or
  // without BENCH_AB.
  const ab: AbExtras = { ref: abRef ?? '' };
  const { browser, executablePath } = await launchBrowser();

  // `spinner` is a factory because `gameSpinner` remembers where its wheel rests. Every phone
  // needs a new one, as its page starts with the wheel at 0.
  const pages: Record<Subject, { url: string; spinner: () => Spinner }> = {
    ours: { url: `${game.origin}/`, spinner: gameSpinner },
    floor: { url: `${peers.origin}/floor.html`, spinner: floorSpinner },
    'spin-wheel': {
      url: `${peers.origin}/spin-wheel.html`,
      // Matches the status element only once it has content. Unlike `gameSpinner`, this spinner
      // has no `prepare` or `reset`: no draw is fixed and no dialog is closed.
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
  // Sections are awaited one after another, so they don't compete for the CPU. A skipped one
  // yields the shared `notRun` object, which the exit code at the end recognises by identity.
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

  begin(
    'visits',
    `first visits: ${setting('BENCH_FIRST_VISITS')}, each on a fresh phone, two at a time` +
      (abRef ? `, in turn with ${abRef}'s` : ''),
  );
  const firstVisits = wanted('visits')
    ? await attempt('first visits', async () => {
        // Takes the other commit's visits out, so that what is returned as `firstVisits` holds
        // this tree's alone.
        const { other: b, ...visits } = await measureFirstVisits(
          browser,
          { ours: pages.ours.url, other: otherUrl },
          setting('BENCH_FIRST_VISITS'),
          log,
        );
        if (abRef) ab.visits = { a: visits.visits, b };
        return visits;
      })
    : notRun;

  /** Runs one spin pass on a subject's page, `spins` times, on a phone watched as asked. */
  async function pass<T extends object>(
    what: string,
    subject: Subject,
    watch: Parameters<typeof openPhone>[1],
    measure: (phone: Phone, spinner: Spinner, spin: number) => Promise<T>,
  ): Promise<Maybe<Summary<T>>> {
    if (!wanted('spin')) return notRun;
    log(`spin ${what}: ${subject}, ${setting('BENCH_SPINS')} spins`);
    return attempt(`spin ${what} ${subject}`, async () => {
      const phone = await openPhone(browser, watch);
      try {
        await phone.page.goto(pages[subject].url);
        // Our wheel is some screens away from the home page; the other subjects are spun on the
        // page just loaded.
        if (subject === 'ours') await openGame(phone.page);
        // Made once per phone, not per spin: for our game, the rest position after one spin is the
        // start from which the next draw is worked out.
        const spinner = pages[subject].spinner();
        const samples: T[] = [];
        for (let i = 0; i < setting('BENCH_SPINS'); i++) {
          samples.push(await measure(phone, spinner, i));
        }
        return summarise(samples);
      } finally {
        await phone.close();
      }
    });
  }
  const spin = { spins: {}, forced: {} } as Results['spin'];
  if (wanted('spin')) Object.assign(spin.spins, await spinInTurn());
  else for (const s of subjects) spin.spins[s] = notRun;
  // Needs no check of its own, as `pass` returns `notRun` when the spin section isn't wanted.
  for (const s of forcedSubjects) {
    spin.forced[s] = await pass('forced frames', s, {}, measureForcedFrames);
  }

  /**
   * The whole spin of every subject, spin for spin: a phone for each, one spin on each in turn,
   * so load on the machine falls on all alike and the ratios between them hold.
   */
  async function spinInTurn(): Promise<Results['spin']['spins']> {
    // Until the last loop this holds failures only, so a set `out[s]` means that the subject is
    // out of the running.
    const out = {} as Results['spin']['spins'];
    const phones: Partial<Record<Subject, { phone: Phone; spinner: Spinner }>> = {};
    const samples: Partial<Record<Subject, SpinSample[]>> = {};
    log(
      `spin cost and frames: ${subjects.join(', ')} in turn, ${setting('BENCH_SPINS')} spins each`,
    );
    try {
      for (const s of subjects) {
        const opened = await attempt(`spin ${s}`, async () => {
          const phone = await openPhone(browser, {});
          // Stored before the page is loaded, so that the `finally` below closes the phone even if
          // the loading fails.
          phones[s] = { phone, spinner: pages[s].spinner() };
          await phone.page.goto(pages[s].url);
          if (s === 'ours') await openGame(phone.page);
          // An empty object, because `'error' in opened` would throw on undefined.
          return {};
        });
        if ('error' in opened) out[s] = opened;
      }
      // Spins are the outer loop and subjects the inner one: spin 0 on each subject, then spin 1
      // on each. Swapping them would let a passing load on the machine fall on one subject alone.
      for (let i = 0; i < setting('BENCH_SPINS'); i++) {
        for (const s of subjects) {
          const at = phones[s];
          if (!at || out[s]) continue;
          const sample = await attempt(`spin ${s}`, () => measureSpin(at.phone, at.spinner, i));
          // One failed spin drops the subject for good: later rounds skip it, and its earlier
          // samples are not summarised.
          if ('error' in sample) out[s] = sample;
          else (samples[s] ??= []).push(sample);
        }
      }
    } finally {
      for (const at of Object.values(phones)) await at.phone.close();
    }
    // `??=` keeps the errors recorded above and summarises only the subjects without one.
    for (const s of subjects) out[s] ??= summarise(samples[s] ?? []);
    return out;
  }

  if (otherUrl && wanted('spin')) {
    // Not among `defaults`, so it isn't recorded in the settings. It is read only when BENCH_AB is
    // set, and that already makes the run partial.
    const rounds = Number(process.env.BENCH_AB_ROUNDS ?? 10);
    log(`spin A/B: this tree against ${abRef}, ${rounds} spins each, in turn`);
    ab.spin = await measureAb(browser, { a: pages.ours.url, b: otherUrl }, abRef!, rounds, log);
  }

  begin('load', 'load: first-page sizes');
  const firstPage = wanted('load') ? await attempt('sizes', () => firstPageSizes(gameDir)) : notRun;
  begin('load', `load: Lighthouse, ${setting('BENCH_LIGHTHOUSE_RUNS')} runs`);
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

  begin(
    'slow',
    `slow 4G at 4× CPU: ${setting('BENCH_SLOW_RUNS')} first loads of ours and plain React 19` +
      (abRef ? ` and ${abRef}'s` : ''),
  );
  const slow = wanted('slow')
    ? await attempt('slow network', async () => {
        const { other: b, ...loads } = await measureSlowNetwork(
          browser,
          { ours: pages.ours.url, react: `${peers.origin}/react19.html`, other: otherUrl },
          setting('BENCH_SLOW_RUNS'),
          log,
        );
        if (abRef) ab.slow = { a: loads.ours, b };
        return loads;
      })
    : notRun;

  begin(
    'wins',
    `memory: ${setting('BENCH_WINS')} wins in a row` + (abRef ? `, then ${abRef}'s` : ''),
  );
  const wins = wanted('wins')
    ? await attempt('wins', async () => {
        // The two builds go one after the other because `processMemory` sums all renderer
        // processes of the browser; side by side, each would count the other's page.
        const a = await measureWinsMemory(browser, pages.ours.url, setting('BENCH_WINS'), log);
        if (otherUrl) {
          const b = await measureWinsMemory(browser, otherUrl, setting('BENCH_WINS'), log);
          ab.wins = { a, b };
        }
        return a;
      })
    : notRun;

  // Trips and depth belong together: a trip leaves 5 entries, so 200 trips leave 1000, of which
  // 400 are popped untimed to reach a depth of 600. With 50 trips there are only 250, and timing
  // starts from there.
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
        // Built here rather than with the game above, as only the traces use the source maps.
        const maps = await buildMaps();
        return traceTaps(browser, `${game.origin}/`, mapLocator(maps), join(work, 'traces'));
      })
    : notRun;

  const version = browser.version();
  // Has to follow the last section, since they share this browser and these servers. The end of
  // `main` only sets `process.exitCode`, so a server still listening would keep Node from exiting.
  await browser.close();
  await game.close();
  await peers.close();
  await other?.close();
  if (abRef) {
    // Either part may be empty, depending on the sections that ran; the filter keeps a missing one
    // from leaving blank lines.
    const table = [ab.spin ? abTable(ab.spin) : '', abExtras(ab)].filter(Boolean).join('\n\n');
    await mkdir(work, { recursive: true });
    await writeFile(join(work, 'ab.json'), JSON.stringify(ab, null, 2) + '\n');
    await writeFile(join(work, 'ab.md'), table + '\n');
    console.log(`\nA/B against ${abRef} (written to ${join(work, 'ab.md')}):\n\n${table}\n`);
  }

  // The settings hold the values in force, defaults included. Memory is in decimal gigabytes: 16
  // GiB, or 17,179,869,184 bytes, is written as 17.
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
    firstVisits,
    spin,
    load: { firstPage, lighthouse: lh },
    slow,
    memory,
    wins,
    longName,
    traces,
  };
  const bs = budgets(results);
  const dir = partial ? work : resolve(repo, 'bench/results');
  await mkdir(dir, { recursive: true });
  await writeFile(
    join(dir, 'last-run.json'),
    JSON.stringify({ ...results, budgets: bs }, null, 2) + '\n',
  );
  await writeFile(join(dir, 'last-run.md'), markdownTable(results, bs) + '\n');
  // Undefined when the traces failed or weren't asked for. Then nothing is printed for them, and a
  // `tap-traces.md` from an earlier run stays as it was.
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
  const sections = [
    taps,
    firstVisits,
    ...Object.values(spin).flatMap((s) => Object.values(s)),
    firstPage,
    lh,
    slow,
    wins,
    memory,
    longName,
    traces,
  ];
  // `notRun` has an `error` key as well, so it is ruled out by identity; otherwise every skipped
  // section would fail the run. Budgets play no part in the exit code.
  process.exitCode = sections.some((x) => 'error' in x && x !== notRun) ? 1 : 0;
}

await main();
