/*
 * Feeds small hand-made traces and timing entries to the bench's analysis functions and checks the
 * figures they return against sums that can be done by hand. Trace events come from `ev`, directly
 * or through helpers local to a group, and carry the page's process and thread unless a test
 * overrides them. Scenarios are written in milliseconds and scaled to the microseconds that traces
 * use, then results are compared in milliseconds again. Events that must not count, such as
 * another thread's, are mixed in with the rest, so a missing filter changes a total.
 */
import { describe, expect, it } from 'vitest';
import type { TraceEvent } from './frames';
import { backMark } from './native';
import { backTimes } from './backs';
import { summariseOpening } from './long_name';
import { interactionTime, slowestInteraction } from './taps';
import { sampledFrames, selfTimes, sourceName, summariseTap } from './tap_trace';

const main = { pid: 1, tid: 1 };
/**
 * `more` is spread last, so `{ tid: 2 }` moves an event off the main thread while keeping its
 * process. `ts` is passed through unscaled: callers multiply by `ms` themselves.
 */
const ev = (name: string, ph: string, ts: number, more: Partial<TraceEvent> = {}): TraceEvent => ({
  name,
  ph,
  ts,
  ...main,
  ...more,
});
const ms = 1000;

describe('backTimes', () => {
  /** One animation frame from `begin` to `end` ms, presented at `shown` ms if given. */
  const frame = (id: string, begin: number, end: number, shown?: number) => [
    ev('AnimationFrame', 'b', begin * ms, { args: { id } }),
    ev('AnimationFrame', 'e', end * ms),
    ...(shown === undefined
      ? []
      : [ev('AnimationFrame::Presentation', 'n', shown * ms, { args: { id } })]),
  ];

  it('times each press to the presentation of the frame that handled it', () => {
    // The first press, at 10 ms, falls in frame a (0 to 40), presented at 55: 55 - 10 = 45. Frame
    // b holds no press, so it adds no result. The second, at 101 ms, falls in frame c, which ends
    // at 180 and has no presentation event: 180 - 101 = 79.
    const events = [
      ...frame('a', 0, 40, 55),
      ev(backMark, 'I', 10 * ms),
      ...frame('b', 60, 70, 90),
      // A frame of another thread with the same span is not the page's.
      ev('AnimationFrame', 'b', 100 * ms, { tid: 2, args: { id: 'x' } }),
      ...frame('c', 100, 180),
      ev(backMark, 'I', 101 * ms),
    ];
    expect(backTimes(events)).toEqual([
      { ms: 45, unpresented: false },
      // Nothing new reached the screen: the frame's end stands in for its paint.
      { ms: 79, unpresented: true },
    ]);
  });

  it('leaves out a press whose frame had not ended when the trace stopped', () => {
    // The frame begins at 0 and has no end event, so there is neither a presentation nor an end to
    // measure the press at 5 ms against.
    const events = [ev('AnimationFrame', 'b', 0, { args: { id: 'a' } }), ev(backMark, 'I', 5 * ms)];
    expect(backTimes(events)).toEqual([]);
  });
});

describe('the slowest interaction', () => {
  const entry = (
    interactionId: number,
    startTime: number,
    duration: number,
    name = 'pointerup',
  ) => ({
    interactionId,
    name,
    startTime,
    duration,
  });

  it('is the longest entry of any one interaction, spanning from its first entry', () => {
    // Interaction 7 has two entries and its longest lasts 64 ms, against 24 for interaction 9. The
    // start and the duration may come from different entries: 100 is the pointerdown's start, 64
    // the click's duration. The result is not the span from 100 to 174.
    const entries = [
      entry(7, 100, 40, 'pointerdown'),
      entry(7, 110, 64, 'click'),
      entry(9, 300, 24),
    ];
    expect(interactionTime(entries)).toBe(64);
    expect(slowestInteraction(entries)).toEqual({ startTime: 100, duration: 64 });
  });

  it('is 0 where no entry reached the threshold', () => {
    expect(interactionTime([])).toBe(0);
  });
});

describe('tap traces', () => {
  const x = (name: string, ts: number, dur: number, args?: TraceEvent['args']) =>
    ev(name, 'X', ts * ms, { dur: dur * ms, args });

  it('give each event its time less its children, within the window', () => {
    // The window ends at 55 ms, which cuts the task to 55 and Paint (48 to 58) to 7. The task
    // keeps 55 - 30 - 5 - 7 = 13. Only direct children are subtracted: FunctionCall's 10 ms come
    // off EventDispatch, leaving 20, and not off the task a second time.
    const events = [
      x('RunTask', 0, 60),
      x('EventDispatch', 5, 30),
      x('FunctionCall', 10, 10),
      x('UpdateLayoutTree', 40, 5),
      x('Paint', 48, 10),
      // Another thread's task does not count.
      ev('RunTask', 'X', 0, { tid: 2, dur: 50 * ms }),
    ];
    const self = selfTimes(events, main, 0, 55 * ms).map((s) => [s.event.name, s.self / ms]);
    expect(self).toEqual([
      ['RunTask', 13],
      ['EventDispatch', 20],
      ['FunctionCall', 10],
      ['UpdateLayoutTree', 5],
      // Cut at the window's end.
      ['Paint', 7],
    ]);
  });

  // One profile in two chunks, tied together by `id`. The second chunk brings no nodes, so its
  // samples refer to nodes 1 and 2 of the first, and its time deltas carry on from the first
  // chunk's last sample. A reader that started afresh at each chunk would lose both.
  const profile = [
    ev('Profile', 'P', 0, { id: '0x1', args: { data: { startTime: 0 } } }),
    ev('ProfileChunk', 'P', 0, {
      id: '0x1',
      args: {
        data: {
          cpuProfile: {
            nodes: [
              {
                id: 1,
                callFrame: { functionName: '(root)', url: '', lineNumber: -1, columnNumber: -1 },
              },
              {
                id: 2,
                callFrame: {
                  functionName: 'a',
                  url: 'http://h/assets/start-x.js',
                  lineNumber: 0,
                  columnNumber: 10,
                },
              },
            ],
            samples: [2, 2, 1],
          },
          timeDeltas: [1000, 2000, 3000],
        },
      },
    }),
    ev('ProfileChunk', 'P', 0, {
      id: '0x1',
      args: { data: { cpuProfile: { samples: [2, 1] }, timeDeltas: [1000, 1000] } },
    }),
  ];

  it('read the sampling profile across its chunks, each sample lasting until the next', () => {
    // Samples at 1, 3, 6, 7 and 8 ms: node 2 from 1 to 6 and from 7 to 8 ms.
    const frames = sampledFrames(profile, main, 0, 8 * ms);
    // Node 2 gets 5 ms (1 to 6) plus 1 ms (7 to 8), and the root gets the 1 ms between 6 and 7.
    // The last sample falls on the window's end and adds nothing. The longest comes first.
    expect(frames.map((f) => [f.frame.functionName, f.us / ms])).toEqual([
      ['a', 6],
      ['(root)', 1],
    ]);
  });

  it('sum up a tap by kind of work, source file and function', () => {
    // Each kind of work has one event here, so the totals are those events' own durations: 8, 2
    // and 1 ms. The element and object counts come from the events' `args`, and the request
    // supplies the fetched file.
    const events = [
      x('EventDispatch', 0, 8, { data: { type: 'click' } }),
      x('UpdateLayoutTree', 9, 2, { elementCount: 120 }),
      x('Layout', 11, 1, { beginData: { dirtyObjects: 30 } }),
      ev('ResourceSendRequest', 'I', 2 * ms, {
        args: { data: { url: 'http://h/assets/game-y.js' } },
      }),
      ...profile,
    ];
    const locate = (_url: string, line: number, column: number) =>
      line === 0 && column === 10
        ? { file: '@mui/material/ButtonBase/TouchRipple.js', name: 'start' }
        : undefined;
    const t = summariseTap('Start', 24, events, main, { from: 0, to: 12 * ms }, locate);
    expect(t.kinds).toEqual({ script: 8, style: 2, layout: 1 });
    expect(t.style).toEqual({ recalcs: 1, elements: 120 });
    expect(t.layout).toEqual({ layouts: 1, objects: 30 });
    // The 6 ms are the sampled time of node 2, not the 8 ms of the click's dispatch: files and
    // functions are measured from the profile, kinds from the trace events.
    expect(t.files[0]).toEqual({ name: '@mui/material/ButtonBase/TouchRipple.js', ms: 6 });
    expect(t.functions[0]).toEqual({
      name: 'start (@mui/material/ButtonBase/TouchRipple.js)',
      ms: 6,
    });
    expect(t.fetched).toEqual(['game-y.js']);
  });

  // Package files lose everything up to `node_modules/` and the `esm` or `cjs` folder, so a
  // package's file has one short name whichever build was bundled. The app's own files lose only
  // the leading `../` steps.
  it.each([
    [
      '../../node_modules/@mui/material/esm/ButtonBase/TouchRipple.js',
      '@mui/material/ButtonBase/TouchRipple.js',
    ],
    ['../../src/platform/navigator.tsx', 'src/platform/navigator.tsx'],
    [
      '../../node_modules/react-dom/cjs/react-dom-client.production.js',
      'react-dom/react-dom-client.production.js',
    ],
  ])('name %s as %s', (source, name) => {
    expect(sourceName(source)).toBe(name);
  });
});

describe('summariseOpening', () => {
  const task = (ts: number, dur: number, more: Partial<TraceEvent> = {}) =>
    ev('RunTask', 'X', ts * ms, { dur: dur * ms, ...more });
  const x = (name: string, ts: number, dur: number) => ev(name, 'X', ts * ms, { dur: dur * ms });

  it('reads the longest task of the page after the mark, by kind of work, and the longest frame', () => {
    // Either excluded task would win if it were counted, with 150 or 300 ms against the 90 of the
    // task at 100.
    const events = [
      // Before the mark, and on another thread: neither is the opening's.
      task(-200, 150),
      task(10, 300, { tid: 2 }),
      task(20, 60),
      task(100, 90),
      x('FunctionCall', 101, 50),
      // A layout the script forced counts as layout, not as script.
      x('Layout', 120, 20),
      x('UpdateLayoutTree', 160, 10),
      x('Paint', 175, 5),
      ev('AnimationFrame', 'b', 100 * ms),
      ev('AnimationFrame', 'e', 220 * ms),
      ev('AnimationFrame', 'b', 230 * ms),
      ev('AnimationFrame', 'e', 240 * ms),
    ];
    const s = summariseOpening(events, main, 0, 50);
    expect(s.taskMs).toBe(90);
    // The parts add up to the task's 90 ms. Script is 50 - 20 = 30, because the nested layout is
    // taken out of the call. What no child covers is `other`: 90 - 50 - 10 - 5 = 25.
    expect(s.task).toEqual({
      other: 25,
      script: 30,
      layout: 20,
      style: 10,
      'paint and composite': 5,
    });
    // `at` is the start of the longest task. The longest frame runs from 100 to 220, so 120 ms;
    // the later one lasts only 10.
    expect(s).toMatchObject({ at: 100, cause: 'script', openingMs: 90, frameMs: 120 });
    expect(s.longTasks).toBe(2);
  });
});
