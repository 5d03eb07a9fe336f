/**
 * A first load over a slow phone network, the profile Lighthouse calls slow 4G (562.5 ms of
 * latency on every request, 1.6 Mbps less a tenth down, 675 kbps up) at 4× CPU: when the game's
 * drawn page paints, and when the game takes it over, beside a plain React 19 page that renders
 * in the browser. Each load is on a fresh phone with empty caches, the two pages in turn.
 */
import type { Browser } from '@playwright/test';
import { takenOverMark } from '../../src/game_data';
import { openPhone } from './browser';
import { sleep } from './player';

export const slow4g = {
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};

/** The plain React page's mark of its first render committed. */
export const reactReadyMark = 'react-interactive';

/** One request of the page, in page time (ms from the navigation's start). */
export interface Request {
  /** The address's last part. */
  name: string;
  start: number;
  /** First byte of the response, and its last. */
  firstByte: number;
  end: number;
  /** Bytes over the wire (compressed), 0 where the browser does not say. */
  bytes: number;
}

export interface SlowLoad {
  /** First contentful paint, ms. */
  paintMs: number;
  /** The page's own mark of being ready for taps (ours: the game's take-over), ms. */
  readyMs: number;
  requests: Request[];
  /** Long animation frames up to the mark: what held the main thread while the page loaded. */
  longFrames: { startTime: number; duration: number; scripts: string[] }[];
}

/** One load of `url` on a fresh phone over the slow network, until the page marks `mark`. */
export async function slowLoad(browser: Browser, url: string, mark: string): Promise<SlowLoad> {
  const phone = await openPhone(browser);
  try {
    const { page, cdp } = phone;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slow4g });
    await page.goto(url);
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, {
      polling: 250,
      timeout: 60_000,
    });
    // What the page fetches once ready (the offline copy's files are not fetched: no worker).
    await sleep(500);
    return await page.evaluate(async (mark) => {
      const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      const navigation = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      const entries = [
        ...(navigation ? [navigation] : []),
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
      ];
      const readyMs = at(mark);
      type Frame = {
        startTime: number;
        duration: number;
        scripts: { sourceURL: string; invoker: string; duration: number }[];
      };
      // Long animation frames are only handed to an observer; the buffer keeps the early ones.
      const frames = await new Promise<Frame[]>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          observer.disconnect();
          resolve(list.getEntries() as unknown as Frame[]);
        });
        observer.observe({ type: 'long-animation-frame', buffered: true });
        setTimeout(() => resolve([]), 200);
      });
      return {
        paintMs: at('first-contentful-paint'),
        readyMs,
        requests: entries.map((e) => ({
          name: e.name.replace(/^.*\//, '') || '/',
          start: e.startTime,
          firstByte: e.responseStart,
          end: e.responseEnd,
          bytes: e.transferSize,
        })),
        longFrames: frames
          .filter((f) => f.startTime <= readyMs)
          .map((f) => ({
            startTime: f.startTime,
            duration: f.duration,
            scripts: f.scripts.map(
              (s) =>
                `${s.invoker} (${s.sourceURL.replace(/^.*\//, '')}) ${s.duration.toFixed(0)} ms`,
            ),
          })),
      };
    }, mark);
  } finally {
    await phone.close();
  }
}

export interface SlowNetworkResult {
  runs: number;
  ours: SlowLoad[];
  react: SlowLoad[];
}

/**
 * `runs` loads of each page, in turn: ours, the plain React page and, where given, our game
 * built from another commit (`other`, whose loads are returned beside).
 */
export async function measureSlowNetwork(
  browser: Browser,
  urls: { ours: string; react: string; other?: string },
  runs: number,
  log: (line: string) => void,
): Promise<SlowNetworkResult & { other: SlowLoad[] }> {
  const out = { runs, ours: [] as SlowLoad[], react: [] as SlowLoad[], other: [] as SlowLoad[] };
  for (let i = 0; i < runs; i++) {
    const ours = await slowLoad(browser, urls.ours, takenOverMark);
    const react = await slowLoad(browser, urls.react, reactReadyMark);
    out.ours.push(ours);
    out.react.push(react);
    let line =
      `  run ${i + 1}: ours paints at ${ours.paintMs.toFixed(0)} ms, is taken over at ` +
      `${ours.readyMs.toFixed(0)}; React paints at ${react.paintMs.toFixed(0)}, renders at ` +
      `${react.readyMs.toFixed(0)}`;
    if (urls.other) {
      const other = await slowLoad(browser, urls.other, takenOverMark);
      out.other.push(other);
      line += `; B paints at ${other.paintMs.toFixed(0)}, is taken over at ${other.readyMs.toFixed(0)}`;
    }
    log(line);
  }
  return out;
}
