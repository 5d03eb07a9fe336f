/**
 * Our spin against the same game built from another commit, in one run: a phone for each, spins
 * taken in turn on one and the other, so load on the machine falls on both alike. The figures
 * kept apart for wins and losses, since a win adds the burst and a loss does not.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, rm, symlink } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { openPhone, type Phone } from './browser';
import { repo, work } from './build';
import { gameSpinner, openGame, winningStop } from './game';
import { measureSpin, type SpinSample } from './spin';
import { spinMs } from '../../src/game_data';
import type { FirstVisit } from './first_visits';
import type { WinsMemory } from './memory';
import { framesAfterTakeOver, MB, winsGrowth } from './report';
import type { SlowLoad } from './slow_network';
import { max, median } from './stats';
import { stops } from './stops';

/** The game at `ref`, built as `npm run build` builds it, with this tree's packages. */
export async function buildGameAt(ref: string): Promise<string> {
  const source = resolve(work, 'ab-source');
  const out = resolve(work, 'ab-game');
  await rm(source, { recursive: true, force: true });
  await mkdir(source, { recursive: true });
  execFileSync('sh', ['-c', `git -C "${repo}" archive "${ref}" | tar -x -C "${source}"`]);
  await symlink(resolve(repo, 'node_modules'), resolve(source, 'node_modules'));
  await build({
    root: source,
    configFile: resolve(source, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

type Sample = SpinSample & { afterSplitMs?: number };
export interface AbSide {
  wins: Sample[];
  losses: Sample[];
}
export interface AbResult {
  ref: string;
  a: AbSide;
  b: AbSide;
}

/** `rounds` spins on each side, A then B, with the stops going round the same on both. */
export async function measureAb(
  browser: Browser,
  urls: { a: string; b: string },
  ref: string,
  rounds: number,
  log: (line: string) => void,
): Promise<AbResult> {
  const open = async (url: string) => {
    const phone = await openPhone(browser, {});
    await phone.page.goto(url);
    await openGame(phone.page);
    return { phone, spinner: gameSpinner(), side: { wins: [], losses: [] } as AbSide };
  };
  const sides = [await open(urls.a), await open(urls.b)];
  try {
    for (let i = 0; i < rounds; i++) {
      for (const [name, s] of [
        ['A', sides[0]!],
        ['B', sides[1]!],
      ] as const) {
        // The last moments of the turn on: the result, its dialog and, on a win, the burst.
        const sample = await measureSpin(s.phone as Phone, s.spinner, i, spinMs - 300);
        const won = stops[i % stops.length] === winningStop;
        (won ? s.side.wins : s.side.losses).push(sample);
        log(
          `  ${name} spin ${i + 1} (${won ? 'win' : 'loss'}): ${sample.mainMs.toFixed(0)} ms, ` +
            `${sample.afterSplitMs?.toFixed(0)} ms of it from the turn's end`,
        );
      }
    }
  } finally {
    for (const s of sides) await s.phone.close();
  }
  return { ref, a: sides[0]!.side, b: sides[1]!.side };
}

/** A few lines: each side's medians, wins and losses apart, and what a win adds. */
export function abTable({ ref, a, b }: AbResult): string {
  const figures = (samples: Sample[], key: 'mainMs' | 'afterSplitMs') => {
    const values = samples.map((s) => s[key] ?? NaN);
    return { mid: median(values), each: values.map((v) => v.toFixed(0)).join(', ') };
  };
  const line = (name: string, side: AbSide, key: 'mainMs' | 'afterSplitMs') => {
    const [win, loss] = [figures(side.wins, key), figures(side.losses, key)];
    return (
      `| ${name} | ${win.mid.toFixed(0)} (${win.each}) | ${loss.mid.toFixed(0)} (${loss.each}) | ` +
      `${(win.mid - loss.mid).toFixed(0)} |`
    );
  };
  const head = (what: string) => [
    `| ${what} | win, median (each), ms | loss, median (each), ms | win − loss, ms |`,
    '| --- | --- | --- | --- |',
  ];
  return [
    ...head('main thread, tap to 6 s'),
    line('A: this tree', a, 'mainMs'),
    line(`B: ${ref}`, b, 'mainMs'),
    '',
    ...head('main thread, 4.7 s to 6 s'),
    line('A: this tree', a, 'afterSplitMs'),
    line(`B: ${ref}`, b, 'afterSplitMs'),
  ].join('\n');
}

/** What else a run measures of both builds, in turn, beside the spin. */
export interface AbExtras {
  ref: string;
  spin?: AbResult;
  visits?: { a: FirstVisit[]; b: FirstVisit[] };
  slow?: { a: SlowLoad[]; b: SlowLoad[] };
  wins?: { a: WinsMemory; b: WinsMemory };
}

/** The first visits', slow loads' and wins' figures of both sides, a small table each. */
export function abExtras({ ref, visits, slow, wins }: AbExtras): string {
  const out: string[] = [];
  const sides = <T>(x: { a: T; b: T }) =>
    [
      ['A: this tree', x.a],
      [`B: ${ref}`, x.b],
    ] as const;
  if (visits) {
    out.push(
      "| first visits | with a long frame after the take-over | long frames, worst | each visit's worst, ms | main thread from Play on, median (each), ms |",
      '| --- | --- | --- | --- | --- |',
      ...sides(visits).map(([name, vs]) => {
        const after = vs.map(framesAfterTakeOver);
        const worst = after.map((f) => (f.length ? max(f.map((x) => x.duration)) : 0));
        return (
          `| ${name} | ${after.filter((f) => f.length).length} of ${vs.length} | ` +
          `${after.flat().length}, ${max(worst).toFixed(0)} ms | ${worst.map((w) => w.toFixed(0)).join(', ')} | ` +
          `${median(vs.map((v) => v.afterPlayMs)).toFixed(0)} (${vs.map((v) => v.afterPlayMs.toFixed(0)).join(', ')}) |`
        );
      }),
      '',
    );
  }
  if (slow) {
    const each = (loads: SlowLoad[], key: 'paintMs' | 'readyMs') =>
      `${median(loads.map((l) => l[key])).toFixed(0)} (${loads.map((l) => l[key].toFixed(0)).join(', ')})`;
    out.push(
      '| slow 4G, 4× CPU | first paint, median (each), ms | taken over, median (each), ms |',
      '| --- | --- | --- |',
      ...sides(slow).map(
        ([name, loads]) => `| ${name} | ${each(loads, 'paintMs')} | ${each(loads, 'readyMs')} |`,
      ),
      '',
    );
  }
  if (wins) {
    out.push(
      `| ${wins.a.wins} wins in a row | renderer + GPU after the first, MB | after the last, MB | growth, MB | after each, MB |`,
      '| --- | --- | --- | --- | --- |',
      ...sides(wins).map(
        ([name, w]) =>
          `| ${name} | ${MB(w.afterEach[0]!).toFixed(1)} | ${MB(w.afterEach.at(-1)!).toFixed(1)} | ` +
          `${MB(winsGrowth(w)).toFixed(1)} | ${w.afterEach.map((b) => MB(b).toFixed(0)).join(', ')} |`,
      ),
      '',
    );
  }
  return out.join('\n').trim();
}
