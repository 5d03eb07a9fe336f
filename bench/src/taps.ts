import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { busyMs, spinMs, takenOverMark } from '../../src/game_data';
import { longFrames, openPhone, takeEvents, type EventEntry, type LongFrame } from './browser';
import { fixNextDraw, playerName, titles, winningStop } from './game';
import { startTrace, type TraceEvent } from './frames';
import { findControl, sleep, systemBack, tap, typeText, waitForTop } from './player';
import {
  mainThread,
  summariseTap,
  tapTraceCategories,
  type Locate,
  type TapTrace,
} from './tap_trace';

/** The taps of a visit, in the order a player makes them. */
export const ourTaps = [
  'Start',
  'Play',
  'Spin',
  'Play Again',
  'Back: game → entry',
  'Share: entry',
  'Back: entry → home',
  'Share: home',
  'Back: home → entry (pop)',
] as const;
export type OurTap = (typeof ourTaps)[number];

/**
 * An interaction's time to the next paint: the longest Event Timing entry of the interaction.
 * Entries under the 16 ms threshold are not reported, so a tap with none took less than that:
 * it counts as 0 and is shown as "< 16".
 */
export function interactionTime(entries: readonly EventEntry[]): number {
  return slowestInteraction(entries)?.duration ?? 0;
}

/**
 * The entries of the slowest interaction among `entries`: one tap is one interaction, and
 * should the browser ever split it, the slowest part counts. Its span runs from its first
 * entry's start to the end of its longest.
 */
export function slowestInteraction(entries: readonly EventEntry[]) {
  const spans = new Map<number, { startTime: number; duration: number }>();
  for (const e of entries) {
    const span = spans.get(e.interactionId) ?? { startTime: e.startTime, duration: 0 };
    span.duration = Math.max(span.duration, e.duration);
    span.startTime = Math.min(span.startTime, e.startTime);
    spans.set(e.interactionId, span);
  }
  return [...spans.values()].sort((a, b) => b.duration - a.duration)[0];
}

/** The step of a visit from which the game has taken the drawn page over. */
export const takenOverStep = 'taken over';

/** A step of the visit and when (page time) it began, to tell where a long frame fell. */
export interface Step {
  name: string;
  at: number;
}

export interface Visit {
  taps: Partial<Record<OurTap, number[]>>;
  steps: Step[];
  longFrames: LongFrame[];
}

/** What to do just before each tap and once its next paint is long past (a trace, say). */
export interface AroundTap {
  before(tap: OurTap): Promise<void>;
  after(tap: OurTap, entries: EventEntry[]): Promise<void>;
}

/** After a tap, the page is left alone this long before it is read or tapped again. */
const settleMs = 800;

/**
 * Loads the page, as a player opens the game, and waits until the game's code has taken over
 * the drawn page (React's root is in place) with the network quiet.
 */
export async function load(page: Page, url: string) {
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  await sleep(1000);
}

/**
 * One visit to our game at 4× CPU: every tap of `ourTaps` once, and "Spin" and "Play Again" once
 * per game. Each tap is a bare touch; the page is not touched by the bench until the tap's next
 * paint is long past.
 */
export async function visitOurs(
  page: Page,
  url: string,
  games: number,
  around?: AroundTap,
): Promise<Visit> {
  const visit: Visit = { taps: {}, steps: [], longFrames: [] };
  const cdp = await page.context().newCDPSession(page);
  const step = async (name: string) => {
    visit.steps.push({ name, at: await page.evaluate(() => performance.now()) });
  };
  const timed = async (name: OurTap, after = settleMs) => {
    await takeEvents(page);
    await step(name);
    await around?.before(name);
    await tap(page, name.replace(/:.*/, ''));
    await sleep(after);
    const entries = await takeEvents(page);
    await around?.after(name, entries);
    (visit.taps[name] ??= []).push(interactionTime(entries));
  };

  visit.steps.push({ name: 'load', at: 0 });
  await load(page, url);
  const hydrated = await page.evaluate(() =>
    Object.keys(document.getElementById('root') ?? {}).some((k) => k.startsWith('__react')),
  );
  if (!hydrated) throw new Error("the game's code has not taken over the page");
  // The long frames that count are those after the game's own mark of taking the page over.
  const takenOver = await page.evaluate(
    (mark) => performance.getEntriesByName(mark)[0]?.startTime,
    takenOverMark,
  );
  if (takenOver !== undefined) visit.steps.push({ name: takenOverStep, at: takenOver });
  await waitForTop(page, titles.home);

  await timed('Start');
  await waitForTop(page, titles.entry);
  await typeText(page, playerName);
  await sleep(300);
  await timed('Play', busyMs + settleMs);
  await waitForTop(page, titles.game);

  let current = 0;
  for (let game = 0; game < games; game++) {
    // A win: "Play Again" then also counts the coin.
    current = await fixNextDraw(page, current, winningStop);
    await timed('Spin', spinMs);
    await waitForTop(page, /You Won/);
    await sleep(500);
    await timed('Play Again');
    await waitForTop(page, titles.game);
  }

  /** Opens the share sheet from the page on top, and closes it with the system back. */
  const share = async (name: OurTap, from: string) => {
    await timed(name);
    await waitForTop(page, 'Share');
    await step('system back');
    await systemBack(cdp);
    await waitForTop(page, from);
    await sleep(500);
  };
  await timed('Back: game → entry');
  await waitForTop(page, titles.entry);
  await share('Share: entry', titles.entry);
  await timed('Back: entry → home');
  await waitForTop(page, titles.home);
  await share('Share: home', titles.home);
  // The pushed home screen has the standard back control, which pops it.
  await timed('Back: home → entry (pop)');
  await waitForTop(page, titles.entry);
  await step('end');
  visit.longFrames = await longFrames(page);
  await cdp.detach();
  return visit;
}

/** One visit to a peer's page: load, then a tap on its Spin. */
export async function visitPeer(page: Page, url: string): Promise<number> {
  await load(page, url);
  await takeEvents(page);
  const at = await findControl(page, 'Spin');
  if (!at) throw new Error('the peer has no Spin button');
  await page.touchscreen.tap(at.x, at.y);
  await sleep(settleMs);
  return interactionTime(await takeEvents(page));
}

export interface TapsResult {
  visits: number;
  /** Every sample of each tap over all visits; the first visit's first tap is `ours.Start[0]`. */
  ours: Partial<Record<OurTap, number[]>>;
  peers: Record<string, number[]>;
  /** The first visit, which plays `games` games: its long animation frames and its steps. */
  games: number;
  longFrames: LongFrame[];
  steps: Step[];
}

/**
 * Several visits on one phone, as a returning player makes them: the first finds nothing in
 * the browser's caches, the later ones find the game's files there.
 */
export async function measureTaps(
  browser: Browser,
  urls: { ours: string; peers: Record<string, string> },
  visits: number,
  games: number,
  log: (line: string) => void,
): Promise<TapsResult> {
  const out: TapsResult = { visits, ours: {}, peers: {}, games, longFrames: [], steps: [] };
  const phone = await openPhone(browser, { watch: { events: true, longFrames: true } });
  try {
    for (let v = 0; v < visits; v++) {
      const visit = await visitOurs(phone.page, urls.ours, v === 0 ? games : 1);
      for (const [name, values] of Object.entries(visit.taps)) {
        (out.ours[name as OurTap] ??= []).push(...values);
      }
      if (v === 0) {
        out.longFrames = visit.longFrames;
        out.steps = visit.steps;
      }
      log(`  visit ${v + 1}: Start ${visit.taps.Start?.[0]} ms`);
    }
  } finally {
    await phone.close();
  }
  for (const [peer, url] of Object.entries(urls.peers)) {
    const peerPhone = await openPhone(browser, { watch: { events: true } });
    try {
      out.peers[peer] = [];
      for (let v = 0; v < visits; v++) out.peers[peer].push(await visitPeer(peerPhone.page, url));
    } finally {
      await peerPhone.close();
    }
  }
  return out;
}

/**
 * One visit at 4× CPU with a performance trace around each tap, read as `summariseTap` says.
 * The raw traces are kept in `keep`, to open in DevTools.
 */
export async function traceTaps(
  browser: Browser,
  url: string,
  locate: Locate,
  keep: string,
): Promise<TapTrace[]> {
  await mkdir(keep, { recursive: true });
  const phone = await openPhone(browser, { watch: { events: true } });
  const out: TapTrace[] = [];
  let stop: (() => Promise<TraceEvent[]>) | undefined;
  try {
    await visitOurs(phone.page, url, 1, {
      async before() {
        stop = await startTrace(phone.cdp, tapTraceCategories);
        await phone.page.evaluate((m) => performance.mark(m), traceMark);
      },
      async after(tap, entries) {
        const events = await stop!();
        await writeFile(join(keep, `${tap.replace(/\W+/g, '-')}.json`), JSON.stringify(events));
        const main = mainThread(events, traceMark);
        const span = slowestInteraction(entries);
        if (!main || !span) {
          out.push(summariseTap(tap, 0, [], { pid: 0, tid: 0 }, { from: 0, to: 0 }, locate));
          return;
        }
        // The mark's trace time and page time tie the two clocks together.
        const toTrace = (pageMs: number) => main.ts + (pageMs - main.pageMs) * 1000;
        const window = {
          from: toTrace(span.startTime),
          to: toTrace(span.startTime + span.duration),
        };
        out.push(summariseTap(tap, span.duration, events, main, window, locate));
      },
    });
  } finally {
    await phone.close();
  }
  return out;
}

const traceMark = 'bench:tap';
