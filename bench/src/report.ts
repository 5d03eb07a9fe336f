import type { FirstPage, LighthouseResult } from './load';
import type { SpinSample, SpinSummary } from './spin';

export const subjects = ['ours', 'spin-wheel', 'react-custom-roulette'] as const;
export type Subject = (typeof subjects)[number];

/** A section that could not be measured keeps its reason instead of a figure. */
export type Maybe<T> = T | { error: string };

export interface SpinResult extends SpinSummary {
  samples: SpinSample[];
}

export interface MemoryResult {
  spins: number;
  trips: number;
  /** JS heap in bytes after a forced collection. */
  afterOneSpin: number;
  afterAllSpins: number;
  /** How much of the growth over the spins is compiled code, from heap snapshots. */
  codeGrowth: number;
  beforeTrips: number;
  afterTrips: number;
}

export interface Results {
  startedAt: string;
  seconds: number;
  settings: Record<string, string | number>;
  machine: Record<string, string | number>;
  spin: Record<Subject, Maybe<SpinResult>>;
  load: { firstPage: Maybe<FirstPage>; lighthouse: Maybe<LighthouseResult> };
  memory: Maybe<MemoryResult>;
}

export interface Budget {
  name: string;
  limit: string;
  value: string;
  met: boolean;
}

export function ok<T extends object>(value: Maybe<T>): T | undefined {
  return 'error' in value ? undefined : value;
}

/** Sizes in kB of 1000 bytes, the unit Vite's build report uses; heap in MB of 10⁶ bytes. */
export const kB = (bytes: number) => bytes / 1000;
export const MB = (bytes: number) => bytes / 1e6;

/**
 * "No frame over 33 ms" read on the 60 Hz vsync grid: a frame may take two vsyncs (33.3 ms) but
 * not three. Frame times are measured at vsync, so 33.4 ms separates the two.
 */
export const longestFrameLimitMs = 33.4;

export function budgets(r: Results): Budget[] {
  const ours = ok(r.spin.ours);
  const roulette = ok(r.spin['react-custom-roulette']);
  const page = ok(r.load.firstPage);
  const lh = ok(r.load.lighthouse);
  const memory = ok(r.memory);
  const out: Budget[] = [];
  const add = (name: string, limit: string, value: number | undefined, fmt: string, met: boolean) =>
    out.push({ name, limit, value: value === undefined || Number.isNaN(value) ? 'n/a' : fmt, met });

  const cap = roulette ? 0.1 * roulette.mainMsPerFrame : undefined;
  add(
    'main thread per frame',
    cap === undefined
      ? '≤ 0.1 × react-custom-roulette'
      : `≤ ${cap.toFixed(3)} ms (0.1 × react-custom-roulette)`,
    ours?.mainMsPerFrame,
    `${ours?.mainMsPerFrame.toFixed(3)} ms`,
    !!ours && cap !== undefined && ours.mainMsPerFrame <= cap,
  );
  add(
    'p95 frame interval',
    '≤ 17.5 ms',
    ours?.p95,
    `${ours?.p95.toFixed(1)} ms`,
    !!ours && ours.p95 <= 17.5,
  );
  // Every spin, not only the median one, must keep its longest frame within two vsyncs.
  const worst = ours ? Math.max(...ours.samples.map((s) => s.max)) : undefined;
  add(
    'longest frame, any spin',
    '≤ 33 ms (two vsyncs)',
    worst,
    `${worst?.toFixed(1)} ms`,
    worst !== undefined && worst <= longestFrameLimitMs,
  );
  add(
    'first-page JS, gzip',
    '≤ 160 kB',
    page?.js.gzip,
    `${kB(page?.js.gzip ?? NaN).toFixed(1)} kB`,
    !!page && kB(page.js.gzip) <= 160,
  );
  add(
    'Lighthouse performance',
    '≥ 98',
    lh?.performance,
    `${lh?.performance}`,
    !!lh && lh.performance >= 98,
  );
  add(
    'Lighthouse accessibility',
    '= 100',
    lh?.accessibility,
    `${lh?.accessibility}`,
    !!lh && lh.accessibility === 100,
  );
  const growth = memory ? memory.afterAllSpins - memory.afterOneSpin : undefined;
  add(
    `heap growth over ${memory?.spins ?? 200} spins`,
    '≤ 1 MB',
    growth,
    `${MB(growth ?? NaN).toFixed(3)} MB`,
    growth !== undefined && MB(growth) <= 1,
  );
  return out;
}

type Row = [string, string, string, string];

function spinRows(r: Results): Row[] {
  const cell = (s: Subject, f: (x: SpinResult) => string) => {
    const x = ok(r.spin[s]);
    return x ? f(x) : 'n/a';
  };
  const row = (label: string, f: (x: SpinResult) => string): Row => [
    label,
    cell('ours', f),
    cell('spin-wheel', f),
    cell('react-custom-roulette', f),
  ];
  const ours = ok(r.spin.ours);
  const ratio = (s: Subject) => {
    const peer = ok(r.spin[s]);
    return ours && peer ? (ours.mainMsPerFrame / peer.mainMsPerFrame).toFixed(3) : 'n/a';
  };
  return [
    row('spin: main-thread ms per frame', (x) => x.mainMsPerFrame.toFixed(3)),
    [
      'spin: ratio ours / peer (main-thread per frame)',
      '1',
      ratio('spin-wheel'),
      ratio('react-custom-roulette'),
    ],
    row('spin: main-thread ms per frame, 0.5–4.5 s only', (x) => x.midMsPerFrame.toFixed(3)),
    row('spin: main-thread ms over the spin', (x) => x.mainMs.toFixed(0)),
    row('  of which: tap to 0.5 s / 0.5–4.5 s / 4.5 s to rest', (x) =>
      [x.startMs, x.midMs, x.endMs].map((v) => v.toFixed(0)).join(' / '),
    ),
    row('spin: frames shown / vsyncs missed', (x) => `${x.frames} / ${x.dropped}`),
    row(
      'spin: frame interval p50 / p95 / max, ms',
      (x) => `${x.p50.toFixed(1)} / ${x.p95.toFixed(1)} / ${x.max.toFixed(1)}`,
    ),
    row(
      'spin: long animation frames (count, ms)',
      (x) => `${x.longFrames} (${x.longFramesMs.toFixed(0)})`,
    ),
    row('spin: tap to rest, ms', (x) => x.wallMs.toFixed(0)),
  ];
}

function oursRows(r: Results): Row[] {
  const page = ok(r.load.firstPage);
  const lh = ok(r.load.lighthouse);
  const memory = ok(r.memory);
  const na = 'n/a';
  const one = (label: string, value: string): Row => [label, value, '', ''];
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
      'Lighthouse performance / accessibility / best practices',
      lh ? `${lh.performance} / ${lh.accessibility} / ${lh.bestPractices}` : na,
    ),
    one(
      'Lighthouse LCP / TBT, ms; CLS',
      lh ? `${lh.lcpMs.toFixed(0)} / ${lh.tbtMs.toFixed(0)}; ${lh.cls.toFixed(3)}` : na,
    ),
    one(
      `heap after 1 / ${memory?.spins ?? 200} spins, MB`,
      memory
        ? `${MB(memory.afterOneSpin).toFixed(2)} / ${MB(memory.afterAllSpins).toFixed(2)}`
        : na,
    ),
    one(
      'heap growth over the spins: compiled code / the rest, MB',
      memory
        ? `${MB(memory.codeGrowth).toFixed(3)} / ${MB(memory.afterAllSpins - memory.afterOneSpin - memory.codeGrowth).toFixed(3)}`
        : na,
    ),
    one(
      `heap before / after ${memory?.trips ?? 50} trips, MB`,
      memory ? `${MB(memory.beforeTrips).toFixed(2)} / ${MB(memory.afterTrips).toFixed(2)}` : na,
    ),
  ];
}

const header: Row = ['figure (medians)', 'ours', 'spin-wheel', 'react-custom-roulette'];

/** The one table: every figure, then every budget with its verdict. */
export function textTable(r: Results, bs: readonly Budget[]): string {
  const rows = [header, ...spinRows(r), ...oursRows(r)];
  const widths = header.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  const line = (row: readonly string[]) =>
    row
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  const budgetRows = bs.map((b) => [b.met ? 'met' : 'NOT MET', b.name, b.value, b.limit]);
  const bw = [0, 1, 2, 3].map((i) => Math.max(...budgetRows.map((row) => row[i]!.length)));
  const bline = (row: readonly string[]) =>
    row
      .map((c, i) => c.padEnd(bw[i]!))
      .join('  ')
      .trimEnd();
  return [
    line(header),
    rule,
    ...rows.slice(1).map(line),
    '',
    'budgets (ours)',
    ...budgetRows.map(bline),
  ].join('\n');
}

export function markdownTable(r: Results, bs: readonly Budget[]): string {
  const row = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  const figures = [header, ...spinRows(r), ...oursRows(r)];
  return [
    row(figures[0]!),
    row(figures[0]!.map(() => '---')),
    ...figures.slice(1).map(row),
    '',
    row(['budget (ours)', 'limit', 'measured', 'met']),
    row(['---', '---', '---', '---']),
    ...bs.map((b) => row([b.name, b.limit, b.value, b.met ? 'yes' : '**no**'])),
  ].join('\n');
}
