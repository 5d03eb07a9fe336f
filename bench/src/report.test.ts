/*
 * Checks the verdicts of `budgets` and the tables and long-frame lines printed from a run. The
 * cases start from one fixture, `results()`, whose figures pass every budget, many of them with
 * nothing to spare. A case then moves a figure past its limit, removes it, or marks whole sections
 * as not run, and looks at the verdict or the printed text. The fixture is built anew on each
 * call, so a case may change its copy freely. The small builders above it fill in what a section
 * needs besides the one figure under test.
 */
import { describe, expect, it } from 'vitest';
import type { LongFrame } from './browser';
import {
  budgets,
  describeLongFrame,
  limits,
  markdownTable,
  notRun,
  textTable,
  type Results,
} from './report';
import type { LongNameSample } from './long_name';
import type { SlowLoad } from './slow_network';
import { summarise, type ForcedSample, type SpinSample } from './spin';
import { ourTaps, takenOverStep, type TapsResult } from './taps';

/**
 * A smooth spin: 16.7 ms is one vsync at 60 Hz, so its frame figures pass the p95 and
 * longest-frame budgets unless a builder overrides them.
 */
const spinSample: SpinSample = {
  mainMs: 100,
  tailMs: 0,
  frames: 300,
  dropped: 0,
  p50: 16.7,
  p95: 16.7,
  max: 16.7,
  longFrames: 0,
  longFramesMs: 0,
};
/**
 * Summarises a single spin, so the summary's `mainMs` is the number passed in.
 */
const cost = (mainMs: number) => summarise([{ ...spinSample, mainMs }]);
/**
 * Makes one spin per entry of `maxes`, all with the same p95. `mainMs` stays at 100, which keeps
 * the three main-thread budgets met while the frame budgets are tried.
 */
const frames = (p95 = 16.7, maxes = [16.7]) =>
  summarise(maxes.map((max) => ({ ...spinSample, p95, max })));
/**
 * The budget compares the sum of the two times, so a case can move either one.
 */
const forced = (styleMs: number, layoutMs = 0) =>
  summarise<ForcedSample>([{ frames: 240, styleMs, layoutMs, styleCount: 1, layoutCount: 0 }]);

/**
 * Starts at 1000, after the take-over mark the fixture puts at 500, so the frame counts unless a
 * case overrides `startTime`.
 */
const longFrame = (duration: number): LongFrame => ({
  startTime: 1000,
  duration,
  blockingDuration: 0,
  renderStart: 0,
  styleAndLayoutStart: 0,
  scripts: [],
});

/** The page's opening at `openingMs`; the window's worst task, the tap on Play, slower. */
const longNameSample = (openingMs: number): LongNameSample => ({
  taskMs: openingMs + 30,
  task: { layout: openingMs },
  at: 20,
  cause: 'click',
  openingMs,
  events: [],
  frameMs: openingMs,
  longTasks: 0,
});

/**
 * Of these figures the budgets judge `readyMs` alone.
 */
const slowLoad = (readyMs: number): SlowLoad => ({
  paintMs: 500,
  readyMs,
  requests: [],
  longFrames: [],
});

/** Every figure exactly at its limit. */
function results(): Results {
  // With 100, 50 and 50 ms, each tap has a median of 50 and a worst of 100. The first value is
  // also 100, which puts the first tap of the first visit at its limit too.
  const taps: TapsResult = {
    visits: 1,
    games: 3,
    // Each tap's median at its limit, and its worst at the worst's.
    ours: Object.fromEntries(
      ourTaps.map((t) => [t, [limits.worstTapMs, limits.tapMs, limits.tapMs]]),
    ),
    peers: {},
    longFrames: [longFrame(limits.longFrameMs)],
    steps: [{ name: takenOverStep, at: 500 }],
  };
  // Ten of the 300 trips are warm-up, so growth is divided by 290. The counts below are multiples
  // of that: 10,000 bytes and 5 nodes a trip, and 29 listeners / 290 = 0.1.
  const trips = 300;
  // The spin figures derive from our own limit of 150 ms: the floor is 150 / 1.5 = 100 and the
  // roulette 150 / 0.05 = 3000, so all three main-thread caps meet at 150. The forced times, 0.25
  // + 0.125 = 0.375, are exact in binary, so the equality holds without rounding. `backs` has as
  // many entries as `depth`, which its budget requires.
  return {
    startedAt: '',
    seconds: 0,
    settings: {},
    machine: {},
    taps,
    firstVisits: {
      visits: Array.from({ length: limits.firstVisits }, () => ({
        steps: [{ name: takenOverStep, at: 500 }],
        longFrames: [longFrame(limits.longFrameMs)],
        afterPlayMs: 100,
      })),
    },
    spin: {
      spins: {
        ours: cost(limits.spinMs),
        floor: cost(limits.spinMs / limits.spinOverFloor),
        'spin-wheel': cost(5000),
        'react-custom-roulette': cost(limits.spinMs / limits.spinShareOfRoulette),
      },
      forced: { ours: forced(0.25, 0.125), 'react-custom-roulette': forced(0.375) },
    },
    load: {
      firstPage: {
        js: { raw: 0, gzip: limits.firstPageGzipKB * 1000, files: [] },
        css: { raw: 0, gzip: 0, files: [] },
      },
      lighthouse: {
        runs: 3,
        performance: 99,
        accessibility: 100,
        performanceRuns: [98, 99, 100],
        accessibilityRuns: [100, 100, 100],
        bestPractices: 100,
        lcpMs: 0,
        tbtMs: 0,
        cls: 0,
        failing: [],
      },
    },
    slow: {
      runs: 1,
      ours: [slowLoad(1000 * limits.slowTakeOverOverReact)],
      react: [slowLoad(1000)],
    },
    wins: {
      wins: 20,
      afterEach: [200e6, 230e6, 200e6 + limits.winsGrowthMB * 1e6],
    },
    memory: {
      spins: 200,
      afterOneSpin: 5e6,
      afterAllSpins: 5e6 + 1e6 + 0.3e6,
      codeGrowth: 1e6,
      trips,
      warmTrips: 10,
      beforeTrips: { heap: 4e6, nodes: 500, listeners: 200 },
      afterTrips: { heap: 4e6 + 290 * 10_000, nodes: 500 + 290 * 5, listeners: 229 },
      depth: 2,
      backs: [
        { ms: 100, unpresented: false },
        { ms: 40, unpresented: false },
      ],
    },
    longName: {
      words: [longNameSample(limits.longNameTaskMs)],
      'one word': [longNameSample(20)],
    },
    traces: { error: 'not run' },
  };
}

/**
 * Keyed by the budget's full name. A name that no budget bears gives undefined, which is neither
 * true nor false, so a renamed budget breaks its case instead of passing unseen.
 */
const verdicts = (r: Results) => Object.fromEntries(budgets(r).map((b) => [b.name, b.met]));

describe('budgets', () => {
  it('are met exactly at their limits', () => {
    // Comparing the list of failures, not a single boolean, makes a broken run print which budgets
    // missed and by what value.
    const failed = budgets(results()).filter((b) => !b.met);
    expect(failed).toEqual([]);
  });

  // Each row names a budget and changes the fixture just enough to miss it. Pushing 51 and 52 onto
  // 100, 50, 50 makes the median 51 and leaves the worst at 100; pushing 101, 20, 20 leaves the
  // median at 50 and makes the worst 101. Some names carry counts taken from the data, so removing
  // a visit changes the name to "7 first visits".
  it.each<[string, (r: Results) => void]>([
    ['every tap, median of the visits', (r) => ok(r.taps).ours['Share: home']!.push(51, 52)],
    ['every tap, worst of the visits', (r) => ok(r.taps).ours['Share: home']!.push(101, 20, 20)],
    ['first tap of the first visit', (r) => (ok(r.taps).ours.Start = [101, 20, 20])],
    ['whole spin, main thread', (r) => (r.spin.spins['react-custom-roulette'] = cost(2999))],
    ['whole spin, main thread, against the floor', (r) => (r.spin.spins.floor = cost(99.5))],
    ['whole spin, main thread, at most', (r) => (r.spin.spins.ours = cost(limits.spinMs + 0.5))],
    ['forced frame in a spin: style + layout', (r) => (r.spin.forced.ours = forced(0.25, 0.126))],
    ['p95 frame interval', (r) => (r.spin.spins.ours = frames(17.6))],
    // One spin with a frame of three vsyncs fails, even when the median spin is smooth.
    ['longest frame, any spin', (r) => (r.spin.spins.ours = frames(16.7, [16.7, 50, 16.7]))],
    [
      'long animation frames after the take-over, 3-game visit',
      (r) => ok(r.taps).longFrames.push(longFrame(51)),
    ],
    [
      'long animation frames after the take-over, 8 first visits',
      (r) => ok(r.firstVisits).visits[7]!.longFrames.push(longFrame(51)),
    ],
    // Fewer first visits than the budget asks for say too little, long frames or none.
    [
      'long animation frames after the take-over, 7 first visits',
      (r) => ok(r.firstVisits).visits.pop(),
    ],
    ['take-over on slow 4G at 4× CPU', (r) => (ok(r.slow).ours = [slowLoad(1100.5)])],
    [
      'renderer and GPU memory after 20 wins in a row, against after the first',
      (r) => (ok(r.wins).afterEach[2]! += 1),
    ],
    [
      'Lighthouse performance, each of 3 runs',
      (r) => (ok(r.load.lighthouse).performanceRuns = [100, 100, 97]),
    ],
    ['heap per trip', (r) => (ok(r.memory).afterTrips.heap += 300)],
    ['DOM nodes per trip', (r) => (ok(r.memory).afterTrips.nodes += 1)],
    ['listeners per trip', (r) => (ok(r.memory).afterTrips.listeners += 1)],
    ['heap growth over 200 spins, not code', (r) => (ok(r.memory).afterAllSpins += 1)],
    ['every back press from 2 deep', (r) => (ok(r.memory).backs[1]!.ms = 101)],
    // Any one run of either name over the limit fails, not only the median one.
    [
      'longest task opening the game for a 10,000-character name, any run',
      (r) => ok(r.longName)['one word'].push(longNameSample(100.5), longNameSample(20)),
    ],
  ])('%s fails just past its limit', (name, change) => {
    const r = results();
    change(r);
    // Looks at the named budget alone, because one change can miss several: 150.5 ms for our spin
    // is over the roulette cap and the floor cap as well.
    expect(verdicts(r)[name]).toBe(false);
  });

  it('counts no long frame from before the game took the page over', () => {
    const r = results();
    // It starts 1 ms before the mark at 500. At 200 ms long it would fail the budget if it were
    // counted, even though it runs on past the mark.
    ok(r.taps).longFrames.push({ ...longFrame(200), startTime: 499 });
    expect(verdicts(r)['long animation frames after the take-over, 3-game visit']).toBe(true);
    // Without the game's mark, every frame counts.
    ok(r.taps).steps = [];
    expect(verdicts(r)['long animation frames after the take-over, 3-game visit']).toBe(false);
  });

  it('allows a frame of two vsyncs', () => {
    const r = results();
    // Two vsyncs are 33.3 ms, under the 33.4 ms that separates them from three.
    r.spin.spins.ours = frames(16.7, [33.3]);
    expect(verdicts(r)['longest frame, any spin']).toBe(true);
  });

  it('are not met where a figure or a tap is missing', () => {
    const r = results();
    r.memory = { error: 'page closed' };
    r.spin.spins['react-custom-roulette'] = { error: 'timeout' };
    // The taps that remain are all within their limits; the budget fails because one of them has
    // no figure.
    delete ok(r.taps).ours.Spin;
    const b = budgets(r);
    // Our own spin is still measured here, but without the roulette's figure there is no cap to
    // hold it to, and that counts as not met.
    expect(b.find((x) => x.name === 'whole spin, main thread')).toMatchObject({ met: false });
    expect(b.find((x) => x.name === 'every tap, median of the visits')).toMatchObject({
      met: false,
    });
    expect(b.find((x) => x.name === 'heap per trip')).toMatchObject({ met: false, value: 'n/a' });
  });
});

describe('a run of some sections', () => {
  /** The full fixture with only the load section run, as `BENCH_ONLY=load` leaves it. */
  function loadOnly(): Results {
    const r = results();
    // Whole sections are replaced by `notRun`, not by some other error, since a different reason
    // would mean the section ran and failed.
    r.taps = notRun;
    r.firstVisits = notRun;
    r.slow = notRun;
    r.wins = notRun;
    r.spin.spins = {
      ours: notRun,
      floor: notRun,
      'spin-wheel': notRun,
      'react-custom-roulette': notRun,
    };
    r.spin.forced = { ours: notRun, 'react-custom-roulette': notRun };
    r.memory = notRun;
    r.longName = notRun;
    return r;
  }

  it('shows only its figures and budgets, without the peers it did not run', () => {
    const r = loadOnly();
    const bs = budgets(r);
    expect(bs.map((b) => b.name)).toEqual([
      'first-page JS, gzip',
      'Lighthouse performance, each of 3 runs',
      'Lighthouse accessibility',
    ]);
    for (const table of [textTable(r, bs), markdownTable(r, bs)]) {
      expect(table).toContain('load: first-page JS raw / gzip');
      // The word "tap" is barred as well, so this also covers the header's first cell, which
      // mentions taps only when that section ran.
      expect(table).not.toMatch(/n\/a|NOT MET|\*\*no\*\*|tap|spin-wheel|heap|10,000/);
    }
  });

  it('still fails a section that ran and measured nothing', () => {
    const r = loadOnly();
    // Any reason other than that of `notRun` means the section was tried, so its budgets stay in
    // the list and fail with "n/a".
    r.load.lighthouse = { error: 'Lighthouse crashed' };
    const bs = budgets(r);
    expect(bs.filter((b) => !b.met).map((b) => b.name)).toEqual([
      'Lighthouse performance, each of 3 runs',
      'Lighthouse accessibility',
    ]);
    expect(textTable(r, bs)).toMatch(/NOT MET +Lighthouse accessibility +n\/a/);
  });

  it('keeps the peers beside the figures that have them', () => {
    const r = loadOnly();
    // The forced pass stays not run; the spins alone are enough for the section to be shown.
    r.spin.spins = results().spin.spins;
    const header = textTable(r, budgets(r)).split('\n')[0];
    // The end anchor matters: it proves that the plain React column is gone, as the slow-network
    // section did not run.
    expect(header).toMatch(/ours +floor +spin-wheel +react-custom-roulette$/);
  });
});

it('says where a long frame fell and what ran in it', () => {
  // Begins at 5200, between Play at 5000 and Spin at 9000, so it is told as after Play. Style and
  // layout last from 5290 to the frame's end at 5320, hence 30 ms. The second script has neither
  // function nor URL, so it prints without brackets.
  const frame: LongFrame = {
    ...longFrame(120),
    startTime: 5200,
    styleAndLayoutStart: 5290,
    scripts: [
      {
        invoker: 'BUTTON.onclick',
        invokerType: 'event-listener',
        sourceURL: 'http://x/assets/start-a.js',
        sourceFunctionName: 'go',
        duration: 70,
        forcedStyleAndLayoutDuration: 0,
      },
      {
        invoker: 'TimerHandler:setTimeout',
        invokerType: 'user-callback',
        sourceURL: '',
        sourceFunctionName: '',
        duration: 5,
        forcedStyleAndLayoutDuration: 0,
      },
    ],
  };
  const steps = [
    { name: 'load', at: 0 },
    { name: 'Play', at: 5000 },
    { name: 'Spin', at: 9000 },
  ];
  expect(describeLongFrame(frame, steps)).toBe(
    '120 ms after "Play" at 5.2 s: BUTTON.onclick (go in start-a.js) 70 ms, ' +
      'TimerHandler:setTimeout 5 ms; style and layout 30 ms',
  );
});

/**
 * Unlike the report's function of the same name, this one throws, so a fixture section that holds
 * an error stops the test with its reason.
 */
function ok<T extends object>(x: T | { error: string }): T {
  if ('error' in x) throw new Error(x.error);
  return x;
}
