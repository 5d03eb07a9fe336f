import type { Page } from '@playwright/test';
import { longFramesBetween, metrics, type Phone } from './browser';
import { framesIn, startFrameTrace } from './frames';
import { max, median, percentile } from './stats';

/** One spin as the phone saw it. */
export interface SpinSample {
  /** Main-thread task time from the tap until the wheel is at rest, ms. */
  mainMs: number;
  frames: number;
  dropped: number;
  mainMsPerFrame: number;
  /** The same over the middle of the run only (0.5 s to 4.5 s after the tap): the wheel alone. */
  midMsPerFrame: number;
  /** Main-thread ms from the tap to 0.5 s, from 0.5 s to 4.5 s, and from 4.5 s to the rest. */
  startMs: number;
  midMs: number;
  endMs: number;
  p50: number;
  p95: number;
  max: number;
  longFrames: number;
  longFramesMs: number;
  /** Tap to rest, ms. */
  wallMs: number;
}

/** How to start one spin on a page and how the page shows that the wheel has come to rest. */
export interface Spinner {
  /** Runs just before the tap, inside the measured window (e.g. fixing the random draw). */
  prepare?(page: Page, spin: number): Promise<void>;
  /** A selector that matches only once the wheel is at rest after the tap. */
  restSelector: string;
  /** Brings the page back to where the next tap starts a spin. */
  reset?(page: Page): Promise<void>;
}

/**
 * Taps Spin and measures until the page shows the rest. The rest is watched from inside the page
 * by a mutation observer armed before the tap, which costs nothing while nothing on the page
 * changes; polling from outside would wake the main thread that is being measured.
 */
export async function measureSpin({ page, cdp }: Phone, spinner: Spinner, spin: number) {
  const spinButton = page.getByRole('button', { name: 'Spin', exact: true });
  await spinButton.waitFor();
  await spinner.prepare?.(page, spin);
  // Let the previous step's transitions and collections settle out of the window.
  await page.waitForTimeout(700);
  const box = await spinButton.boundingBox();
  if (!box) throw new Error('the Spin button is not on screen');
  const stopTrace = await startFrameTrace(cdp);
  const before = await metrics(cdp);
  const rest = page.evaluate(
    (selector) =>
      new Promise<{ armed: number; rested: number }>((resolve) => {
        const armed = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          resolve({ armed, rested: performance.now() });
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      }),
    spinner.restSelector,
  );
  // A bare touch at the button's centre: the locator's own checks would run in the page and be
  // counted as the spin's cost.
  const tapped = Date.now();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const at = (ms: number) => sleep(tapped + ms - Date.now()).then(() => metrics(cdp));
  const midStart = await at(500);
  const midEnd = await at(4500);
  const { armed, rested } = await rest;
  const after = await metrics(cdp);
  const events = await stopTrace();
  const frames = framesIn(events, before.Timestamp! * 1e6, after.Timestamp! * 1e6);
  const midFrames = framesIn(events, midStart.Timestamp! * 1e6, midEnd.Timestamp! * 1e6);
  const long = await longFramesBetween(page, armed, rested);
  const mainMs = (after.TaskDuration! - before.TaskDuration!) * 1000;
  const midMs = (midEnd.TaskDuration! - midStart.TaskDuration!) * 1000;
  await spinner.reset?.(page);
  const sample: SpinSample = {
    mainMs,
    frames: frames.presented,
    dropped: frames.dropped,
    mainMsPerFrame: mainMs / frames.presented,
    midMsPerFrame: midMs / midFrames.presented,
    startMs: (midStart.TaskDuration! - before.TaskDuration!) * 1000,
    midMs,
    endMs: (after.TaskDuration! - midEnd.TaskDuration!) * 1000,
    p50: percentile(frames.intervals, 50),
    p95: percentile(frames.intervals, 95),
    max: max(frames.intervals),
    longFrames: long.length,
    longFramesMs: long.reduce((sum, f) => sum + f.duration, 0),
    wallMs: rested - armed,
  };
  return sample;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

export type SpinSummary = { [K in keyof SpinSample]: number } & { spins: number };

/** Medians of each figure over the spins. */
export function summarise(samples: readonly SpinSample[]): SpinSummary {
  const keys = Object.keys(samples[0]!) as (keyof SpinSample)[];
  const out = { spins: samples.length } as SpinSummary;
  for (const key of keys) out[key] = median(samples.map((s) => s[key]));
  return out;
}
