import type { TraceEvent } from './frames';

/**
 * Where one tap's time goes, read from a performance trace of the tap (the categories DevTools'
 * performance panel records, the JS sampling profiler included): the renderer main thread's
 * work from the tap's first input event to its next paint, by kind of work, by source file and
 * function (through the build's source maps), and what code was fetched or compiled meanwhile.
 */
export const tapTraceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.compile',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'toplevel',
];

/** Where a compiled position came from: the original file and, where known, the function. */
export type Locate = (
  url: string,
  line: number,
  column: number,
) => { file: string; name?: string } | undefined;

export interface TapTrace {
  tap: string;
  /** The tap's interaction to next paint, from the Event Timing API, ms. */
  inpMs: number;
  /** Main-thread self time in the window by kind of work, ms. */
  kinds: Record<string, number>;
  style: { recalcs: number; elements: number };
  layout: { layouts: number; objects: number };
  /** The trace events with most self time, by name. */
  events: { name: string; ms: number }[];
  /** Sampled JS time by original source file, and by function. */
  files: { name: string; ms: number }[];
  functions: { name: string; ms: number }[];
  /** Scripts requested, and script compiles (ms) in the window. */
  fetched: string[];
  compiled: { name: string; ms: number }[];
  /** Web animations started in the window (transitions, ripples). */
  animations: number;
}

const kindOf: [RegExp, string][] = [
  [
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/,
    'style',
  ],
  [/^(Layout|InvalidateLayout)$/, 'layout'],
  [
    /^(Paint|PrePaint|Layerize|PaintImage|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit)$/,
    'paint and composite',
  ],
  [/compile|Compile|parseOnBackground|CacheScript|BytecodeBudgetInterrupt/, 'compile'],
  [/GC|Gc|Sweep|Scavenge|Mark/, 'garbage collection'],
  [
    /^(FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|EvaluateScript|v8\.evaluateModule|v8\.callFunction|V8\.Execute|v8\.run|FireIdleCallback|XHRReadyStateChange)$/,
    'script',
  ],
  [/^(ParseHTML|ResourceReceivedData|ResourceFinish)/, 'loading'],
];

export function kindOfEvent(name: string): string {
  return kindOf.find(([re]) => re.test(name))?.[1] ?? 'other';
}

/** A trace's main thread: the thread of the bench's mark in the page. */
export function mainThread(events: readonly TraceEvent[], mark: string) {
  const e = events.find((e) => e.name === mark);
  return (
    e && {
      pid: e.pid,
      tid: e.tid,
      ts: e.ts,
      pageMs: Number((e.args?.data as { startTime?: number })?.startTime),
    }
  );
}

/** Self time (µs) of each complete event of one thread that starts inside [from, to]. */
export function selfTimes(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
): { event: TraceEvent; self: number }[] {
  const own = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === thread.pid &&
        e.tid === thread.tid &&
        e.ts >= from &&
        e.ts <= to &&
        (e.dur ?? 0) > 0,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out = own.map((event) => ({ event, self: Math.min(event.ts + event.dur!, to) - event.ts }));
  const open: { end: number; index: number }[] = [];
  own.forEach((e, i) => {
    while (open.length && open.at(-1)!.end <= e.ts) open.pop();
    const parent = open.at(-1);
    const end = Math.min(e.ts + e.dur!, to);
    if (parent) out[parent.index]!.self -= end - e.ts;
    open.push({ end, index: i });
  });
  return out.map((x) => ({ ...x, self: Math.max(0, x.self) }));
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** Sampled self time (µs) of each JS frame of one thread's profile inside [from, to]. */
export function sampledFrames(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
): { frame: ProfileNode['callFrame']; us: number }[] {
  const profile = events.find(
    (e) => e.name === 'Profile' && e.pid === thread.pid && e.tid === thread.tid,
  );
  if (!profile) return [];
  const nodes = new Map<number, ProfileNode>();
  let t = Number((profile.args?.data as { startTime?: number })?.startTime ?? 0);
  const times: number[] = [];
  const samples: number[] = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.id !== profile.id || e.pid !== thread.pid) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data.cpuProfile?.samples ?? [];
    ids.forEach((id, i) => {
      t += data.timeDeltas?.[i] ?? 0;
      times.push(t);
      samples.push(id);
    });
  }
  const total = new Map<number, number>();
  for (let i = 0; i + 1 < samples.length; i++) {
    if (times[i]! < from || times[i]! > to) continue;
    const us = Math.min(times[i + 1]!, to) - times[i]!;
    total.set(samples[i]!, (total.get(samples[i]!) ?? 0) + us);
  }
  return [...total].flatMap(([id, us]) => {
    const node = nodes.get(id);
    return node ? [{ frame: node.callFrame, us }] : [];
  });
}

const top = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, us]) => ({ name, ms: us / 1000 }))
    .filter((x) => x.ms >= 0.5);

const add = (m: Map<string, number>, key: string, v: number) => m.set(key, (m.get(key) ?? 0) + v);

const fileName = (url: string) => url.replace(/^.*\//, '').replace(/[?#].*$/, '');

/**
 * The summary of one tap: `window` is the interaction's span in trace time (µs), from its first
 * input event to its next paint.
 */
export function summariseTap(
  tap: string,
  inpMs: number,
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  window: { from: number; to: number },
  locate: Locate,
): TapTrace {
  const { from, to } = window;
  const kinds = new Map<string, number>();
  const names = new Map<string, number>();
  const style = { recalcs: 0, elements: 0 };
  const layout = { layouts: 0, objects: 0 };
  const compiled = new Map<string, number>();
  for (const { event, self } of selfTimes(events, thread, from, to)) {
    const kind = kindOfEvent(event.name);
    add(kinds, kind, self);
    add(names, event.name, self);
    const data = (event.args?.data ?? event.args?.beginData ?? {}) as Record<string, unknown>;
    if (event.name === 'UpdateLayoutTree') {
      style.recalcs++;
      style.elements += Number((event.args?.elementCount ?? data.elementCount) || 0);
    }
    if (event.name === 'Layout') {
      layout.layouts++;
      const begin = (event.args?.beginData ?? {}) as { dirtyObjects?: number };
      layout.objects += Number(begin.dirtyObjects ?? 0);
    }
    if (kind === 'compile') {
      add(compiled, fileName(String(data.url ?? data.fileName ?? '')) || event.name, event.dur!);
    }
  }
  const files = new Map<string, number>();
  const functions = new Map<string, number>();
  for (const { frame, us } of sampledFrames(events, thread, from, to)) {
    // The profiler's own entries, "(program)" (the browser's work: style, layout, paint, which
    // the trace events already count), "(idle)" and "(garbage collector)", are not JS.
    if (frame.functionName.startsWith('(')) continue;
    if (!frame.url) {
      add(files, frame.functionName || '(native)', us);
      continue;
    }
    const where = locate(frame.url, frame.lineNumber, frame.columnNumber);
    const file = where?.file ?? fileName(frame.url);
    add(files, file, us);
    add(functions, `${where?.name || frame.functionName || '(anonymous)'} (${file})`, us);
  }
  const fetched = events
    .filter(
      (e) =>
        e.name === 'ResourceSendRequest' &&
        e.ts >= from &&
        e.ts <= to &&
        /\.m?js(\?|$)/.test(String((e.args?.data as { url?: string })?.url)),
    )
    .map((e) => fileName(String((e.args?.data as { url?: string }).url)));
  const animations = events.filter(
    (e) => e.name === 'Animation' && e.ph === 'b' && e.ts >= from && e.ts <= to,
  ).length;
  return {
    tap,
    inpMs,
    kinds: Object.fromEntries([...kinds].map(([k, us]) => [k, us / 1000])),
    style,
    layout,
    events: top(names, 8),
    files: top(files, 8),
    functions: top(functions, 10),
    fetched: [...new Set(fetched)],
    compiled: top(compiled, 5),
    animations,
  };
}

/** Shortens a source path of the build's map to the package or the game's own file. */
export function sourceName(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i >= 0) return source.slice(i + 'node_modules/'.length).replace(/\/(esm|cjs|dist)\//, '/');
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source.replace(/^(\.\.\/)+/, '');
}

export function traceMarkdown(traces: readonly TapTrace[]): string {
  const ms = (v: number) => `${v.toFixed(v < 10 ? 1 : 0)} ms`;
  const list = (xs: { name: string; ms: number }[]) =>
    xs.length ? xs.map((x) => `${x.name} ${ms(x.ms)}`).join('; ') : 'none';
  return traces
    .map((t) => {
      const kinds = Object.entries(t.kinds)
        .sort((a, b) => b[1] - a[1])
        .filter(([, v]) => v >= 0.5)
        .map(([k, v]) => `${k} ${ms(v)}`)
        .join(', ');
      return [
        `### ${t.tap}: ${t.inpMs} ms to the next paint`,
        '',
        `- main thread, tap to paint: ${kinds}`,
        `- style: ${t.style.recalcs} recalculations over ${t.style.elements} elements; layout: ${t.layout.layouts} layouts of ${t.layout.objects} objects; ${t.animations} animations started`,
        `- by trace event: ${list(t.events)}`,
        `- JS by source: ${list(t.files)}`,
        `- JS by function: ${list(t.functions)}`,
        `- scripts fetched at the tap: ${t.fetched.join(', ') || 'none'}; compiled: ${list(t.compiled)}`,
      ].join('\n');
    })
    .join('\n\n');
}
