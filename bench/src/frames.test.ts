import { describe, expect, it } from 'vitest';
import { framesIn, type TraceEvent } from './frames';

const vsync = 16_667; // µs

/** A PipelineReporter begin event for vsync `n` of process `pid`. */
function report(n: number, state: string, { pid = 7, main = false } = {}): TraceEvent {
  return {
    name: 'PipelineReporter',
    ph: 'b',
    pid,
    tid: 1,
    ts: 1_000_000 + n * vsync,
    args: {
      frame_reporter: {
        state: `STATE_${state}`,
        frame_sequence: n,
        frame_source: 1,
        has_main_animation: main,
      },
    },
  };
}

describe('framesIn', () => {
  it('counts a compositor-only run as one frame per vsync', () => {
    const events = [0, 1, 2, 3].map((n) => report(n, 'PRESENTED_ALL'));
    const frames = framesIn(events, 0, Infinity);
    expect(frames.presented).toBe(4);
    expect(frames.dropped).toBe(0);
    expect(frames.intervals.map((i) => Math.round(i))).toEqual([17, 17, 17]);
  });

  it('counts a vsync reported twice once, and a stale main-thread picture as missed', () => {
    const events = [
      report(0, 'PRESENTED_ALL', { main: true }),
      report(0, 'PRESENTED_PARTIAL', { main: true }),
      // The compositor showed a frame, but the main thread's new picture was not in it.
      report(1, 'PRESENTED_PARTIAL', { main: true }),
      report(2, 'DROPPED', { main: true }),
      report(3, 'PRESENTED_ALL', { main: true }),
      report(4, 'NO_UPDATE_DESIRED'),
    ];
    const frames = framesIn(events, 0, Infinity);
    expect(frames.presented).toBe(2);
    expect(frames.dropped).toBe(2);
    expect(frames.intervals.map((i) => Math.round(i))).toEqual([50]);
  });

  it('keeps to the window and to the page renderer, the process with most frames', () => {
    const events = [
      ...[0, 1, 2, 3, 4].map((n) => report(n, 'PRESENTED_ALL')),
      report(2, 'PRESENTED_ALL', { pid: 9 }),
    ];
    const frames = framesIn(events, 1_000_000 + vsync, 1_000_000 + 3 * vsync);
    expect(frames.presented).toBe(3);
  });
});
