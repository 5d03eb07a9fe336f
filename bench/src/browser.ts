import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/chromium';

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

/**
 * A fresh phone-sized tab. Long animation frames are collected from the first script on, by an
 * observer that only wakes when a frame is already long.
 */
export async function openPhone(browser: Browser, { throttle = true } = {}): Promise<Phone> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: phoneSettings.viewport,
    screen: phoneSettings.viewport,
    deviceScaleFactor: phoneSettings.deviceScaleFactor,
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    const store: { start: number; duration: number }[] = [];
    Object.defineProperty(window, '__benchLongFrames', { value: store });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) store.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (throttle) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneSettings.cpuSlowdown });
  }
  return { page, cdp, close: () => context.close() };
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Long animation frames that started between two page times (ms). */
export async function longFramesBetween(page: Page, from: number, to: number) {
  return page.evaluate(
    ([a, b]) => {
      const all = (
        window as unknown as { __benchLongFrames: { start: number; duration: number }[] }
      ).__benchLongFrames;
      return all.filter((f) => f.start >= a && f.start <= b);
    },
    [from, to] as const,
  );
}

/** Used JS heap in bytes after the collector has run to a fixed point. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  let used = Infinity;
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (usedSize >= used) break;
    used = usedSize;
  }
  return used;
}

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
