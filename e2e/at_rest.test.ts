import type { Page } from '@playwright/test';
import { busyMs } from '../src/game_data';
import { expect, test } from './fixtures';
import {
  allAnimationsDone,
  controlTimeAndDraws,
  heading,
  openGame,
  openHome,
  resultDialog,
  spin,
  top,
  transitionsDone,
} from './player';

controlTimeAndDraws('stopped');

/**
 * Counts every timer, frame and idle callback the page's code runs from here on. The page's
 * timers are the fake clock's, so the test decides how much time passes.
 */
async function countWakeUps(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { __wakeUps: string[] };
    w.__wakeUps = [];
    for (const name of [
      'setTimeout',
      'setInterval',
      'requestAnimationFrame',
      'requestIdleCallback',
    ]) {
      const real = w[name] as (cb: unknown, ...rest: unknown[]) => number;
      w[name] = (cb: unknown, ...rest: unknown[]) =>
        real.call(
          window,
          typeof cb === 'function'
            ? (...args: unknown[]) => {
                w.__wakeUps.push(name);
                return (cb as (...a: unknown[]) => unknown)(...args);
              }
            : cb,
          ...rest,
        );
    }
  });
}

const wakeUps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wakeUps: string[] }).__wakeUps);

/**
 * Runs `ms` and waits for the page's motion to end (the spinner's never does: only the page
 * and dialog transitions then), then counts afresh.
 */
async function settle(page: Page, ms: number, motion = allAnimationsDone) {
  await page.clock.runFor(ms);
  await motion(page);
  await page.evaluate(() => {
    (window as unknown as { __wakeUps: string[] }).__wakeUps.length = 0;
  });
}

/** Lets things settle, then runs three seconds at rest and names whatever woke the page. */
async function threeSecondsAtRest(page: Page): Promise<string[]> {
  await settle(page, 1000);
  await page.clock.runFor(3000);
  return wakeUps(page);
}

test.describe('nothing wakes the page at rest', () => {
  test('on the home, entry and game screens', async ({ page }) => {
    await openHome(page);
    await countWakeUps(page);
    expect(await threeSecondsAtRest(page), 'home').toEqual([]);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await expect(heading(page)).toHaveText('Login');
    expect(await threeSecondsAtRest(page), 'entry').toEqual([]);
  });

  test('with the share sheet open', async ({ page }) => {
    await openHome(page);
    await countWakeUps(page);
    await top(page).getByRole('button', { name: 'Share' }).click();
    await expect(top(page).getByRole('dialog', { name: 'Share' })).toBeVisible();
    expect(await threeSecondsAtRest(page)).toEqual([]);
  });

  test('with a result dialog open, and on the game screen after it', async ({ page }) => {
    await openGame(page);
    await countWakeUps(page);
    expect(await threeSecondsAtRest(page), 'game').toEqual([]);
    await spin(page, 0.3, 2);
    expect(await threeSecondsAtRest(page), 'win dialog').toEqual([]);
    await resultDialog(page).getByRole('button', { name: 'Play Again' }).click();
    await expect(resultDialog(page)).toHaveCount(0);
    expect(await threeSecondsAtRest(page), 'game after the win').toEqual([]);
    await spin(page, 0.85, 4);
    expect(await threeSecondsAtRest(page), 'loss dialog').toEqual([]);
  });

  test('the busy dialog wakes the page only to end its second', async ({ page }) => {
    await openHome(page);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await top(page).getByLabel('Enter your username').fill('Ann');
    await countWakeUps(page);
    await top(page).getByRole('button', { name: 'Play' }).click();
    await expect(top(page).getByRole('dialog', { name: 'Loading' })).toBeVisible();
    // Counted once the press that opened it is over: only the dialog is left to wake the page.
    await settle(page, 600, transitionsDone);
    await page.clock.runFor(busyMs - 601);
    expect(await wakeUps(page)).toEqual([]);
  });
});
