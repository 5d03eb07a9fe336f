/**
 * First visits, each on a fresh phone with empty caches, as a new player meets the game: the
 * page, the game's taking it over, Start, a name, Play, the busy second, a moment's look at the
 * wheel and one winning spin, to its dialog and burst. What counts is the long animation frames from the
 * game's taking the page over on, read after each visit from the browser's own buffer, so nothing
 * of the bench's runs in the page meanwhile.
 */
import type { Browser, Page } from '@playwright/test';
import { busyMs, spinMs, takenOverMark } from '../../src/game_data';
import { metrics, openPhone, type LongFrame } from './browser';
import { fixNextDraw, playerName, titles, winningStop } from './game';
import { sleep, tap, typeText, waitForTop } from './player';
import { load, takenOverStep, type Step } from './taps';

export interface FirstVisit {
  steps: Step[];
  longFrames: LongFrame[];
  /** Main-thread task time from the tap on Play to the visit's end, ms. */
  afterPlayMs: number;
}

/** The long animation frames the browser has buffered for the page, with what ran in them. */
function bufferedLongFrames(page: Page): Promise<LongFrame[]> {
  return page.evaluate(
    () =>
      new Promise<LongFrame[]>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          observer.disconnect();
          resolve(
            (list.getEntries() as unknown as LongFrame[]).map((e) => ({
              startTime: e.startTime,
              duration: e.duration,
              blockingDuration: e.blockingDuration,
              renderStart: e.renderStart,
              styleAndLayoutStart: e.styleAndLayoutStart,
              scripts: e.scripts.map((s) => ({
                invoker: s.invoker,
                invokerType: s.invokerType,
                sourceURL: s.sourceURL,
                sourceFunctionName: s.sourceFunctionName,
                duration: s.duration,
                forcedStyleAndLayoutDuration: s.forcedStyleAndLayoutDuration,
              })),
            })),
          );
        });
        observer.observe({ type: 'long-animation-frame', buffered: true });
        // No entry at all: the callback never comes.
        setTimeout(() => resolve([]), 200);
      }),
  );
}

/** One first visit on a phone of its own. */
export async function firstVisit(browser: Browser, url: string): Promise<FirstVisit> {
  const phone = await openPhone(browser);
  const { page } = phone;
  try {
    const steps: Step[] = [{ name: 'load', at: 0 }];
    const step = async (name: string) =>
      steps.push({ name, at: await page.evaluate(() => performance.now()) });
    await load(page, url);
    const takenOver = await page.evaluate(
      (mark) => performance.getEntriesByName(mark)[0]?.startTime,
      takenOverMark,
    );
    if (takenOver === undefined) throw new Error("the game's code has not taken over the page");
    steps.push({ name: takenOverStep, at: takenOver });
    await waitForTop(page, titles.home);
    await step('Start');
    await tap(page, 'Start');
    await waitForTop(page, titles.entry);
    await typeText(page, playerName);
    await step('Play');
    const beforePlay = await metrics(phone.cdp);
    await tap(page, 'Play');
    await sleep(busyMs + 500);
    await waitForTop(page, titles.game);
    // The moment a player takes to see the wheel before tapping it.
    await sleep(1000);
    await fixNextDraw(page, 0, winningStop);
    await step('Spin');
    await tap(page, 'Spin');
    await sleep(spinMs);
    await waitForTop(page, /You Won/);
    // The dialog's entrance and the burst's start.
    await sleep(500);
    const end = await metrics(phone.cdp);
    const afterPlayMs = (end.TaskDuration! - beforePlay.TaskDuration!) * 1000;
    return { steps, longFrames: await bufferedLongFrames(page), afterPlayMs };
  } finally {
    await phone.close();
  }
}

export interface FirstVisitsResult {
  visits: FirstVisit[];
}

/**
 * `n` first visits to our game and, where given, as many to another build of it, two at a time
 * on phones of their own (one of each build, with another build): a long frame is the page's
 * main thread held past 50 ms, and a second page can only add to that, never hide one.
 */
export async function measureFirstVisits(
  browser: Browser,
  urls: { ours: string; other?: string },
  n: number,
  log: (line: string) => void,
): Promise<FirstVisitsResult & { other: FirstVisit[] }> {
  const out = { visits: [] as FirstVisit[], other: [] as FirstVisit[] };
  const worst = (v: FirstVisit) => {
    const from = v.steps.find((s) => s.name === takenOverStep)?.at ?? -Infinity;
    const after = v.longFrames.filter((f) => f.startTime >= from).map((f) => f.duration);
    const frames = after.length
      ? `${after.length}, worst ${Math.max(...after).toFixed(0)} ms`
      : 'none';
    return `${frames} (main thread after Play ${v.afterPlayMs.toFixed(0)} ms)`;
  };
  // One of each build side by side, where there are two.
  const queue: { url: string; into: FirstVisit[] }[] = [];
  for (let i = 0; i < n; i++) {
    queue.push({ url: urls.ours, into: out.visits });
    if (urls.other) queue.push({ url: urls.other, into: out.other });
  }
  for (let i = 0; i < queue.length; i += 2) {
    const pair = queue.slice(i, i + 2);
    const visits = await Promise.all(pair.map((v) => firstVisit(browser, v.url)));
    visits.forEach((visit, k) => pair[k]!.into.push(visit));
    log(
      `  visits ${i + 1}–${i + pair.length}: long frames after the take-over ` +
        visits.map(worst).join('; '),
    );
  }
  return out;
}
