import type { Page } from '@playwright/test';
import { busyMs, segments, winningId } from '../../src/game_data';
import * as journey from '../../src/testing/kit';
import { spinDraws, titles } from '../../src/testing/kit';
import { sleep, tap, topEntry, typeText, waitForTop } from './player';
import type { Spinner } from './spin';
import { stops } from './stops';

export const playerName = 'Bench';

export { titles };

/** The segments' labels in wheel order, as the result dialog names them. */
const labels = segments.map((s) => s.wText);

/** A clock the bench steps (a fake one), or none: then the bench waits in real time. */
export type Wait = (ms: number) => Promise<void>;

/**
 * Home → "Start" → entry → name → "Play" → the busy second → game screen, as a player goes.
 * With a fake clock installed, `wait` steps it through the busy second.
 */
export async function openGame(page: Page, wait?: Wait) {
  await journey.openGame(
    {
      arrive: async (title) => void (await waitForTop(page, title)),
      tap: (name) => tap(page, name),
      type: (text) => typeText(page, text),
      busy: async () => wait?.(busyMs),
    },
    playerName,
  );
}

/** From a game screen, the back arrows to a new entry screen and then a new home screen. */
export async function backHome(page: Page) {
  await tap(page, 'Back');
  await waitForTop(page, titles.entry);
  await tap(page, 'Back');
  await waitForTop(page, titles.home);
}

/** Plays the result dialog's "Play Again" and waits until the game screen is on top again. */
export async function playAgain(page: Page, wait?: Wait) {
  await tap(page, 'Play Again');
  await wait?.(500);
  await waitForTop(page, titles.game);
}

/**
 * Hands the game's next draw (r, then k, from Math.random) to the page so the spin stops on
 * segment `target` of a wheel resting at `current` turns. Done just before the tap, so nothing
 * else takes the values; returns where the wheel will rest.
 */
export async function fixNextDraw(page: Page, current: number, target: number): Promise<number> {
  const r = (((target / labels.length - current) % 1) + 1) % 1;
  const draws: number[] = spinDraws(r, 2);
  await page.evaluate((values) => {
    const real = Math.random;
    Math.random = () => {
      const next = values.shift();
      if (values.length === 0) Math.random = real;
      return next ?? real();
    };
  }, draws);
  return (current + r) % 1;
}

/** Whether the result dialog on top names segment `target`. */
export async function showsResult(page: Page, target: number): Promise<boolean> {
  const top = await topEntry(page);
  return top?.kind === 'dialog' && top.title.startsWith(labels[target]!);
}

/** The stop that wins a coin, for a spin that should take the heavier "Play Again". */
export const winningStop = segments.findIndex((s) => s.wId === winningId);

/** Our game's spins, each drawn to stop on the next of `stops`, as the peers' do. */
export function gameSpinner(): Spinner {
  let current = 0;
  let target = 0;
  return {
    restSelector: '[role="alertdialog"]',
    async prepare(page, spin) {
      target = stops[spin % stops.length]!;
      current = await fixNextDraw(page, current, target);
    },
    async reset(page) {
      if (!(await showsResult(page, target))) {
        throw new Error(
          `the spin was drawn to stop on ${labels[target]} but shows ${JSON.stringify(await topEntry(page))}`,
        );
      }
      await playAgain(page);
      // Let the dialog's exit and the collections after it leave the next window.
      await sleep(300);
    },
  };
}

/** The floor's spins: its stops come round as the peers' do; Play Again closes its dialog. */
export function floorSpinner(): Spinner {
  return {
    restSelector: '[role="alertdialog"]',
    async reset(page) {
      await tap(page, 'Play Again');
      await sleep(300);
    },
  };
}
