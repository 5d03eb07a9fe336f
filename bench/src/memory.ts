import { readFile } from 'node:fs/promises';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { spinMs } from '../../src/game_data';
import { codeOnHeap, domCounters, heapAfterGc, openPhone, slowCpu, type Phone } from './browser';
import { startTrace } from './frames';
import { backHome, fixNextDraw, openGame, playAgain, titles, winningStop } from './game';
import { findControl, sleep, tap, waitForTop } from './player';
import { shellBackButton } from './native';
import { backCategories, backTimes, type BackTime } from './backs';

export interface Counters {
  heap: number;
  nodes: number;
  listeners: number;
}

export interface MemoryResult {
  spins: number;
  /** JS heap in bytes after forced collection, after the first and the last spin. */
  afterOneSpin: number;
  afterAllSpins: number;
  /** How much of the growth over the spins is compiled code, from heap snapshots. */
  codeGrowth: number;
  trips: number;
  /** Trips made before the first reading, so first-time compilation and caches are left out. */
  warmTrips: number;
  beforeTrips: Counters;
  afterTrips: Counters;
  /** Entries below the top when the back presses began, and each press's time to paint. */
  depth: number;
  backs: BackTime[];
}

/** The page's animations run this many times faster, as DevTools' animation speed does. */
const animationRate = 100;

/**
 * A phone for the long runs: the game's clock is a fake one the bench moves on through each
 * spin and busy second, the page's animations run a hundred times faster and the CPU is not
 * slowed. None of this changes what stays on the heap.
 */
export async function fastPhone(browser: Browser, url: string, shell = false): Promise<Phone> {
  const phone = await openPhone(browser, { throttle: false });
  if (shell) await shellBackButton(phone.page.context());
  // Without Animation.enable: that keeps a snapshot of every animation alive in the page.
  await phone.cdp.send('Animation.setPlaybackRate', { playbackRate: animationRate });
  await phone.page.clock.install();
  await phone.page.goto(url);
  await waitForTop(phone.page, titles.home);
  return phone;
}

/** Steps the fake clock through every timer and frame that falls due, as time would pass. */
const stepClock = (page: Page) => (ms: number) => page.clock.runFor(ms);
/** Jumps the fake clock, firing what fell due once: enough for the busy second's one timer. */
export const jumpClock = (page: Page) => (ms: number) => page.clock.fastForward(ms);

async function counters(cdp: CDPSession): Promise<Counters> {
  const heap = await heapAfterGc(cdp);
  return { heap, ...(await domCounters(cdp)) };
}

export async function measureMemory(
  browser: Browser,
  url: string,
  { spins, trips, depth }: { spins: number; trips: number; depth: number },
  log: (line: string) => void,
): Promise<MemoryResult> {
  const game = await fastPhone(browser, url);
  const spinning = await (async () => {
    const wait = stepClock(game.page);
    try {
      await openGame(game.page, wait);
      let afterOneSpin = NaN;
      let codeAfterOneSpin = NaN;
      for (let i = 1; i <= spins; i++) {
        await tap(game.page, 'Spin');
        await wait(spinMs + 100);
        await waitForTop(game.page, /You Won|Try Again/);
        await playAgain(game.page, wait);
        if (i === 1) {
          afterOneSpin = await heapAfterGc(game.cdp);
          codeAfterOneSpin = await codeOnHeap(game.cdp);
        }
        if (i % 50 === 0 || i === spins) log(`  ${i} spins`);
      }
      const afterAllSpins = await heapAfterGc(game.cdp);
      const codeGrowth = (await codeOnHeap(game.cdp)) - codeAfterOneSpin;
      return { afterOneSpin, afterAllSpins, codeGrowth };
    } finally {
      await game.close();
    }
  })();

  // The trips run in the shell, whose back button is the only one that reaches hundreds deep.
  const home = await fastPhone(browser, url, true);
  try {
    const { page, cdp } = home;
    const warmTrips = Math.min(10, Math.floor(trips / 10));
    let beforeTrips = await counters(cdp);
    for (let i = 1; i <= trips; i++) {
      await openGame(page, jumpClock(page));
      await backHome(page);
      if (i === warmTrips) beforeTrips = await counters(cdp);
      if (i % 50 === 0 || i === trips) log(`  ${i} trips`);
    }
    const afterTrips = await counters(cdp);
    const backs = await backToBottom(home, trips * entriesPerTrip, depth, log);
    return {
      spins,
      ...spinning,
      trips,
      warmTrips,
      beforeTrips,
      afterTrips,
      depth: backs.depth,
      backs: backs.times,
    };
  } finally {
    await home.close();
  }
}

/** Presses are traced in batches, so no one trace grows too large to hold. */
const backsPerTrace = 100;
/**
 * After a press, time for its frame and the page beneath to be drawn before the next, as a
 * player's next press comes. (Pressed every few ms, each press would wait on the work of the
 * ones before it.)
 */
const backGapMs = 120;

const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __benchBack: () => void }).__benchBack());

/** What one trip leaves on the stack: entry screen, busy dialog, game, entry screen, home. */
const entriesPerTrip = 5;

/**
 * Takes the stack, `pushed` entries above the bottom, down to `wanted` (not measured), then, at 4× CPU,
 * presses the shell's back button once per entry down to the home screen at the bottom, each
 * press timed from a trace.
 */
async function backToBottom(
  { page, cdp }: Phone,
  pushed: number,
  wanted: number,
  log: (line: string) => void,
): Promise<{ depth: number; times: BackTime[] }> {
  let depth = pushed;
  for (; depth > wanted; depth--) await pressBack(page);
  await sleep(500);
  await waitForTop(page, /./, 60_000);
  await sleep(1000);
  await slowCpu(cdp);
  const times: BackTime[] = [];
  /** The first home screen is on top: nothing is left to pop. */
  const atBottom = async () =>
    (await waitForTop(page, /./)).title === titles.home && !(await findControl(page, 'Back'));
  try {
    // The trips' count gives the depth; the bottom itself says when it is reached.
    for (let done = 0; done < depth || !(await atBottom());) {
      if (done >= depth) depth++;
      const stop = await startTrace(cdp, backCategories);
      const batch = Math.max(1, Math.min(backsPerTrace, depth - done));
      for (let i = 0; i < batch; i++, done++) {
        await pressBack(page);
        await sleep(backGapMs);
      }
      await sleep(300);
      const found = backTimes(await stop());
      if (found.length !== batch) {
        throw new Error(`${batch} back presses, but ${found.length} timed in the trace`);
      }
      times.push(...found);
      log(`  ${done} of ${depth} back presses`);
    }
  } finally {
    await slowCpu(cdp, false);
  }
  return { depth, times };
}

/**
 * What the renderer and GPU processes hold, in bytes: their proportional set sizes summed, from
 * Linux's /proc (a page's canvases live in both, the worker's drawing in the renderer's).
 */
export async function processMemory(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let bytes = 0;
    for (const p of processInfo.filter((p) => p.type === 'renderer' || p.type === 'GPU')) {
      const rollup = await readFile(`/proc/${p.id}/smaps_rollup`, 'utf8').catch(() => '');
      bytes += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
    }
    if (bytes === 0) throw new Error('no process memory to read (Linux /proc only)');
    return bytes;
  } finally {
    await cdp.detach();
  }
}

export interface WinsMemory {
  wins: number;
  /** Renderer and GPU memory after each win's burst is over, bytes. */
  afterEach: number[];
}

/**
 * Wins one after another on one game screen, as fast as a player can (the game's clock a fake
 * one the bench steps through each spin), each burst left to fly its second in real time: the
 * renderer's and GPU's memory after each.
 */
export async function measureWinsMemory(
  browser: Browser,
  url: string,
  wins: number,
  log: (line: string) => void,
): Promise<WinsMemory> {
  const phone = await fastPhone(browser, url);
  try {
    const { page, cdp } = phone;
    const wait = stepClock(page);
    await openGame(page, wait);
    const afterEach: number[] = [];
    let current = 0;
    for (let i = 1; i <= wins; i++) {
      current = await fixNextDraw(page, current, winningStop);
      await tap(page, 'Spin');
      await wait(spinMs + 100);
      await waitForTop(page, /You Won/);
      // The burst runs on the worker's own clock.
      await sleep(1300);
      await heapAfterGc(cdp);
      afterEach.push(await processMemory(browser));
      await playAgain(page, wait);
      if (i % 10 === 0 || i === wins) log(`  ${i} wins`);
    }
    return { wins, afterEach };
  } finally {
    await phone.close();
  }
}
