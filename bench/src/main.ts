/**
 * What a spin, a first load and a long session of the game cost, beside two peer wheel
 * libraries, on one phone-like headless Chromium. Prints one table and writes it as JSON.
 *
 * BENCH_SPINS, BENCH_LIGHTHOUSE_RUNS, BENCH_MEMORY_SPINS and BENCH_TRIPS shrink a run while
 * working on the bench; BENCH_ONLY=spin,load,memory picks sections. Such runs write their
 * results under .cache/bench, not over the committed last run.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { launchBrowser, openPhone, phoneSettings } from './browser';
import { buildGame, buildPeers, gameDir, peersDir, repo, work } from './build';
import { gameSpinner, openGame } from './game';
import { firstPageSizes, lighthouse } from './load';
import { measureMemory } from './memory';
import {
  budgets,
  markdownTable,
  subjects,
  textTable,
  type Maybe,
  type Results,
  type SpinResult,
  type Subject,
} from './report';
import { serve } from './serve';
import { measureSpin, summarise, type SpinSample, type Spinner } from './spin';

const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const spins = setting('BENCH_SPINS', 3);
const lighthouseRuns = setting('BENCH_LIGHTHOUSE_RUNS', 3);
const memorySpins = setting('BENCH_MEMORY_SPINS', 200);
const trips = setting('BENCH_TRIPS', 50);
const only = process.env.BENCH_ONLY?.split(',');
const wanted = (section: string) => !only || only.includes(section);
const partial =
  !!only || spins !== 3 || lighthouseRuns !== 3 || memorySpins !== 200 || trips !== 50;

const started = Date.now();
const log = (line: string) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

async function attempt<T>(what: string, run: () => Promise<T>): Promise<Maybe<T>> {
  try {
    return await run();
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    log(`${what} failed: ${message}`);
    return { error: message };
  }
}

const skipped = { error: 'not run' };

async function main() {
  log('building the game and the peer pages');
  await buildGame();
  await buildPeers();
  const game = await serve(gameDir);
  const peers = await serve(peersDir);
  const { browser, executablePath } = await launchBrowser();

  const pages: Record<Subject, { url: string; spinner: () => Spinner }> = {
    ours: { url: `${game.origin}/`, spinner: gameSpinner },
    'spin-wheel': {
      url: `${peers.origin}/spin-wheel.html`,
      spinner: () => ({ restSelector: '[role="status"]:not(:empty)' }),
    },
    'react-custom-roulette': {
      url: `${peers.origin}/react-custom-roulette.html`,
      spinner: () => ({ restSelector: '[role="status"]:not(:empty)' }),
    },
  };

  const spin = {} as Record<Subject, Maybe<SpinResult>>;
  for (const subject of subjects) {
    if (!wanted('spin')) {
      spin[subject] = skipped;
      continue;
    }
    log(`spin: ${subject}, ${spins} spins`);
    spin[subject] = await attempt(`spin ${subject}`, async () => {
      const phone = await openPhone(browser);
      try {
        await phone.page.goto(pages[subject].url);
        if (subject === 'ours') await openGame(phone.page);
        const spinner = pages[subject].spinner();
        const samples: SpinSample[] = [];
        for (let i = 0; i < spins; i++) samples.push(await measureSpin(phone, spinner, i));
        return { ...summarise(samples), samples };
      } finally {
        await phone.close();
      }
    });
  }

  log('load: first-page sizes');
  const firstPage = wanted('load')
    ? await attempt('sizes', () => firstPageSizes(gameDir))
    : skipped;
  log(`load: Lighthouse, ${lighthouseRuns} runs`);
  const lh = wanted('load')
    ? await attempt('Lighthouse', () =>
        lighthouse(`${game.origin}/`, executablePath, join(work, 'lighthouse'), lighthouseRuns),
      )
    : skipped;

  log(`memory: ${memorySpins} spins, ${trips} trips`);
  const memory = wanted('memory')
    ? await attempt('memory', () =>
        measureMemory(browser, `${game.origin}/`, memorySpins, trips, log),
      )
    : skipped;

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
      spinsEach: spins,
      spinMs: 5000,
      lighthouseRuns,
      memorySpins,
      trips,
    },
    machine: {
      cpu: cpus()[0]?.model ?? 'unknown',
      cores: cpus().length,
      memoryGB: Math.round(totalmem() / 1e9),
      node: process.version,
      chromium: version,
    },
    spin,
    load: { firstPage, lighthouse: lh },
    memory,
  };
  const bs = budgets(results);
  const dir = partial ? work : resolve(repo, 'bench/results');
  await mkdir(dir, { recursive: true });
  await writeFile(
    join(dir, 'last-run.json'),
    JSON.stringify({ ...results, budgets: bs }, null, 2) + '\n',
  );
  await writeFile(join(dir, 'last-run.md'), markdownTable(results, bs) + '\n');

  console.log('');
  console.log(textTable(results, bs));
  console.log('');
  console.log(
    `${results.seconds} s; Chromium ${version}; ${phoneSettings.viewport.width} px wide at ` +
      `${phoneSettings.deviceScaleFactor}×, CPU ${phoneSettings.cpuSlowdown}× slower; ` +
      `written to ${join(dir, 'last-run.json')}`,
  );
  const failed = [...Object.values(spin), firstPage, lh, memory].some(
    (x) => 'error' in x && x !== skipped,
  );
  process.exitCode = failed ? 1 : 0;
}

await main();
