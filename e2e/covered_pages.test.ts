import type { Page } from '@playwright/test';
import { busyMs, spinMs } from '../src/game_data';
import { spinTurns } from '../src/screens/spin_cycle';
import { wheelTurn } from '../src/wheel/geometry';
import { expect, test } from './fixtures';
import { fakeNativeBridge, nativeCalls } from './native_bridge';
import {
  animationRate,
  coins,
  controlTimeAndDraws,
  field,
  finishSpin,
  greeting,
  heading,
  openGame,
  openHome,
  playAgain,
  queueSpin,
  resultDialog,
  segmentUnderPointer,
  spinButton,
  spinner,
  tapOutside,
  top,
  transitionsDone,
} from './player';

controlTimeAndDraws('stopped');

/** How many page layers are in the document: pages far down the stack are not drawn. */
const drawnPages = (page: Page) => page.locator('[data-entry="page"]').count();

const tap = (page: Page, name: string) => top(page).getByRole('button', { name }).click();

/** The ad plug-in's calls so far, by method. */
const ads = async (page: Page) => (await nativeCalls(page, 'quillad')).map((c) => c.method);

/** The game's wheel animations as they run: where each is, and the turn it ends at, in radians. */
const wheelMotion = (page: Page) =>
  top(page)
    .locator('[data-wheel]')
    .evaluate((wheel) =>
      wheel.getAnimations().map((a) => ({
        state: a.playState,
        at: Number(a.currentTime),
        to: Number(
          /rotate\((.+)rad\)/.exec(
            String((a.effect as KeyframeEffect).getKeyframes().at(-1)!.transform),
          )?.[1],
        ),
      })),
    );

/**
 * A game with the ad plug-in answering, a winning spin (r = 0.3, k = 2) one second in, then the
 * game's back arrow: the entry screen comes over the turning wheel.
 */
async function spinThenBack(page: Page) {
  await fakeNativeBridge(page, {
    quillad: { loadInterstitial: { resolve: {} }, showInterstitial: { resolve: {} } },
  });
  await openGame(page, 'Ann');
  await queueSpin(page, 0.3, 2);
  await spinButton(page).click();
  await page.clock.runFor(1000);
  await tap(page, 'Back');
  await expect(heading(page)).toHaveText('Login');
}

test.describe('a spin under a page that covers the game', () => {
  test.beforeEach(async ({ page }) => {
    await spinThenBack(page);
    // Covered once the entry screen is all in.
    await transitionsDone(page);
  });

  test('ends unseen with no ad or dialog, then on the game as it comes back: one ad, the dialog, the coin', async ({
    page,
  }) => {
    await finishSpin(page);
    await page.clock.runFor(2000);
    await expect(resultDialog(page)).toHaveCount(0);
    expect(await ads(page)).toEqual(['loadInterstitial']);
    await expect(heading(page)).toHaveText('Login');

    await page.goBack();
    await expect(resultDialog(page)).toContainText('V$1 YeY! You Won');
    expect(await ads(page)).toEqual(['loadInterstitial', 'showInterstitial']);
    await transitionsDone(page);
    // Over the game screen, its count not yet moved.
    await expect(page.getByText('Login')).toHaveCount(0);
    await expect(page.getByText('Hey, Ann', { exact: true })).toBeVisible();
    await expect(coins(page)).toHaveText('0');
    await playAgain(page);
    await expect(heading(page)).toHaveText('Play');
    await expect(coins(page)).toHaveText('1');
    expect(await segmentUnderPointer(page)).toBe(2);
    expect(await ads(page)).toEqual(['loadInterstitial', 'showInterstitial']);
  });

  test('shown again while the wheel turns, it turns on from where its time is to the same end', async ({
    page,
  }) => {
    await page.clock.runFor(1000);
    await page.goBack();
    await expect(heading(page)).toHaveText('Play');
    const [turning] = await wheelMotion(page);
    // Taken up two seconds in (and a little more on the animation's own clock), not restarted.
    expect(turning?.state).toBe('running');
    expect(turning!.at).toBeGreaterThanOrEqual(1900);
    expect(turning!.at).toBeLessThan(spinMs);
    expect(turning!.to).toBeCloseTo(wheelTurn(0, spinTurns(0.3, 2)), 3);
    expect(await ads(page)).toEqual(['loadInterstitial']);

    await finishSpin(page);
    await expect(resultDialog(page)).toContainText('V$1 YeY! You Won');
    expect(await ads(page)).toEqual(['loadInterstitial', 'showInterstitial']);
    await playAgain(page);
    await expect(coins(page)).toHaveText('1');
    expect(await segmentUnderPointer(page)).toBe(2);
  });
});

test.describe('a spin whose end waits, and what comes over the game meanwhile', () => {
  test('two entries back at once from the page over it: the game goes with it, its spin ending with no ad or dialog', async ({
    page,
  }) => {
    await spinThenBack(page);
    await transitionsDone(page);
    await finishSpin(page);
    // One move of two entries, as a phone's history menu makes: the entry screen and the game.
    await page.evaluate(() => history.go(-2));
    await expect(spinner(page)).toBeVisible();
    await page.clock.runFor(1000);
    await expect(resultDialog(page)).toHaveCount(0);
    await expect(page.getByText(/^Hey, /)).toHaveCount(0);
    expect(await ads(page)).toEqual(['loadInterstitial']);
    await tapOutside(page);
    await expect(field(page)).toHaveValue('Ann');
  });

  test('the back arrow as a spin ends: the spin waits under the entry screen still sliding in', async ({
    page,
  }) => {
    await fakeNativeBridge(page, {
      quillad: { loadInterstitial: { resolve: {} }, showInterstitial: { resolve: {} } },
    });
    await openGame(page, 'Ann');
    await queueSpin(page, 0.3, 2);
    await spinButton(page).click();
    await page.clock.runFor(spinMs - 200);
    // The entrance plays ten times slower than it is, so the spin surely ends within it.
    await animationRate(page, 0.1);
    await tap(page, 'Back');
    await page.clock.runFor(500);
    await expect(heading(page)).toHaveText('Login');
    await expect(resultDialog(page)).toHaveCount(0);
    expect(await ads(page)).toEqual(['loadInterstitial']);
    await animationRate(page, 1);
    await transitionsDone(page);
    await expect(resultDialog(page)).toHaveCount(0);

    await page.goBack();
    await expect(resultDialog(page)).toContainText('V$1 YeY! You Won');
    expect(await ads(page)).toEqual(['loadInterstitial', 'showInterstitial']);
    await playAgain(page);
    await expect(coins(page)).toHaveText('1');
  });
});

test.describe('pages covered and drawn again', () => {
  test('a game screen two below the top when its spin ends comes back with that spin to end', async ({
    page,
  }) => {
    await spinThenBack(page);
    // And the entry screen's back arrow: the game is two below the top.
    await tap(page, 'Back');
    await expect(heading(page)).toHaveText('Vantic 2K19');
    await expect(page.getByText('Hey, Ann')).toHaveCount(0);
    await transitionsDone(page);

    await finishSpin(page);
    await expect(resultDialog(page)).toHaveCount(0);
    expect(await ads(page)).toEqual(['loadInterstitial']);
    // Still covered, by the entry screen now.
    await page.goBack();
    await expect(heading(page)).toHaveText('Login');
    await transitionsDone(page);
    await expect(resultDialog(page)).toHaveCount(0);

    // Back down to the game screen: drawn again with the wheel at rest where it stopped.
    await page.goBack();
    await expect(resultDialog(page)).toContainText('V$1');
    expect(await ads(page)).toEqual(['loadInterstitial', 'showInterstitial']);
    await playAgain(page);
    await expect(heading(page)).toHaveText('Play');
    await expect(coins(page)).toHaveText('1');
    expect(await segmentUnderPointer(page)).toBe(2);
  });

  test('a game screen for a 10,000-character name, no longer drawn, is drawn again whole at once', async ({
    page,
  }) => {
    const name = 'Ann Lee '.repeat(1250);
    await openGame(page, name);
    // Left scrolled down to the wheel, to see that it comes back there.
    await spinButton(page).scrollIntoViewIfNeeded();
    const scrolled = () =>
      top(page)
        .getByRole('main')
        .evaluate((body) => body.scrollTop);
    // The name's blocks that come into reach are laid out a frame later, the browser keeping
    // what is on screen where it is: the place left at is read once it holds still.
    let left = -1;
    await expect.poll(async () => left === (left = await scrolled())).toBe(true);
    expect(left).toBeGreaterThan(1000);
    // The arrow stays in the top bar, in reach without scrolling back up.
    await tap(page, 'Back');
    await expect(heading(page)).toHaveText('Login');
    await tap(page, 'Back');
    await expect(heading(page)).toHaveText('Vantic 2K19');
    await expect(page.getByText(/^Hey, /)).toHaveCount(0);

    await page.goBack();
    await expect(heading(page)).toHaveText('Login');
    await page.goBack();
    await expect(heading(page)).toHaveText('Play');
    // The clock stands still: a page drawn again in steps would still lack its wheel here.
    expect(await greeting(page)).toBe('Hey, ' + name);
    await expect(spinButton(page)).toHaveCount(1);
    expect(await scrolled()).toBe(left);
  });

  test('an entry screen not drawn while its busy wait runs still pushes its game, and comes back as it was', async ({
    page,
  }) => {
    await openHome(page);
    await tap(page, 'Start');
    await field(page).fill('Ann');
    await tap(page, 'Play');
    await tapOutside(page);
    await expect(spinner(page)).toHaveCount(0);
    // Two pages over it before the second is up: its tree goes, its wait does not.
    await tap(page, 'Back');
    await tap(page, 'Start');
    await expect(heading(page)).toHaveText('Login');
    await expect(drawnPages(page)).resolves.toBe(2);
    await page.clock.runFor(busyMs);
    await expect(top(page).getByText('Hey, Ann', { exact: true })).toBeVisible();

    for (const title of ['Login', 'Vantic 2K19', 'Login']) {
      await page.goBack();
      await expect(heading(page)).toHaveText(title);
    }
    await expect(field(page)).toHaveValue('Ann');
    // Focus is on the page, not in the field: nothing raises the keyboard on the way back.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  });
});
