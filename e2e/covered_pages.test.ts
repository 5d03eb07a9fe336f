import type { Page } from '@playwright/test';
import { busyMs } from '../src/game_data';
import { expect, test } from './fixtures';
import { fakeNativeBridge, nativeCalls } from './native_bridge';
import {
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
} from './player';

controlTimeAndDraws('stopped');

/** How many page layers are in the document: pages far down the stack are not drawn. */
const drawnPages = (page: Page) => page.locator('[data-entry="page"]').count();

const tap = (page: Page, name: string) => top(page).getByRole('button', { name }).click();

test.describe('pages covered and drawn again', () => {
  test('a game screen left mid-spin and no longer drawn still ends its spin: ad, dialog, coin', async ({
    page,
  }) => {
    await fakeNativeBridge(page, {
      quillad: { loadInterstitial: { resolve: {} }, showInterstitial: { resolve: {} } },
    });
    await openGame(page, 'Ann');
    await queueSpin(page, 0.3, 2);
    await spinButton(page).click();
    await page.clock.runFor(1000);
    // Back arrow, then the entry screen's back arrow: the game is two below the top.
    await tap(page, 'Back');
    await expect(heading(page)).toHaveText('Login');
    await tap(page, 'Back');
    await expect(heading(page)).toHaveText('Vantic 2K19');
    await expect(page.getByText('Hey, Ann')).toHaveCount(0);

    await finishSpin(page);
    await expect(resultDialog(page)).toContainText('V$1');
    const ads = async () => (await nativeCalls(page, 'quillad')).map((c) => c.method);
    expect(await ads()).toEqual(['loadInterstitial', 'showInterstitial']);
    await playAgain(page);

    // Back down to the game screen: drawn again with the coin and the wheel where it stopped.
    await page.goBack();
    await expect(heading(page)).toHaveText('Login');
    await page.goBack();
    await expect(heading(page)).toHaveText('Play');
    await expect(coins(page)).toHaveText('1');
    expect(await segmentUnderPointer(page)).toBe(2);
    expect(await ads()).toEqual(['loadInterstitial', 'showInterstitial']);
  });

  test('a game screen for a 10,000-character name, no longer drawn, is drawn again whole at once', async ({
    page,
  }) => {
    const name = 'Ann Lee '.repeat(1250);
    await openGame(page, name);
    // Left scrolled down to the wheel, to see that it comes back there.
    await spinButton(page).scrollIntoViewIfNeeded();
    const scrolled = () => top(page).evaluate((layer) => layer.scrollTop);
    const left = await scrolled();
    expect(left).toBeGreaterThan(1000);
    // Clicked where it is: a pointer's click would first scroll the page back up to the arrow.
    await top(page).getByRole('button', { name: 'Back' }).dispatchEvent('click');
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
