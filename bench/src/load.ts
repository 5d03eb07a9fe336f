/*
 * Measures what a first visit to the built game downloads and how Lighthouse scores the served
 * page. For the sizes, the tags of index.html give the entry scripts and style sheets, the scripts
 * are followed to the chunks they mention, and each local file is read from the build folder and
 * gzipped. For the scores, Lighthouse runs as a child process, once per run, and each JSON report
 * is read back before the next run starts. The two halves share no state: the sizes need only the
 * build on disk, the scores a server answering at the URL.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median } from './stats';

export interface Asset {
  /**
   * The URL as the page or a chunk gives it; both sizes are in bytes.
   */
  file: string;
  raw: number;
  gzip: number;
}

export interface FirstPage {
  js: { raw: number; gzip: number; files: Asset[] };
  css: { raw: number; gzip: number; files: Asset[] };
}

/** The scripts, module preloads and style sheets that index.html names. */
export function firstPageAssets(html: string): { js: string[]; css: string[] } {
  const js: string[] = [];
  const css: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    // Reads one quoted attribute of the tag, in either kind of quotes; undefined when it is
    // absent.
    const attr = (name: string) =>
      new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    if (/^<script/i.test(tag)) {
      // An inline script has no src and adds nothing to the lists.
      const src = attr('src');
      if (src) js.push(src);
      continue;
    }
    // rel may hold several words, so it is split and searched rather than compared whole.
    const rel = attr('rel')?.toLowerCase().split(/\s+/) ?? [];
    const href = attr('href');
    if (!href) continue;
    if (rel.includes('modulepreload')) js.push(href);
    else if (rel.includes('stylesheet')) css.push(href);
  }
  // A script both preloaded and loaded by a tag counts once, at its first place.
  return { js: [...new Set(js)], css: [...new Set(css)] };
}

/**
 * Every chunk a script can load, by the file names it mentions beside it: its static imports
 * and its dynamic ones alike. The game's page names only a small boot script and fetches the
 * game itself once it has painted, so the first page's JS is all that the boot script reaches.
 */
export function reachableScripts(entries: string[], read: (url: string) => string): string[] {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const url = queue.shift()!;
    // Chunks may mention each other in a circle; skipping those already seen is what ends the
    // walk.
    if (seen.has(url)) continue;
    seen.add(url);
    // Mentions are resolved beside the script that makes them: in /assets/boot.js, both
    // "./game.js" and "assets/game.js" become /assets/game.js.
    const dir = url.slice(0, url.lastIndexOf('/') + 1);
    for (const [, name] of read(url).matchAll(/["'`](?:\.\/|\/?assets\/)([\w.-]+\.js)["'`]/g)) {
      queue.push(dir + name);
    }
  }
  return [...seen];
}

export async function firstPageSizes(dist: string): Promise<FirstPage> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const named = firstPageAssets(html);
  // A URL with a scheme has no file in the build folder to read.
  const local = (u: string) => !/^[a-z]+:\/\//i.test(u);
  const js = reachableScripts(named.js.filter(local), (u) =>
    readFileSync(join(dist, u.replace(/^\//, '')), 'utf8'),
  );
  const css = named.css;
  const measure = (urls: string[]) => {
    const files = urls
      .filter((u) => !/^[a-z]+:\/\//i.test(u))
      .map((u): Asset => {
        // Read without an encoding, so length counts bytes, not characters. Each file is gzipped
        // alone, as separate responses would be.
        const body = readFileSync(join(dist, u.replace(/^\//, '')));
        return { file: u, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
      });
    return {
      raw: files.reduce((s, f) => s + f.raw, 0),
      gzip: files.reduce((s, f) => s + f.gzip, 0),
      files,
    };
  };
  return { js: measure(js), css: measure(css) };
}

export interface LighthouseResult {
  runs: number;
  /** Medians over the runs, and each run's own score. */
  performance: number;
  accessibility: number;
  performanceRuns: number[];
  accessibilityRuns: number[];
  bestPractices: number;
  /**
   * Medians too: the times in milliseconds, the layout shift without a unit.
   */
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Audits of the median run that did not pass, for reading a score below 100. */
  failing: { category: string; id: string; title: string }[];
}

/**
 * Just the parts of Lighthouse's JSON report that are read here.
 */
interface LhReport {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { numericValue?: number; score: number | null; title: string; scoreDisplayMode: string }
  >;
}

/**
 * Found from this module's own folder, so the bench can start from any working directory.
 */
const lighthouseCli = resolve(import.meta.dirname, '../node_modules/lighthouse/cli/index.js');

/**
 * Lighthouse with its default mobile settings (a mid-range phone, simulated slow 4G and 4× CPU)
 * against `url`, `runs` times; scores and metrics are medians over the runs.
 */
export async function lighthouse(
  url: string,
  chromePath: string,
  outDir: string,
  runs: number,
): Promise<LighthouseResult> {
  await mkdir(outDir, { recursive: true });
  const reports: LhReport[] = [];
  // One run at a time, since runs side by side would compete for the CPU and spoil each other's
  // timings.
  for (let i = 0; i < runs; i++) {
    const out = join(outDir, `lighthouse-${i + 1}.json`);
    await run(
      process.execPath,
      [
        lighthouseCli,
        url,
        '--quiet',
        '--output=json',
        `--output-path=${out}`,
        '--only-categories=performance,accessibility,best-practices',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking',
      ],
      { ...process.env, CHROME_PATH: chromePath },
    );
    reports.push(JSON.parse(await readFile(out, 'utf8')) as LhReport);
  }
  // Turns 0.97 into 97. A missing or null score becomes NaN rather than a false 0.
  const score = (r: LhReport, c: string) => Math.round((r.categories[c]?.score ?? NaN) * 100);
  const value = (r: LhReport, a: string) => r.audits[a]?.numericValue ?? NaN;
  const performance = reports.map((r) => score(r, 'performance'));
  // Scores of 90, 96 and 93 with a median of 93 pick the third report. A median that equals none
  // of the scores falls back to the first report, so runs must be at least 1.
  const mid = reports[performance.indexOf(median(performance))] ?? reports[0]!;
  const failing = Object.entries(mid.categories).flatMap(([category, c]) =>
    c.auditRefs
      .filter((ref) => {
        const audit = mid.audits[ref.id];
        // Audits of weight 0 do not move the category's score, and a null score means there was
        // nothing to grade. 0.9 is Lighthouse's own pass mark, so 0.89 is listed and 0.9 is not.
        return audit && ref.weight > 0 && audit.score !== null && audit.score < 0.9;
      })
      .map((ref) => ({ category, id: ref.id, title: mid.audits[ref.id]!.title })),
  );
  const accessibility = reports.map((r) => score(r, 'accessibility'));
  return {
    runs,
    performance: median(performance),
    accessibility: median(accessibility),
    performanceRuns: performance,
    accessibilityRuns: accessibility,
    bestPractices: median(reports.map((r) => score(r, 'best-practices'))),
    lcpMs: median(reports.map((r) => value(r, 'largest-contentful-paint'))),
    tbtMs: median(reports.map((r) => value(r, 'total-blocking-time'))),
    cls: median(reports.map((r) => value(r, 'cumulative-layout-shift'))),
    failing,
  };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    // stderr is piped for the error message and has to be read as it comes, or a full pipe would
    // stall the child.
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Fires when the process cannot be started at all, in which case exit may never come.
    child.on('error', reject);
    // A child killed by a signal has a null code and so is rejected too.
    child.on('exit', (code) =>
      code === 0
        ? resolvePromise()
        : reject(new Error(`lighthouse exited ${code}: ${stderr.slice(-2000)}`)),
    );
  });
}
