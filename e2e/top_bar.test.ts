import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { longPressMs } from '../src/shared/tip';
import {
  controlTimeAndDraws,
  devtools,
  heading,
  openGame,
  openHome,
  spinButton,
  top,
  transitionsDone,
} from './player';

controlTimeAndDraws('stopped');

/** The top bar of the page on top: where it is, and whether a tap on its title meets it. */
const bar = (page: Page) =>
  top(page)
    .locator('header')
    .evaluate((header) => {
      const box = header.getBoundingClientRect();
      const title = header.querySelector('h1')!.getBoundingClientRect();
      const hit = document.elementFromPoint(title.x + 4, title.y + title.height / 2);
      return { top: box.top, bottom: box.bottom, onTop: !!hit && header.contains(hit) };
    });

/** The body of the page on top, which scrolls under its bar. */
const body = (page: Page) => top(page).getByRole('main');

/** Scrolls the page on top to its end, and says how far that is. */
const scrollToEnd = (page: Page) =>
  body(page).evaluate((body) => {
    body.scrollTop = body.scrollHeight;
    return body.scrollTop;
  });

test.describe('the top bar stays at the top while the body scrolls', () => {
  test('a long name scrolled down to Spin: the way back and the coins still in reach', async ({
    page,
  }) => {
    await openGame(page, 'Ann Lee '.repeat(200));
    await spinButton(page).scrollIntoViewIfNeeded();
    expect(await body(page).evaluate((body) => body.scrollTop)).toBeGreaterThan(1000);
    await expect(spinButton(page)).toBeInViewport();
    const shown = await bar(page);
    expect(shown).toEqual({ top: 0, bottom: 56, onTop: true });
    // The greeting has gone up under the bar, and the bar is drawn over it.
    const greeting = (await top(page)
      .getByText(/^Hey, /)
      .boundingBox())!;
    expect(greeting.y).toBeLessThan(0);
    await expect(top(page).getByRole('status', { name: '0 coins' })).toBeInViewport();

    // Tapped where it is, the back arrow answers without the page moving first.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(heading(page)).toHaveText('Login');
  });

  test('the home screen in landscape, scrolled to its end', async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await openHome(page);
    expect(await scrollToEnd(page)).toBeGreaterThan(0);
    expect(await bar(page)).toEqual({ top: 0, bottom: 56, onTop: true });
    await expect(top(page).getByRole('button', { name: 'Share' })).toBeInViewport();
  });
});

test.describe('tooltips', () => {
  test("the coin icon's tip, then the back arrow within its linger: the game comes back with no tip", async ({
    page,
  }) => {
    await openGame(page);
    await transitionsDone(page);
    const coin = top(page).getByRole('button', { name: 'Vantic Coins' });
    const box = (await coin.boundingBox())!;
    const cdp = await devtools(page);
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    const tip = page.getByRole('tooltip', { name: 'Vantic Coins' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    await page.clock.runFor(longPressMs);
    await expect(tip).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // The tip lingers after the finger lifts; the player goes on meanwhile.
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await expect(heading(page)).toHaveText('Login');
    await transitionsDone(page);
    await page.clock.runFor(3000);
    await page.goBack();
    await expect(heading(page)).toHaveText('Play');
    await transitionsDone(page);
    await expect(tip).toBeHidden();
  });
});
