import type { CDPSession } from '@playwright/test';

/** One Chrome trace event, as much of it as the frame count reads. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  cat?: string;
  dur?: number;
  id?: string;
  args?: { name?: string; frame_reporter?: Report; id?: string; [key: string]: unknown };
}

/**
 * The compositor's own record of each frame: one PipelineReporter per begin-frame, with what
 * became of it. Only this category is traced, so the trace adds next to nothing to the main
 * thread that is being measured.
 */
export const frameCategories = ['disabled-by-default-devtools.timeline.frame'];

/** Starts a trace of `categories`; the returned function ends it and gives its events. */
export async function startTrace(
  cdp: CDPSession,
  categories: readonly string[],
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    for (const e of data.value) events.push(e as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [...categories],
      excludedCategories: ['*'],
      recordMode: 'recordAsMuchAsPossible',
    },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

export const startFrameTrace = (cdp: CDPSession) => startTrace(cdp, frameCategories);

export interface Frames {
  /** Vsyncs that put a new picture of the page on the screen within the window. */
  presented: number;
  /** Vsyncs where the page had something to show but none of it reached the screen in time. */
  dropped: number;
  /** Time between consecutive presented frames, ms. */
  intervals: number[];
}

interface Report {
  state?: string;
  frame_sequence?: number;
  frame_source?: number;
  has_main_animation?: boolean;
}

/**
 * Whether a reporter put new content on the screen: all of its parts, or the compositor's part
 * when nothing was animating on the main thread (a partial frame of a main-thread animation shows
 * the old picture again).
 */
function isShown(r: Report): boolean {
  return (
    r.state === 'STATE_PRESENTED_ALL' ||
    (r.state === 'STATE_PRESENTED_PARTIAL' && r.has_main_animation !== true)
  );
}

/**
 * Frames of the page's renderer whose begin-frame falls between `from` and `to` (trace clock,
 * µs). Chrome may report one vsync twice (the compositor's part and the main thread's part), so
 * reports are grouped by vsync. A frame counts at its begin-frame time, which lies on the
 * display's vsync grid: a vsync the page missed shows as a gap of two.
 */
export function framesIn(events: readonly TraceEvent[], from: number, to: number): Frames {
  const reports = events.filter(
    (e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.ts >= from && e.ts <= to,
  );
  // The page's renderer is the process whose compositor reports the most frames.
  const perProcess = new Map<number, number>();
  for (const e of reports) perProcess.set(e.pid, (perProcess.get(e.pid) ?? 0) + 1);
  const pid = [...perProcess].sort((a, b) => b[1] - a[1])[0]?.[0];
  const vsyncs = new Map<string, { ts: number; reports: Report[] }>();
  for (const e of reports) {
    if (e.pid !== pid) continue;
    const r: Report = e.args?.frame_reporter ?? {};
    const key = `${r.frame_source}:${r.frame_sequence}`;
    const vsync = vsyncs.get(key) ?? { ts: e.ts, reports: [] };
    vsync.ts = Math.min(vsync.ts, e.ts);
    vsync.reports.push(r);
    vsyncs.set(key, vsync);
  }
  const ordered = [...vsyncs.values()].sort((a, b) => a.ts - b.ts);
  const shown = ordered.filter((v) => v.reports.some(isShown));
  const dropped = ordered.filter(
    (v) => !v.reports.some(isShown) && v.reports.some((r) => r.state !== 'STATE_NO_UPDATE_DESIRED'),
  );
  const intervals: number[] = [];
  for (let i = 1; i < shown.length; i++) intervals.push((shown[i]!.ts - shown[i - 1]!.ts) / 1000);
  return { presented: shown.length, dropped: dropped.length, intervals };
}
