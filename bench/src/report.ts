/*
 * Turns the raw results of a bench run into budget verdicts and into two printed forms, plain text
 * and Markdown. A section's result is in one of three states: measured, failed with a reason, or
 * not run. `ok` reads the last two alike, as no figure, and `ran` tells them apart, so that a
 * failed section shows "n/a" and misses its budgets while a skipped one disappears. `budgets`
 * works out the verdicts first; the caller hands them, with the same results, to `textTable` or
 * `markdownTable`. Both tables take their figures from the per-section row builders through
 * `figureTable`.
 */
import type { LongFrame } from './browser';
import type { FirstPage, LighthouseResult } from './load';
import {
  describeTask,
  longNames,
  type LongNameKind,
  type LongNameResult,
  type LongNameSample,
} from './long_name';
import type { FirstVisitsResult } from './first_visits';
import type { MemoryResult, WinsMemory } from './memory';
import type { SlowLoad, SlowNetworkResult } from './slow_network';
import type { ForcedSample, SpinSample, Summary } from './spin';
import { max, median, percentile } from './stats';
import { ourTaps, takenOverStep, type Step, type TapsResult } from './taps';
import type { TapTrace } from './tap_trace';

/** Whose spins are measured: ours, the floor (a spin and nothing else), and the two peers. */
export const subjects = ['ours', 'floor', 'spin-wheel', 'react-custom-roulette'] as const;
/**
 * Derived from the list, so adding a subject there makes the compiler ask for its spins in
 * `Results`.
 */
export type Subject = (typeof subjects)[number];
/** The table's columns after the figure's name: the subjects, then the plain React 19 page. */
const columns = [...subjects, 'plain React 19'] as const;
/**
 * Row builders key their cells by this type, so a misspelt column in a cell literal does not
 * compile.
 */
type Column = (typeof columns)[number];
/** The subjects of the forced-frame pass: ours against the peer that leaves its frames to CSS. */
export const forcedSubjects = ['ours', 'react-custom-roulette'] as const;
export type ForcedSubject = (typeof forcedSubjects)[number];

/** A section that could not be measured keeps its reason instead of a figure. */
export type Maybe<T> = T | { error: string };

/** What a section left out by `BENCH_ONLY` holds: neither a figure nor a fault. */
export const notRun = { error: 'not run' } as const;
/**
 * Compares the reason's text, not the object, so an equal copy of `notRun` counts as well. A
 * measured result has no `error` key and gives false.
 */
const isNotRun = (x: Maybe<object>) => 'error' in x && x.error === notRun.error;

export type Section = 'taps' | 'visits' | 'spin' | 'load' | 'slow' | 'memory' | 'wins' | 'longname';

/** A section ran when any of its passes did, whether it measured or failed. */
export function ran(r: Results, section: Section): boolean {
  // Lists the parts of every section and picks one by key. The spin section has a part for each
  // subject of both passes, so a single measured or failed subject is enough for it to have run.
  const parts: Maybe<object>[] = {
    taps: [r.taps],
    visits: [r.firstVisits],
    spin: [...Object.values(r.spin.spins), ...Object.values(r.spin.forced)],
    load: [r.load.firstPage, r.load.lighthouse],
    slow: [r.slow],
    memory: [r.memory],
    wins: [r.wins],
    longname: [r.longName],
  }[section];
  return parts.some((x) => !isNotRun(x));
}

/**
 * Each part carries its own failure, so one section that breaks leaves the others' figures usable.
 */
export interface Results {
  startedAt: string;
  seconds: number;
  settings: Record<string, string | number>;
  machine: Record<string, string | number>;
  taps: Maybe<TapsResult>;
  firstVisits: Maybe<FirstVisitsResult>;
  /**
   * The two passes are kept by subject: a peer that times out loses its own column and the budgets
   * that compare against it, not our figures.
   */
  spin: {
    spins: Record<Subject, Maybe<Summary<SpinSample>>>;
    forced: Record<ForcedSubject, Maybe<Summary<ForcedSample>>>;
  };
  load: { firstPage: Maybe<FirstPage>; lighthouse: Maybe<LighthouseResult> };
  slow: Maybe<SlowNetworkResult>;
  memory: Maybe<MemoryResult>;
  wins: Maybe<WinsMemory>;
  longName: Maybe<LongNameResult>;
  /**
   * Carried with the results, but it has no budget and no row in the tables here.
   */
  traces: Maybe<TapTrace[]>;
}

/**
 * A verdict ready to print: `limit` and `value` are already formatted, and `met` was decided on
 * the unrounded figures.
 */
export interface Budget {
  section: Section;
  name: string;
  limit: string;
  value: string;
  met: boolean;
}

/**
 * Gives the measured value, or undefined for a missing, failed or skipped one. Callers that must
 * tell a failure from a skip ask `ran` or `isNotRun`.
 */
export function ok<T extends object>(value: Maybe<T> | undefined): T | undefined {
  return !value || 'error' in value ? undefined : value;
}

/** Sizes in kB of 1000 bytes, the unit Vite's build report uses; heap in MB of 10⁶ bytes. */
export const kB = (bytes: number) => bytes / 1000;
export const MB = (bytes: number) => bytes / 1e6;

/**
 * "No frame over 33 ms" read on the 60 Hz vsync grid: a frame may take two vsyncs (33.3 ms) but
 * not three. Frame times are measured at vsync, so 33.4 ms separates the two.
 */
export const longestFrameLimitMs = 33.4;

/** The limits, in one place. */
export const limits = {
  /** A tap's median over the visits: answered in the frame or two after it. */
  tapMs: 50,
  /** Any one tap, the worst of every visit, and the first of a visit. */
  worstTapMs: 100,
  spinShareOfRoulette: 0.05,
  /** Our whole spin against the floor's: a spin that does the same visible work and no more. */
  spinOverFloor: 1.5,
  spinMs: 150,
  p95FrameMs: 17.5,
  longFrameMs: 50,
  /** First visits whose long animation frames count, at the least. */
  firstVisits: 8,
  /** The game's take-over on a slow network against a plain React page's first render. */
  slowTakeOverOverReact: 1.1,
  /** Renderer and GPU memory after twenty wins in a row against after the first. */
  winsGrowthMB: 15,
  firstPageGzipKB: 100,
  lighthousePerformance: 98,
  tripHeapKB: 10,
  tripNodes: 5,
  /** "Flat": fewer than one listener more every ten trips. */
  tripListeners: 0.1,
  spinDataMB: 0.3,
  backMs: 100,
  longNameTaskMs: 100,
} as const;

/**
 * The visit's long animation frames from the game's taking the drawn page over on: before it,
 * the page is the build's drawing and the game's code arriving. Without the mark, all of them.
 */
export function framesAfterTakeOver(t: {
  /**
   * Asks for just these two fields, so the long visit and each first visit can both be passed in.
   */
  steps: readonly Step[];
  longFrames: readonly LongFrame[];
}): LongFrame[] {
  // Falling back to -Infinity lets every frame through when the mark is absent. With the mark at
  // 500, a frame that starts at 500 counts and one that starts at 499 does not, however long it
  // runs.
  const from = t.steps.find((s) => s.name === takenOverStep)?.at ?? -Infinity;
  return t.longFrames.filter((f) => f.startTime >= from);
}

/** A load's median figures over its runs. */
export function slowMedians(loads: readonly SlowLoad[]) {
  // The two medians are taken separately, so they may come from different loads.
  return {
    paintMs: median(loads.map((l) => l.paintMs)),
    readyMs: median(loads.map((l) => l.readyMs)),
  };
}

/** Renderer and GPU memory gained from the first win to the last, bytes. */
export const winsGrowth = (w: WinsMemory) => (w.afterEach.at(-1) ?? NaN) - (w.afterEach[0] ?? NaN);

/** Each tap's median over the visits, in visit order. */
export function tapMedians(t: TapsResult): { name: string; ms: number }[] {
  // A tap without values is left out instead of getting a zero, so the result can be shorter than
  // `ourTaps`; `budgets` compares the two lengths to notice a missing tap.
  return ourTaps.flatMap((name) => {
    const values = t.ours[name];
    return values?.length ? [{ name, ms: median(values) }] : [];
  });
}

/** What stays on the heap per trip: growth after the warm-up trips, per measured trip. */
export function perTrip(m: MemoryResult) {
  // The measured trips are the divisor, so `trips` must exceed `warmTrips`: 300 trips with 10 of
  // warm-up leave 290, and 29 more listeners make 0.1 a trip.
  const n = m.trips - m.warmTrips;
  return {
    heap: (m.afterTrips.heap - m.beforeTrips.heap) / n,
    nodes: (m.afterTrips.nodes - m.beforeTrips.nodes) / n,
    listeners: (m.afterTrips.listeners - m.beforeTrips.listeners) / n,
  };
}

/**
 * Growth over the spins after the first, less what compiled code added: 6.3 MB − 5 MB − 1 MB
 * leaves 0.3 MB.
 */
export const spinData = (m: MemoryResult) => m.afterAllSpins - m.afterOneSpin - m.codeGrowth;

/**
 * A recorded zero is printed as a bound, not as an instant answer. Other values are rounded for
 * print only, so 50.4 shows as "50 ms" and still misses a limit of 50.
 */
const ms = (v: number) => (v === 0 ? '< 16 ms' : `${v.toFixed(0)} ms`);

/**
 * Builds the budgets whether or not their figures exist, then drops those of sections that did not
 * run. A missing figure becomes undefined on the way and ends as "n/a" and not met, so no branch
 * has to skip a budget.
 */
export function budgets(r: Results): Budget[] {
  const taps = ok(r.taps);
  const cost = ok(r.spin.spins.ours);
  const costRoulette = ok(r.spin.spins['react-custom-roulette']);
  // The same summary under a second name, for the budgets that read its frame figures.
  const frames = cost;
  const forced = ok(r.spin.forced.ours);
  const forcedRoulette = ok(r.spin.forced['react-custom-roulette']);
  const page = ok(r.load.firstPage);
  const lh = ok(r.load.lighthouse);
  const memory = ok(r.memory);
  const out: Budget[] = [];
  // `add` reads this variable at the moment it is called, so it must be set before the first
  // budget of a section. A wrong value would make the final filter keep or drop the budget with
  // the wrong section.
  let section: Section = 'taps';
  // An undefined value forces "not met" whatever the caller passed, so a budget cannot pass
  // without a figure.
  const add = (name: string, limit: string, value: string | undefined, met: boolean) =>
    out.push({ section, name, limit, value: value ?? 'n/a', met: value !== undefined && met });

  // Empty without taps, which then fails both of the budgets that use `slowest`.
  const medians = taps ? tapMedians(taps) : [];
  // The slowest of some taps, by name, held to `limit`; every tap must have been measured.
  const slowest = (label: string, limit: number, values: { name: string; ms: number }[]) => {
    // Finds the largest time and keeps its name for the printed value. On a tie the earlier tap
    // stays; an empty list gives undefined.
    const worst = values.reduce<(typeof values)[number] | undefined>(
      (w, t) => (!w || t.ms > w.ms ? t : w),
      undefined,
    );
    // The count is checked against `medians` even when single taps are judged, because a tap with
    // no values would otherwise go unnoticed among those that have some.
    add(
      label,
      `≤ ${limit} ms`,
      worst && `${ms(worst.ms)} (${worst.name})`,
      !!worst && medians.length === ourTaps.length && worst.ms <= limit,
    );
  };
  slowest('every tap, median of the visits', limits.tapMs, medians);
  // Spreads out every value of every visit, so one slow tap fails here even when its median is
  // fine.
  slowest(
    'every tap, worst of the visits',
    limits.worstTapMs,
    ourTaps.flatMap((name) => (taps?.ours[name] ?? []).map((value) => ({ name, ms: value }))),
  );
  // Values are in visit order, so index 0 belongs to the first visit.
  const first = taps?.ours.Start?.[0];
  // Compared with undefined, not tested for truth, since 0 is a valid reading and prints as "< 16
  // ms".
  add(
    'first tap of the first visit',
    `≤ ${limits.worstTapMs} ms`,
    first === undefined ? undefined : ms(first),
    first !== undefined && first <= limits.worstTapMs,
  );

  section = 'spin';
  // A share of a figure measured in the same run: a roulette spin of 3000 ms allows us 0.05 × 3000
  // = 150 ms.
  const cap = costRoulette && limits.spinShareOfRoulette * costRoulette.mainMs;
  // Without the roulette's figure the limit is printed as its formula and the budget is not met,
  // even if our spin was measured.
  add(
    'whole spin, main thread',
    cap === undefined
      ? `≤ ${limits.spinShareOfRoulette} × react-custom-roulette`
      : `≤ ${cap.toFixed(0)} ms (${limits.spinShareOfRoulette} × react-custom-roulette)`,
    cost && `${cost.mainMs.toFixed(0)} ms`,
    !!cost && cap !== undefined && cost.mainMs <= cap,
  );
  const floor = ok(r.spin.spins.floor);
  // A floor of 100 ms allows 1.5 × 100 = 150 ms.
  const floorCap = floor && limits.spinOverFloor * floor.mainMs;
  add(
    'whole spin, main thread, against the floor',
    floorCap === undefined
      ? `≤ ${limits.spinOverFloor} × the floor`
      : `≤ ${floorCap.toFixed(0)} ms (${limits.spinOverFloor} × the floor)`,
    cost && `${cost.mainMs.toFixed(0)} ms`,
    !!cost && floorCap !== undefined && cost.mainMs <= floorCap,
  );
  // An absolute cap beside the two relative ones. Were the roulette to take 4000 ms, its share
  // would allow 200 ms, and this budget would still hold us to 150.
  add(
    'whole spin, main thread, at most',
    `≤ ${limits.spinMs} ms`,
    cost && `${cost.mainMs.toFixed(0)} ms`,
    !!cost && cost.mainMs <= limits.spinMs,
  );
  const styleLayout = (f: Summary<ForcedSample>) => f.styleMs + f.layoutMs;
  // The peer's own measured time is the limit, with no factor, and a tie passes. Both figures are
  // needed.
  add(
    'forced frame in a spin: style + layout',
    forcedRoulette
      ? `≤ ${styleLayout(forcedRoulette).toFixed(3)} ms (react-custom-roulette)`
      : '≤ react-custom-roulette',
    forced && `${styleLayout(forced).toFixed(3)} ms`,
    !!forced && !!forcedRoulette && styleLayout(forced) <= styleLayout(forcedRoulette),
  );
  add(
    'p95 frame interval',
    `≤ ${limits.p95FrameMs} ms`,
    frames && `${frames.p95.toFixed(1)} ms`,
    !!frames && frames.p95 <= limits.p95FrameMs,
  );
  // Every spin, not only the median one, must keep its longest frame within two vsyncs.
  const longest = frames && max(frames.samples.map((s) => s.max));
  // Printed as 33 ms but judged at 33.4, so that two vsyncs of 33.3 ms pass and a frame of 50 ms
  // fails.
  add(
    'longest frame, any spin',
    '≤ 33 ms (two vsyncs)',
    longest === undefined ? undefined : `${longest.toFixed(1)} ms`,
    longest !== undefined && longest <= longestFrameLimitMs,
  );
  // Back to the taps section, since this figure comes from their visit. Left at "spin", the budget
  // would stay, and fail, in a run of the spins alone.
  section = 'taps';
  const long = taps && framesAfterTakeOver(taps);
  // A frame of exactly 50 ms is counted in the value and still passes, so "1, worst 50 ms" can be
  // met. With no frames, `every` is true and the value reads "none".
  add(
    `long animation frames after the take-over, ${taps?.games ?? 3}-game visit`,
    `none over ${limits.longFrameMs} ms`,
    long &&
      (long.length === 0
        ? 'none'
        : `${long.length}, worst ${max(long.map((f) => f.duration)).toFixed(0)} ms`),
    !!long && long.every((f) => f.duration <= limits.longFrameMs),
  );

  section = 'visits';
  const visits = ok(r.firstVisits)?.visits;
  // Cut visit by visit before flattening, because each visit has its own take-over mark.
  const visitFrames = visits?.flatMap(framesAfterTakeOver);
  // Seven visits without a long frame still fail, as the budget asks for at least eight. The count
  // in the name is that of the visits made, so the name varies with the run.
  add(
    `long animation frames after the take-over, ${visits?.length ?? limits.firstVisits} first visits`,
    `none over ${limits.longFrameMs} ms, ≥ ${limits.firstVisits} visits`,
    visitFrames &&
      (visitFrames.length === 0
        ? 'none'
        : `${visitFrames.length}, worst ${max(visitFrames.map((f) => f.duration)).toFixed(0)} ms`),
    !!visitFrames &&
      visits!.length >= limits.firstVisits &&
      visitFrames.every((f) => f.duration <= limits.longFrameMs),
  );

  section = 'load';
  // Judges the script's compressed size alone, in kB of 1000 bytes; the CSS is shown in the table
  // without a limit.
  add(
    'first-page JS, gzip',
    `≤ ${limits.firstPageGzipKB} kB`,
    page && `${kB(page.js.gzip).toFixed(1)} kB`,
    !!page && kB(page.js.gzip) <= limits.firstPageGzipKB,
  );
  // The lowest run decides: 100, 100 and 97 fail a limit of 98 although their median is 100.
  const lowest = lh && Math.min(...lh.performanceRuns);
  // Tested against undefined because a score of 0 is a figure and must be printed.
  add(
    `Lighthouse performance, each of ${lh?.runs ?? 3} runs`,
    `≥ ${limits.lighthousePerformance}`,
    lowest === undefined ? undefined : `${lowest} (lowest)`,
    lowest !== undefined && lowest >= limits.lighthousePerformance,
  );
  // Taken from the separate runs, like performance, and not from the single `accessibility` figure
  // that the table shows.
  const a11y = lh && Math.min(...lh.accessibilityRuns);
  add(
    'Lighthouse accessibility',
    '= 100',
    a11y === undefined ? undefined : `${a11y}`,
    a11y === 100,
  );

  section = 'slow';
  const slow = ok(r.slow);
  const slowOurs = slow && slowMedians(slow.ours);
  const slowReact = slow && slowMedians(slow.react);
  // Plain React's median first render of 1000 ms allows a take-over at 1100 ms.
  const slowCap = slowReact && limits.slowTakeOverOverReact * slowReact.readyMs;
  // A cap that is not a number prints as the formula; a comparison with NaN is false, so the
  // budget is then not met.
  add(
    'take-over on slow 4G at 4× CPU',
    slowCap === undefined || Number.isNaN(slowCap)
      ? `≤ ${limits.slowTakeOverOverReact} × plain React 19's first render`
      : `≤ ${slowCap.toFixed(0)} ms (${limits.slowTakeOverOverReact} × plain React 19's first render)`,
    slowOurs && `${slowOurs.readyMs.toFixed(0)} ms`,
    !!slowOurs && slowCap !== undefined && slowOurs.readyMs <= slowCap,
  );

  section = 'wins';
  const wins = ok(r.wins);
  const growth = wins && winsGrowth(wins);
  // Without readings the growth is NaN, which is turned into "n/a". The sign is added for zero and
  // gains, as a loss brings its own minus, and a loss passes.
  add(
    `renderer and GPU memory after ${wins?.wins ?? 20} wins in a row, against after the first`,
    `≤ +${limits.winsGrowthMB} MB`,
    growth === undefined || Number.isNaN(growth)
      ? undefined
      : `${growth >= 0 ? '+' : ''}${MB(growth).toFixed(1)} MB`,
    growth !== undefined && MB(growth) <= limits.winsGrowthMB,
  );

  section = 'memory';
  // Shared by the three budgets below. Growth can be negative, which passes them.
  const trip = memory && perTrip(memory);
  add(
    'heap per trip',
    `≤ ${limits.tripHeapKB} kB`,
    trip && `${kB(trip.heap).toFixed(1)} kB`,
    !!trip && kB(trip.heap) <= limits.tripHeapKB,
  );
  add(
    'DOM nodes per trip',
    `≤ ${limits.tripNodes}`,
    trip && trip.nodes.toFixed(1),
    !!trip && trip.nodes <= limits.tripNodes,
  );
  add(
    'listeners per trip',
    `≤ ${limits.tripListeners} (flat)`,
    trip && trip.listeners.toFixed(2),
    !!trip && trip.listeners <= limits.tripListeners,
  );
  // Compiled code is taken out first, so the limit applies to what the spins themselves leave
  // behind.
  const data = memory && spinData(memory);
  add(
    `heap growth over ${memory?.spins ?? 200} spins, not code`,
    `≤ ${limits.spinDataMB} MB`,
    data === undefined ? undefined : `${MB(data).toFixed(3)} MB`,
    data !== undefined && MB(data) <= limits.spinDataMB,
  );
  const backs = memory?.backs.map((b) => b.ms);
  // There must be as many timings as the stack was deep. A press that went unrecorded fails the
  // budget even when the others were quick.
  add(
    `every back press from ${memory?.depth ?? 600} deep`,
    `≤ ${limits.backMs} ms`,
    backs?.length ? `${max(backs).toFixed(0)} ms (worst)` : undefined,
    !!backs?.length && backs.length === memory!.depth && max(backs) <= limits.backMs,
  );
  section = 'longname';
  const longName = ok(r.longName);
  // From the game screen's push on: the tap on "Play" before it is a tap like any other, with
  // its own budget above, whatever the name.
  const tasks = longName && Object.values(longName).flatMap((runs) => runs.map((s) => s.openingMs));
  // The runs of both kinds of name are pooled and the worst decides, so a slow run of one cannot
  // hide behind the other.
  add(
    'longest task opening the game for a 10,000-character name, any run',
    `≤ ${limits.longNameTaskMs} ms`,
    tasks?.length ? `${max(tasks).toFixed(0)} ms` : undefined,
    !!tasks?.length && max(tasks) <= limits.longNameTaskMs,
  );
  // A partial run judges only what it measured.
  return out.filter((b) => ran(r, b.section));
}

/**
 * The label first, then one cell for each entry of `columns`, in that order; `figureTable` drops
 * columns by position and relies on it.
 */
type Row = string[];

/**
 * Says that a figure was wanted and is missing. An empty cell says that the column has no such
 * figure, and the difference decides whether the column is kept.
 */
const na = 'n/a';
/** A figure's row: its name, then a cell for each column that has one. */
const rowOf = (label: string, cells: Partial<Record<Column, string>>): Row => [
  label,
  ...columns.map((c) => cells[c] ?? ''),
];
/** A figure of ours alone. */
const one = (label: string, value: string): Row => rowOf(label, { ours: value });

/**
 * Rows for the taps: each tap's median with its worst in brackets, then the first tap of all, then
 * the visit's long frames.
 */
function tapRows(r: Results): Row[] {
  const t = ok(r.taps);
  if (!t) return [rowOf('taps', { ours: na })];
  // A tap without values leaves its cell empty here, while its budget reports the gap.
  const cell = (values: number[] | undefined) =>
    values?.length ? `${ms(median(values))} (${ms(max(values))})` : '';
  // The peers have a wheel to spin but none of the other controls, so their cells are filled on
  // the Spin row alone.
  const rows: Row[] = ourTaps.map((name) =>
    rowOf(`tap: ${name}`, {
      ours: cell(t.ours[name]),
      ...(name === 'Spin'
        ? {
            'spin-wheel': cell(t.peers['spin-wheel']),
            'react-custom-roulette': cell(t.peers['react-custom-roulette']),
          }
        : {}),
    }),
  );
  const firstOf = (values: number[] | undefined) =>
    values?.[0] === undefined ? na : ms(values[0]);
  rows.push(
    rowOf('tap: first of the first visit (ours Start, peers Spin)', {
      ours: firstOf(t.ours.Start),
      'spin-wheel': firstOf(t.peers['spin-wheel']),
      'react-custom-roulette': firstOf(t.peers['react-custom-roulette']),
    }),
  );
  rows.push(
    one(
      `visit of ${t.games} games: long animation frames, count (worst): all / after the take-over`,
      `${counted(t.longFrames)} / ${counted(framesAfterTakeOver(t))}`,
    ),
  );
  return rows;
}

/**
 * The check for an empty list comes before `max`, so no frames print as "0 (0 ms)".
 */
const counted = (frames: readonly LongFrame[]) =>
  `${frames.length} (${(frames.length ? max(frames.map((f) => f.duration)) : 0).toFixed(0)} ms)`;

function visitRows(r: Results): Row[] {
  const visits = ok(r.firstVisits)?.visits;
  const label = `first visits${visits ? ` (${visits.length})` : ''}`;
  if (!visits) return [one(`${label}: long animation frames`, na)];
  // Kept as one list per visit, because a row below counts the visits that had any such frame;
  // `flat` joins them for the total.
  const after = visits.map(framesAfterTakeOver);
  return [
    one(
      `${label}: long animation frames, count (worst): all / after the take-over`,
      `${counted(visits.flatMap((v) => v.longFrames))} / ${counted(after.flat())}`,
    ),
    one(
      `${label}: visits with a long animation frame after the take-over`,
      `${after.filter((frames) => frames.length > 0).length} of ${visits.length}`,
    ),
    one(
      `${label}: main thread from the tap on Play to the win's dialog, ms`,
      median(visits.map((v) => v.afterPlayMs)).toFixed(0),
    ),
  ];
}

function spinRows(r: Results): Row[] {
  const { spins, forced } = r.spin;
  // Makes one row of a figure across the subjects. A skipped subject gets no cell, so its column
  // can vanish; a failed one gets "n/a".
  const row = <T extends object>(
    label: string,
    of: Partial<Record<Subject, Maybe<T>>>,
    f: (x: T) => string,
  ): Row =>
    rowOf(
      label,
      Object.fromEntries(
        subjects.flatMap((s) => {
          const x = of[s];
          if (!x || x === notRun) return [];
          const value = ok(x);
          return [[s, value ? f(value) : na]];
        }),
      ),
    );
  const ours = ok(spins.ours);
  // Our time over the other's, so a smaller number is better for us: 150 / 3000 prints as 0.050,
  // the most the roulette budget allows.
  const ratio = (s: Subject) => {
    const other = ok(spins[s]);
    return ours && other ? (ours.mainMs / other.mainMs).toFixed(3) : na;
  };
  // The ratio row filters out skipped subjects itself, since it needs two summaries at a time and
  // so cannot go through `row`.
  return [
    row('spin: main thread over the whole spin, ms', spins, (x) => x.mainMs.toFixed(0)),
    rowOf(
      'spin: ratio ours / each (whole spin)',
      Object.fromEntries(
        subjects
          .filter((s) => spins[s] && !isNotRun(spins[s]))
          .map((s) => [s, s === 'ours' ? '1' : ratio(s)]),
      ),
    ),
    row('spin: main thread over the whole spin, each spin, ms', spins, (x) =>
      x.samples.map((s) => s.mainMs.toFixed(0)).join(', '),
    ),
    row('spin: main thread in the half second after it, ms', spins, (x) => x.tailMs.toFixed(0)),
    row('spin: frames shown / vsyncs missed', spins, (x) => `${x.frames} / ${x.dropped}`),
    row(
      'spin: frame interval p50 / p95 / max, ms',
      spins,
      (x) => `${x.p50.toFixed(1)} / ${x.p95.toFixed(1)} / ${x.max.toFixed(1)}`,
    ),
    row(
      'spin: long animation frames, count (ms)',
      spins,
      (x) => `${x.longFrames} (${x.longFramesMs.toFixed(0)})`,
    ),
    row(
      'forced frame in a spin: style + layout (style / layout), ms',
      forced,
      (x) =>
        `${(x.styleMs + x.layoutMs).toFixed(3)} (${x.styleMs.toFixed(3)} / ${x.layoutMs.toFixed(3)})`,
    ),
    row(
      'forced frame: style recalcs / layouts per frame',
      forced,
      (x) => `${x.styleCount.toFixed(2)} / ${x.layoutCount.toFixed(2)}`,
    ),
  ];
}

/**
 * The page's size and Lighthouse are unwrapped separately, so when one fails the other still
 * prints its figures.
 */
function loadRows(r: Results): Row[] {
  const page = ok(r.load.firstPage);
  const lh = ok(r.load.lighthouse);
  return [
    one(
      'load: first-page JS raw / gzip, kB',
      page ? `${kB(page.js.raw).toFixed(1)} / ${kB(page.js.gzip).toFixed(1)}` : na,
    ),
    one(
      'load: first-page CSS raw / gzip, kB',
      page ? `${kB(page.css.raw).toFixed(1)} / ${kB(page.css.gzip).toFixed(1)}` : na,
    ),
    one(
      'Lighthouse performance, each run; accessibility / best practices',
      lh ? `${lh.performanceRuns.join(', ')}; ${lh.accessibility} / ${lh.bestPractices}` : na,
    ),
    one(
      'Lighthouse LCP / TBT, ms; CLS',
      lh ? `${lh.lcpMs.toFixed(0)} / ${lh.tbtMs.toFixed(0)}; ${lh.cls.toFixed(3)}` : na,
    ),
  ];
}

function slowRows(r: Results): Row[] {
  const slow = ok(r.slow);
  const label = 'slow 4G, 4× CPU';
  if (!slow) return [one(`${label}: first paint / taken over (React: first render), ms`, na)];
  const ours = slowMedians(slow.ours);
  const react = slowMedians(slow.react);
  // Keeps the order in which the loads were run, so a drift over the runs stays visible.
  const each = (loads: readonly SlowLoad[], key: 'paintMs' | 'readyMs') =>
    loads.map((l) => l[key].toFixed(0)).join(', ');
  // The last row divides our medians by React's. Its second number is the one the budget limits,
  // at 1.1; the ratio of first paints has no limit.
  return [
    rowOf(`${label}: first paint / taken over (React: first render), ms`, {
      ours: `${ours.paintMs.toFixed(0)} / ${ours.readyMs.toFixed(0)}`,
      'plain React 19': `${react.paintMs.toFixed(0)} / ${react.readyMs.toFixed(0)}`,
    }),
    rowOf(`${label}: taken over (React: first render), each run, ms`, {
      ours: each(slow.ours, 'readyMs'),
      'plain React 19': each(slow.react, 'readyMs'),
    }),
    one(
      `${label}: ours / plain React 19, first paint; taken over / first render`,
      `${(ours.paintMs / react.paintMs).toFixed(2)}; ${(ours.readyMs / react.readyMs).toFixed(2)}`,
    ),
  ];
}

/** Our median slow load's requests, in the order they began: where the time to the take-over goes. */
function slowLines(r: Results): string[] {
  const slow = ok(r.slow);
  if (!slow?.ours.length) return [];
  // Sorts a copy, because the table prints the loads in run order from the same array.
  const byReady = [...slow.ours].sort((a, b) => a.readyMs - b.readyMs);
  // Picks a real load, as a list of requests has no median of its own. The index is the lower
  // middle: 1 of three loads, and also 1 of four.
  const load = byReady[(byReady.length - 1) >> 1]!;
  // Shadows the outer `ms`: no unit and padded to five characters, so that the request columns
  // line up.
  const ms = (v: number) => v.toFixed(0).padStart(5);
  // The empty first string becomes a blank line that sets the block apart once the lines are
  // joined.
  return [
    '',
    `our median load on slow 4G at 4× CPU: first paint ${load.paintMs.toFixed(0)} ms, taken over ` +
      `${load.readyMs.toFixed(0)} ms; requests (start, first byte, end, ms; kB over the wire):`,
    ...[...load.requests]
      .sort((a, b) => a.start - b.start)
      .map(
        (q) =>
          `- ${ms(q.start)} ${ms(q.firstByte)} ${ms(q.end)}  ${(q.bytes / 1000).toFixed(1).padStart(6)}  ${q.name}`,
      ),
    ...load.longFrames.map(
      (f) =>
        `- long frame at ${f.startTime.toFixed(0)} ms, ${f.duration.toFixed(0)} ms: ` +
        (f.scripts.join(', ') || 'no script named'),
    ),
  ];
}

function winsRows(r: Results): Row[] {
  const wins = ok(r.wins);
  if (!wins) return [one('renderer + GPU memory over wins in a row, MB', na)];
  // The first row takes the two readings that the budget subtracts; the second lists them all,
  // showing whether memory climbs steadily or peaks in between.
  return [
    one(
      `renderer + GPU memory after win 1 / ${wins.wins}, MB`,
      `${MB(wins.afterEach[0]!).toFixed(1)} / ${MB(wins.afterEach.at(-1)!).toFixed(1)}`,
    ),
    one(
      'renderer + GPU memory after each win, MB',
      wins.afterEach.map((b) => MB(b).toFixed(0)).join(', '),
    ),
  ];
}

function memoryRows(r: Results): Row[] {
  const memory = ok(r.memory);
  const trip = memory && perTrip(memory);
  const backs = memory?.backs.map((b) => b.ms) ?? [];
  // The fallbacks 200 and 600 serve the labels alone, when there is no result to take the counts
  // from.
  return [
    one(
      `heap after 1 / ${memory?.spins ?? 200} spins, MB`,
      memory
        ? `${MB(memory.afterOneSpin).toFixed(2)} / ${MB(memory.afterAllSpins).toFixed(2)}`
        : na,
    ),
    one(
      'heap growth over the spins: compiled code / the rest, MB',
      memory ? `${MB(memory.codeGrowth).toFixed(3)} / ${MB(spinData(memory)).toFixed(3)}` : na,
    ),
    one(
      memory
        ? `trips ${memory.warmTrips} → ${memory.trips}: heap MB; DOM nodes; listeners`
        : 'trips: heap; DOM nodes; listeners',
      memory
        ? [memory.beforeTrips, memory.afterTrips]
            .map((c) => `${MB(c.heap).toFixed(2)}; ${c.nodes}; ${c.listeners}`)
            .join(' → ')
        : na,
    ),
    one(
      'per trip: heap kB / DOM nodes / listeners',
      trip
        ? `${kB(trip.heap).toFixed(1)} / ${trip.nodes.toFixed(1)} / ${trip.listeners.toFixed(2)}`
        : na,
    ),
    one(
      `back presses from ${memory?.depth ?? 600} deep: median / p95 / worst, ms`,
      backs.length
        ? `${median(backs).toFixed(0)} / ${percentile(backs, 95).toFixed(0)} / ${max(backs).toFixed(0)}`
        : na,
    ),
  ];
}

const header: Row = ['figure (medians; taps: median (worst))', ...columns];

/** Where a long frame fell in the visit, and what the API says it was doing. */
export function describeLongFrame(f: LongFrame, steps: readonly Step[]): string {
  // Takes the last step that began no later than the frame, so `steps` must be in time order. A
  // frame before the first step is told as after "load".
  const step = steps.filter((s) => s.at <= f.startTime).at(-1)?.name ?? 'load';
  // Style and layout run from their start to the frame's end: 5200 + 120 − 5290 = 30 ms. A start
  // of 0 is taken to mean that there was none.
  const styleLayout =
    f.styleAndLayoutStart > 0 ? f.startTime + f.duration - f.styleAndLayoutStart : 0;
  // The three longest scripts, sorted in a copy so that the frame itself stays as recorded.
  const scripts = [...f.scripts]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 3)
    .map((s) => {
      // Cuts the URL down to what follows its last slash and drops empty parts, so a script with
      // neither function nor URL gets no brackets.
      const where = [s.sourceFunctionName, s.sourceURL.replace(/^.*\//, '')]
        .filter(Boolean)
        .join(' in ');
      return `${s.invoker}${where ? ` (${where})` : ''} ${s.duration.toFixed(0)} ms`;
    });
  return (
    `${f.duration.toFixed(0)} ms after "${step}" at ${(f.startTime / 1000).toFixed(1)} s: ` +
    `${scripts.join(', ') || 'no script named'}; style and layout ${styleLayout.toFixed(0)} ms`
  );
}

/**
 * Lists every long frame, those before the take-over included, so the lists can be longer than the
 * counts the budgets show.
 */
function longFrameLines(r: Results): string[] {
  const t = ok(r.taps);
  const visits = ok(r.firstVisits)?.visits ?? [];
  const out: string[] = [];
  if (t?.longFrames.length) {
    out.push(
      '',
      `long animation frames of the ${t.games}-game visit:`,
      ...t.longFrames.map((f) => `- ${describeLongFrame(f, t.steps)}`),
    );
  }
  // The heading appears when at least one visit had a long frame; visits without any add no line
  // and are numbered from 1 all the same.
  if (visits.some((v) => v.longFrames.length)) {
    out.push(
      '',
      `long animation frames of the ${visits.length} first visits:`,
      ...visits.flatMap((v, i) =>
        v.longFrames.map((f) => `- visit ${i + 1}: ${describeLongFrame(f, v.steps)}`),
      ),
    );
  }
  return out;
}

function longNameRows(r: Results): Row[] {
  const result = ok(r.longName);
  // Goes through the known kinds and not the result's keys, so a kind without runs still gets an
  // "n/a" row.
  return (Object.keys(longNames) as LongNameKind[]).flatMap((kind): Row[] => {
    const runs = result?.[kind];
    const label = `10,000-character name (${kind}), Play → game settled`;
    if (!runs?.length) return [one(`${label}: longest task`, na)];
    // Chosen by `taskMs`, which includes the tap on Play, so it need not be the run with the worst
    // `openingMs`, the figure the budget judges.
    const worst = runs.reduce((a, b) => (b.taskMs > a.taskMs ? b : a));
    const each = (f: (s: LongNameSample) => number) => runs.map((s) => f(s).toFixed(0)).join(', ');
    return [
      one(
        `${label}: longest task, each run, ms`,
        each((s) => s.taskMs),
      ),
      one(`${label}: the worst of them`, describeTask(worst)),
      one(
        `${label}: longest task from the push on, each run, ms`,
        each((s) => s.openingMs),
      ),
      one(
        `${label}: longest animation frame, each run, ms`,
        each((s) => s.frameMs),
      ),
    ];
  });
}

/**
 * The order of the rows in both tables. A new section needs its builder here, its parts in `ran`
 * and its name in `Section`; without an entry here its figures would not be printed.
 */
const sectionRows: [Section, (r: Results) => Row[]][] = [
  ['taps', tapRows],
  ['visits', visitRows],
  ['spin', spinRows],
  ['load', loadRows],
  ['slow', slowRows],
  ['wins', winsRows],
  ['memory', memoryRows],
  ['longname', longNameRows],
];

/**
 * The figures of the sections that ran, with the header, leaving out the peers' columns where
 * no figure of theirs was run.
 */
function figureTable(r: Results): string[][] {
  const rows = sectionRows.flatMap(([section, of]) => (ran(r, section) ? of(r) : []));
  // A column stays if any row has text in it, and "n/a" is text, so a peer that failed is still
  // shown. The label column always stays.
  const keep = header.map((_, i) => i === 0 || rows.some((row) => row[i] !== ''));
  // The hint on how to read taps is of use only beside tap rows.
  const head: Row = [ran(r, 'taps') ? header[0]! : 'figure (medians)', ...header.slice(1)];
  return [head, ...rows].map((row) => row.filter((_, i) => keep[i]));
}

/** The one table: every figure, then every budget with its verdict. */
export function textTable(r: Results, bs: readonly Budget[]): string {
  // The widest cell of each column. Reads the first row for the number of columns, so the list
  // must not be empty; both callers check that.
  const width = (rows: readonly string[][]) =>
    rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  // The padding after the last cell is trimmed, so no line ends in spaces.
  const line = (row: readonly string[], w: readonly number[]) =>
    row
      .map((c, i) => c.padEnd(w[i]!))
      .join('  ')
      .trimEnd();
  const out: string[] = [];
  const figures = figureTable(r);
  // The header row is always present, so a length of 1 means that no section gave a figure.
  if (figures.length > 1) {
    const w = width(figures);
    out.push(line(figures[0]!, w), w.map((n) => '-'.repeat(n)).join('  '));
    out.push(...figures.slice(1).map((row) => line(row, w)));
  }
  out.push(...longFrameLines(r), ...slowLines(r));
  if (bs.length) {
    // The verdict comes first and the limit last, unlike in the Markdown table, so that "NOT MET"
    // stands out at the left edge.
    const budgetRows = bs.map((b) => [b.met ? 'met' : 'NOT MET', b.name, b.value, b.limit]);
    const w = width(budgetRows);
    out.push('', 'budgets (ours)', ...budgetRows.map((row) => line(row, w)));
  }
  return out.join('\n');
}

/**
 * The same content as `textTable`, with pipes in place of padding, so no widths are worked out.
 */
export function markdownTable(r: Results, bs: readonly Budget[]): string {
  const row = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  const out: string[] = [];
  const figures = figureTable(r);
  if (figures.length > 1) {
    out.push(row(figures[0]!), row(figures[0]!.map(() => '---')), ...figures.slice(1).map(row));
  }
  // Each of these blocks starts with an empty line, which in Markdown also ends the table above
  // it.
  out.push(...longFrameLines(r), ...slowLines(r));
  if (bs.length) {
    out.push(
      '',
      row(['budget (ours)', 'limit', 'measured', 'met']),
      row(['---', '---', '---', '---']),
      ...bs.map((b) => row([b.name, b.limit, b.value, b.met ? 'yes' : '**no**'])),
    );
  }
  // Trimming removes the blank line that would come first when there is no figure table.
  return out.join('\n').trim();
}
