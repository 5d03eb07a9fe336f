import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/chromium';
import { topEntry } from '../../src/testing/kit';

/** The phone the bench stands for: 412 px wide at 3 device pixels per px, touch, CPU 4× slower. */
export const phoneSettings = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 3,
  cpuSlowdown: 4,
} as const;

export async function launchBrowser(): Promise<{ browser: Browser; executablePath: string }> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: set CHROME_PATH or put chromium on PATH');
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  return { browser, executablePath };
}

export interface Phone {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** What the bench may watch from inside the page; by default nothing. */
export interface Watch {
  /**
   * Event Timing entries of interactions (Event Timing API, 16 ms threshold, buffered), kept in
   * `__benchEvents`. The observer runs only when the browser reports entries, after the paint.
   */
  events?: boolean;
  /** Long animation frames, kept in `__benchLongFrames`; it wakes only for frames already long. */
  longFrames?: boolean;
}

/** One interaction's Event Timing entry, as the page reported it. */
export interface EventEntry {
  interactionId: number;
  name: string;
  startTime: number;
  duration: number;
}

/** A long animation frame and what the API says it was doing. */
export interface LongFrame {
  startTime: number;
  duration: number;
  blockingDuration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: {
    invoker: string;
    invokerType: string;
    sourceURL: string;
    sourceFunctionName: string;
    duration: number;
    forcedStyleAndLayoutDuration: number;
  }[];
}

/** A fresh phone-sized tab, watched from inside only as `watch` says. */
export async function openPhone(
  browser: Browser,
  { throttle = true, watch = {} as Watch } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: phoneSettings.viewport,
    screen: phoneSettings.viewport,
    deviceScaleFactor: phoneSettings.deviceScaleFactor,
    serviceWorkers: 'block',
  });
  // tsx keeps the names of functions with a helper of its own, which the page's copies of the
  // bench's functions call: give the page one.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript((topEntry: string) => {
    // The top entry of the game's stack, found among the navigator's layers alone: a query of
    // the whole document grows with every page a long session leaves on the stack.
    Object.defineProperty(window, '__benchTop', {
      value: (): Element | null => {
        const layers = document.getElementById('root')?.firstElementChild?.children ?? [];
        for (let i = layers.length - 1; i >= 0; i--) {
          if (layers[i]!.matches(topEntry)) return layers[i]!;
        }
        return [...document.querySelectorAll(topEntry)].at(-1) ?? null;
      },
    });
  }, topEntry);
  await context.addInitScript((w: Watch) => {
    if (w.events) {
      const store: EventEntry[] = [];
      Object.defineProperty(window, '__benchEvents', { value: store });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEventTiming & {
          interactionId: number;
        })[]) {
          if (e.interactionId > 0) {
            const { interactionId, name, startTime, duration } = e;
            store.push({ interactionId, name, startTime, duration });
          }
        }
      }).observe({
        type: 'event',
        durationThreshold: 16,
        buffered: true,
      } as PerformanceObserverInit);
    }
    if (w.longFrames) {
      const store: LongFrame[] = [];
      Object.defineProperty(window, '__benchLongFrames', { value: store });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as LongFrame[]) {
          store.push({
            startTime: e.startTime,
            duration: e.duration,
            blockingDuration: e.blockingDuration,
            renderStart: e.renderStart,
            styleAndLayoutStart: e.styleAndLayoutStart,
            scripts: e.scripts.map((s) => ({
              invoker: s.invoker,
              invokerType: s.invokerType,
              sourceURL: s.sourceURL,
              sourceFunctionName: s.sourceFunctionName,
              duration: s.duration,
              forcedStyleAndLayoutDuration: s.forcedStyleAndLayoutDuration,
            })),
          });
        }
      }).observe({ type: 'long-animation-frame', buffered: true });
    }
  }, watch);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (throttle) await slowCpu(cdp);
  return { page, cdp, close: () => context.close() };
}

export async function slowCpu(cdp: CDPSession, on = true): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? phoneSettings.cpuSlowdown : 1 });
}

/** Takes what the page's event observer has collected since the last call. */
export function takeEvents(page: Page): Promise<EventEntry[]> {
  return page.evaluate(() =>
    (window as unknown as { __benchEvents: EventEntry[] }).__benchEvents.splice(0),
  );
}

export function longFrames(page: Page): Promise<LongFrame[]> {
  return page.evaluate(
    () => (window as unknown as { __benchLongFrames: LongFrame[] }).__benchLongFrames,
  );
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Nodes and JS event listeners alive in the page, from the renderer's own counters. */
export async function domCounters(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  const c = await cdp.send('Memory.getDOMCounters');
  return { nodes: c.nodes, listeners: c.jsEventListeners };
}

export { heapAfterGc } from '../../e2e/heap';

/**
 * Bytes of compiled code (bytecode, optimised machine code and their tables) on the JS heap,
 * from a heap snapshot: heap growth that is the engine warming up rather than objects kept.
 */
export async function codeOnHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = nodeTypes[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + type] === code) bytes += snapshot.nodes[i + size]!;
  }
  return bytes;
}
