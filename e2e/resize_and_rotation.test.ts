import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  controlTimeAndDraws,
  devtools,
  finishSpin,
  heading,
  openGame,
  openHome,
  playAgain,
  playAs,
  queueSpin,
  resultDialog,
  segmentUnderPointer,
  spin,
  spinButton,
  top,
  transitionsDone,
} from './player';

controlTimeAndDraws('stopped');

test.describe('resize and rotation', () => {
  /** The board is 0.8 of the screen's width, with the Spin button on its hub. */
  async function expectWheelFits(page: Page, width: number) {
    await expect
      .poll(async () => (await top(page).locator('[data-board]').boundingBox())!.width)
      .toBeCloseTo(0.8 * width, 0);
    const board = (await top(page).locator('[data-board]').boundingBox())!;
    const button = (await spinButton(page).boundingBox())!;
    expect(button.x + button.width / 2).toBeCloseTo(board.x + board.width / 2, 0);
    expect(button.y + button.height / 2).toBeCloseTo(board.y + board.height / 2, 0);
  }

  test('mid-spin and at rest, the wheel follows the width and lands where the dialog says', async ({
    page,
  }) => {
    await openGame(page);
    await spin(page, 0.3, 2);
    await playAgain(page);

    // Turned to landscape a second in, then to a narrower portrait: 0.3 + 0.85 lands on 🤢.
    await queueSpin(page, 0.85, 4);
    await spinButton(page).click();
    await page.clock.runFor(1000);
    await page.setViewportSize({ width: 915, height: 412 });
    await expectWheelFits(page, 915);
    await page.clock.runFor(1500);
    await page.setViewportSize({ width: 360, height: 780 });
    await expectWheelFits(page, 360);
    await finishSpin(page);
    await expect(resultDialog(page)).toContainText('🤢');
    await playAgain(page);
    expect(await segmentUnderPointer(page)).toBe(1);

    for (const [width, height] of [
      [915, 412],
      [412, 915],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expectWheelFits(page, width);
      expect(await segmentUnderPointer(page)).toBe(1);
    }
  });
});

test.describe('no sideways scroll', () => {
  /**
   * A finger drawn across the screen by (dx, dy) from (x, y), through the browser's touch input,
   * and held still at the end so that no fling follows. (The synthetic scroll gesture sends only
   * the touch's start in this Chromium.)
   */
  async function swipe(page: Page, x: number, y: number, dx: number, dy: number) {
    const cdp = await devtools(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: x + dx * at, y: y + dy * at }],
      });
    await touch('touchStart', 0);
    for (let step = 1; step <= 20; step++) {
      await touch('touchMove', Math.min(1, step / 15));
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await touch('touchEnd', 1);
  }

  /** How far anything in the page is scrolled sideways: the window or any element. */
  const sideways = (page: Page) =>
    page.evaluate(() =>
      Math.max(
        Math.abs(scrollX),
        ...[...document.querySelectorAll('*')].map((e) => Math.abs(e.scrollLeft)),
      ),
    );

  const bar = (page: Page) => top(page).getByRole('banner');

  /**
   * A flick to the left across the middle of the screen moves nothing. (One to the right would
   * be the browser's own swipe back through history.)
   */
  async function expectNoSideways(page: Page) {
    await transitionsDone(page);
    const { width, height } = page.viewportSize()!;
    const before = (await bar(page).boundingBox())!;
    await swipe(page, 0.8 * width, height / 2, -0.6 * width, 0);
    expect(await sideways(page)).toBe(0);
    expect(await bar(page).boundingBox()).toEqual(before);
  }

  for (const [width, height] of [
    [320, 568],
    [360, 780],
    [412, 915],
    [1024, 1366],
    [915, 412],
  ] as const) {
    test(`${width} × ${height}: a sideways flick moves no screen`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openHome(page);
      await expectNoSideways(page);
      await top(page).getByRole('button', { name: 'Start' }).click();
      // The entry screen drawn, and so its entrance started, before its motion is waited out.
      await expect(heading(page)).toHaveText('Login');
      await expectNoSideways(page);
      await playAs(page, 'Ann');
      await expectNoSideways(page);
      // A spin's turned labels reach no further than the board at rest.
      await spin(page, 0.3, 2);
      await playAgain(page);
      await expectNoSideways(page);

      if (width > height) {
        // Landscape: the game is taller than the screen, and still scrolls up and down.
        const body = top(page).getByRole('main');
        const scrollTop = () => body.evaluate((e) => e.scrollTop);
        await body.evaluate((e) => e.scrollTo(0, 0));
        const spinAt = (await spinButton(page).boundingBox())!.y;
        await swipe(page, width / 2, height * 0.8, 0, -height / 2);
        const scrolled = await scrollTop();
        expect(scrolled).toBeGreaterThan(50);
        expect((await spinButton(page).boundingBox())!.y).toBeCloseTo(spinAt - scrolled, 0);
        expect(await sideways(page)).toBe(0);
        await swipe(page, width / 2, height * 0.2, 0, height / 2);
        expect(await scrollTop()).toBeLessThan(scrolled);
      }
    });
  }
});
