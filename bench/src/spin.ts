import type { Page } from '@playwright/test';
import { spinMs } from '../../src/game_data';
import { metrics, type Phone } from './browser';
import { framesIn, startFrameTrace } from './frames';
import { findControl, sleep } from './player';
import { max, median, percentile } from './stats';

/** How to start one spin on a page and how the page shows that the wheel has come to rest. */
export interface Spinner {
  /** Runs just before the tap, outside the measured window (e.g. fixing the random draw). */
  prepare?(page: Page, spin: number): Promise<void>;
  /** A selector that matches only once the wheel is at rest after the tap. */
  restSelector: string;
  /** Brings the page back to where the next tap starts a spin. */
  reset?(page: Page): Promise<void>;
}

/**
 * The window of a spin: long enough for every subject's spin and what it shows at rest (5 s,
 * then our result dialog's mount and entrance), the same for all three. The page is left alone
 * for all of it; only afterwards is it asked whether it is at rest.
 */
export const spinWindowMs = spinMs + 1000;
/** The quiet moment after the window, which shows the window did not cut a spin short. */
export const tailMs = 500;

export interface SpinSample {
  /** Main-thread task time from the tap to the end of the window, ms. */
  mainMs: number;
  /** The same over the moment after the window: near nothing if the spin was over. */
  tailMs: number;
  /** Vsyncs that showed a new picture, and vsyncs where one was due but missed, in the window. */
  frames: number;
  dropped: number;
  /** Time between shown frames, ms. */
  p50: number;
  p95: number;
  max: number;
  /** Long animation frames in the window, from the browser's own buffer, read afterwards. */
  longFrames: number;
  longFramesMs: number;
}

async function spinButton(page: Page) {
  const at = await findControl(page, 'Spin');
  if (!at) throw new Error('the Spin button is not on screen');
  return at;
}

/**
 * A whole spin with nothing of the bench's in the page: `TaskDuration` from
 * `Performance.getMetrics` just before a bare touch on Spin and at the end of a fixed window,
 * and the frames as the compositor recorded them in a trace of its frame category alone.
 */
export async function measureSpin(
  { page, cdp }: Phone,
  spinner: Spinner,
  spin: number,
  /** A moment after the tap, ms, at which the main thread's time so far is read as well. */
  splitAt?: number,
): Promise<SpinSample & { afterSplitMs?: number }> {
  const at = await spinButton(page);
  await spinner.prepare?.(page, spin);
  // Let the previous step's transitions and collections settle out of the window.
  await sleep(700);
  const stopTrace = await startFrameTrace(cdp);
  const pageStart = await page.evaluate(() => performance.now());
  const before = await metrics(cdp);
  const tapped = Date.now();
  await page.touchscreen.tap(at.x, at.y);
  let split: Awaited<ReturnType<typeof metrics>> | undefined;
  if (splitAt !== undefined) {
    await sleep(tapped + splitAt - Date.now());
    split = await metrics(cdp);
  }
  await sleep(tapped + spinWindowMs - Date.now());
  const end = await metrics(cdp);
  await sleep(tailMs);
  const tail = await metrics(cdp);
  const events = await stopTrace();
  const rested = await page.evaluate((s) => !!document.querySelector(s), spinner.restSelector);
  if (!rested) throw new Error(`not at rest ${spinWindowMs} ms after the tap`);
  const frames = framesIn(events, before.Timestamp! * 1e6, end.Timestamp! * 1e6);
  const long = (await bufferedLongFrames(page)).filter(
    (f) => f.startTime >= pageStart && f.startTime <= pageStart + spinWindowMs,
  );
  await spinner.reset?.(page);
  return {
    mainMs: (end.TaskDuration! - before.TaskDuration!) * 1000,
    tailMs: (tail.TaskDuration! - end.TaskDuration!) * 1000,
    frames: frames.presented,
    dropped: frames.dropped,
    p50: percentile(frames.intervals, 50),
    p95: percentile(frames.intervals, 95),
    max: max(frames.intervals),
    longFrames: long.length,
    longFramesMs: long.reduce((sum, f) => sum + f.duration, 0),
    ...(split ? { afterSplitMs: (end.TaskDuration! - split.TaskDuration!) * 1000 } : {}),
  };
}

/**
 * The long animation frames the browser has kept for the page so far (it buffers them whether
 * or not anyone observes), asked for once, after the fact.
 */
function bufferedLongFrames(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ startTime: number; duration: number }[]>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          observer.disconnect();
          resolve(list.getEntries().map((e) => ({ startTime: e.startTime, duration: e.duration })));
        });
        observer.observe({ type: 'long-animation-frame', buffered: true });
        // No entry at all: the callback never comes.
        setTimeout(() => resolve([]), 200);
      }),
  );
}

/**
 * Arms a mutation observer for the rest before the tap. It wakes only when the page changes its
 * DOM; used in the forced-frame pass, where the bench's loop is in the page anyway.
 */
function watchRest(page: Page, selector: string) {
  return page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      }),
    selector,
  );
}

export interface ForcedSample {
  /** Main-thread frames the loop forced from 0.5 s to 4.5 s after the tap. */
  frames: number;
  /** Style recalculation and layout per forced frame, ms. */
  styleMs: number;
  layoutMs: number;
  /** Style recalculations and layouts per forced frame. */
  styleCount: number;
  layoutCount: number;
}

/**
 * What a main-thread frame costs in the middle of a spin when something in the page asks for
 * one every vsync (a `requestAnimationFrame` loop of the bench's): the renderer's style and
 * layout counters over 0.5–4.5 s after the tap, per frame the loop saw.
 */
export async function measureForcedFrames(
  { page, cdp }: Phone,
  spinner: Spinner,
  spin: number,
): Promise<ForcedSample> {
  const at = await spinButton(page);
  await spinner.prepare?.(page, spin);
  await page.evaluate(() => {
    const w = window as unknown as { __benchFrames: number; __benchLoop: boolean };
    w.__benchFrames = 0;
    w.__benchLoop = true;
    const loop = () => {
      if (!w.__benchLoop) return;
      w.__benchFrames++;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  await sleep(700);
  const rest = watchRest(page, spinner.restSelector);
  const frameCount = () =>
    page.evaluate(() => (window as unknown as { __benchFrames: number }).__benchFrames);
  const tapped = Date.now();
  await page.touchscreen.tap(at.x, at.y);
  await sleep(tapped + 500 - Date.now());
  const [m0, f0] = [await metrics(cdp), await frameCount()];
  await sleep(tapped + spinMs - 500 - Date.now());
  const [m1, f1] = [await metrics(cdp), await frameCount()];
  await rest;
  await page.evaluate(() => {
    (window as unknown as { __benchLoop: boolean }).__benchLoop = false;
  });
  await spinner.reset?.(page);
  const frames = f1 - f0;
  const per = (key: string, scale = 1) => ((m1[key]! - m0[key]!) * scale) / frames;
  return {
    frames,
    styleMs: per('RecalcStyleDuration', 1000),
    layoutMs: per('LayoutDuration', 1000),
    styleCount: per('RecalcStyleCount'),
    layoutCount: per('LayoutCount'),
  };
}

/** Each figure's median over the samples, and the samples themselves. */
export type Summary<T> = { [K in keyof T]: number } & { runs: number; samples: T[] };

export function summarise<T extends object>(samples: readonly T[]): Summary<T> {
  const keys = Object.keys(samples[0] ?? {}) as (keyof T)[];
  const out = { runs: samples.length, samples: [...samples] } as Summary<T>;
  for (const key of keys) {
    (out as Record<keyof T, number>)[key] = median(samples.map((s) => Number(s[key])));
  }
  return out;
}
