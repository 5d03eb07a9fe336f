import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  controlTimeAndDraws,
  finishSpin,
  openGame,
  playAgain,
  queueSpin,
  resultDialog,
  segmentUnderPointer,
  spin,
  spinButton,
  top,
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
