import type { Browser } from '@playwright/test';
import { busyMs } from '../../src/game_data';
import { topEntry as topSelector } from '../../src/testing/kit';
import { openPhone } from './browser';
import { titles } from './game';
import { startTrace, type TraceEvent } from './frames';
import { sleep, tap, topEntry, typeText, waitForTop } from './player';
import { kindOfEvent, mainThread, selfTimes } from './tap_trace';

/**
 * What opening the game screen for a very long name costs: from the tap on "Play", through the
 * busy second, to the game screen settled, the longest task of the renderer's main thread and
 * the longest animation frame, read from a trace. Nothing of the bench runs in the page
 * meanwhile, so every task in the trace is the game's own.
 */

/** Two names of 10,000 characters: words that wrap at their spaces, and one that never can. */
export const longNames = {
  words: 'Ann Lee '.repeat(1250),
  'one word': 'Ann'.repeat(3333) + 'A',
} as const;
export type LongNameKind = keyof typeof longNames;

export const longNameCategories = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
];

export interface LongNameSample {
  /** The longest main-thread task, ms, and its self time by kind of work. */
  taskMs: number;
  task: Record<string, number>;
  /** When that task began, ms after the tap, and what began it. */
  at: number;
  cause: string;
  /** The longest task from the push of the game screen on, after the busy second. */
  openingMs: number;
  /** The trace events with most self time in that task. */
  events: { name: string; ms: number }[];
  /** The longest animation frame, ms (a frame may span several tasks). */
  frameMs: number;
  /** Tasks over 50 ms in the window. */
  longTasks: number;
}

export type LongNameResult = Record<LongNameKind, LongNameSample[]>;

/** After the busy second, time enough for the page's slide and whatever follows it. */
const settleMs = 1500;

export async function measureLongNames(
  browser: Browser,
  url: string,
  runs: number,
  log: (line: string) => void,
): Promise<LongNameResult> {
  const out = {} as LongNameResult;
  for (const kind of Object.keys(longNames) as LongNameKind[]) {
    out[kind] = [];
    for (let run = 0; run < runs; run++) {
      const sample = await openWithName(browser, url, longNames[kind]);
      out[kind].push(sample);
      log(
        `  ${kind}, run ${run + 1}: longest task ${describeTask(sample)}; from the push on ` +
          `${sample.openingMs.toFixed(0)} ms; longest frame ${sample.frameMs.toFixed(0)} ms`,
      );
    }
  }
  return out;
}

/** A fresh phone at 4× CPU, from home to the game screen for `name`, traced from "Play". */
async function openWithName(browser: Browser, url: string, name: string) {
  const phone = await openPhone(browser);
  try {
    const { page, cdp } = phone;
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await waitForTop(page, titles.home);
    await tap(page, 'Start');
    await waitForTop(page, titles.entry);
    await typeText(page, name);
    await sleep(500);
    const stop = await startTrace(cdp, longNameCategories);
    await page.evaluate((m) => performance.mark(m), mark);
    await tap(page, 'Play');
    await sleep(busyMs + settleMs);
    const events = await stop();
    await waitForTop(page, titles.game);
    const shown = await page.evaluate(
      (top) => document.querySelector(`${top} main p`)?.textContent,
      topSelector,
    );
    if (shown !== 'Hey, ' + name) {
      throw new Error(`the game greets "${shown?.slice(0, 40)}…", not the whole name`);
    }
    const main = mainThread(events, mark);
    if (!main) throw new Error(`no ${JSON.stringify(await topEntry(page))} mark in the trace`);
    return summariseOpening(events, main, main.ts, busyMs);
  } finally {
    await phone.close();
  }
}

const mark = 'bench:long-name';

/** What began a task: the first callback into the page's script, or else the page's rendering. */
function causeOf(events: readonly TraceEvent[], task: TraceEvent): string {
  const inside = events.filter(
    (e) =>
      e.pid === task.pid &&
      e.tid === task.tid &&
      e.ts >= task.ts &&
      e.ts < task.ts + task.dur! &&
      e.name in causes,
  );
  const first = inside.sort((a, b) => a.ts - b.ts)[0];
  if (!first) return 'rendering';
  const type = (first.args?.data as { type?: string } | undefined)?.type;
  return first.name === 'EventDispatch' && type ? `${type} event` : causes[first.name]!;
}

const causes: Record<string, string> = {
  EventDispatch: 'event',
  FireIdleCallback: 'idle callback',
  TimerFire: 'timer',
  FireAnimationFrame: 'animation frame callback',
  FunctionCall: 'script',
};

/**
 * The longest task and animation frame of one thread from `from` (trace µs) on; `openingAfter`
 * ms after `from`, the game screen is pushed.
 */
export function summariseOpening(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  openingAfter: number,
): LongNameSample {
  const own = (e: TraceEvent) => e.pid === thread.pid && e.tid === thread.tid && e.ts >= from;
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && own(e));
  const longest = tasks.reduce<TraceEvent | undefined>(
    (a, b) => (!a || b.dur! > a.dur! ? b : a),
    undefined,
  );
  const task: Record<string, number> = {};
  const names = new Map<string, number>();
  if (longest) {
    const end = longest.ts + longest.dur!;
    for (const { event, self } of selfTimes(events, thread, longest.ts, end)) {
      const kind = event === longest ? 'other' : kindOfEvent(event.name);
      task[kind] = (task[kind] ?? 0) + self / 1000;
      names.set(event.name, (names.get(event.name) ?? 0) + self / 1000);
    }
  }
  // The renderer's animation frames follow one another on its main thread, never overlapping.
  let frameMs = 0;
  let begin: number | undefined;
  for (const e of events.filter((e) => e.name === 'AnimationFrame' && own(e))) {
    if (e.ph === 'b') begin = e.ts;
    else if (e.ph === 'e' && begin !== undefined) {
      frameMs = Math.max(frameMs, (e.ts - begin) / 1000);
      begin = undefined;
    }
  }
  const opening = tasks.filter((t) => t.ts >= from + openingAfter * 1000);
  return {
    taskMs: (longest?.dur ?? 0) / 1000,
    task,
    at: longest ? (longest.ts - from) / 1000 : 0,
    cause: longest ? causeOf(events, longest) : 'none',
    openingMs: Math.max(0, ...opening.map((t) => t.dur! / 1000)),
    events: [...names]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([name, ms]) => ({ name, ms })),
    frameMs,
    longTasks: tasks.filter((t) => t.dur! > 50_000).length,
  };
}

export function describeKinds(kinds: Record<string, number>): string {
  return Object.entries(kinds)
    .sort((a, b) => b[1] - a[1])
    .filter(([, ms]) => ms >= 0.5)
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
    .join(', ');
}

/** A sample's longest task: its length, what began it and when, and its work by kind. */
export function describeTask(s: LongNameSample): string {
  return (
    `${s.taskMs.toFixed(0)} ms (${s.cause} at +${s.at.toFixed(0)} ms: ` +
    `${describeKinds(s.task)})`
  );
}
