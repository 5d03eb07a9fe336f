/*
 * Photographs the wheel board in a real browser and judges it by colour at measured points. Each
 * picture comes from openBoard, which loads the harness with a query (`current` and `angle` in
 * whole turns, `n` for the number of segments) and returns the board's locator with its box.
 * sectorAt goes one step further and turns a point near the rim into a segment index. Since the
 * query alone sets the turn, a test compares two positions by loading the page twice.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { difference, distance, hex, snapshot, unmatched } from './pixels';
import { boardAlone, segmentAt, segmentColours } from './player';
import { harnessURL } from './slot';

/**
 * Waits for the fonts as well as the page, since a picture taken earlier could show the labels in
 * a fallback face.
 */
async function openBoard(page: Page, query: string) {
  await page.goto(`${harnessURL}/?view=board&${query}`);
  await page.evaluate(() => document.fonts.ready);
  const board = page.locator('[data-board]');
  const box = (await board.boundingBox())!;
  return { board, box };
}

/** Index of the sector colour seen `degrees` clockwise from up, out near the rim. */
async function sectorAt(page: Page, query: string, degrees: number) {
  const { board } = await openBoard(page, query);
  return segmentAt(await snapshot(board), boardAlone(page), (degrees * Math.PI) / 180, 0.84);
}

test.describe('wheel board', () => {
  test('at rest segment 0 is under the pointer and "V$1" points right', async ({ page }) => {
    const seen = [];
    for (const degrees of [0, 45, 90, 135, 180, 225, 270, 315]) {
      seen.push(await sectorAt(page, 'current=0', degrees));
    }
    // Eight segments of 45 degrees each, numbered clockwise from the pointer.
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    await expect(page.getByText('V$1')).toBeVisible();
  });

  test('a turn of 0.125 brings segment 1 to the top', async ({ page }) => {
    // 0.125 of a turn is 45 degrees, one segment. The wheel moves counter-clockwise, so each place
    // now shows the next higher index.
    expect(await sectorAt(page, 'current=0.125', 0)).toBe(1);
    expect(await sectorAt(page, 'current=0.125', 45)).toBe(2);
  });

  test('a negative turn turns clockwise', async ({ page }) => {
    // The index wraps: the segment before 0 is 7.
    expect(await sectorAt(page, 'current=-0.125', 0)).toBe(7);
  });

  // Whole turns drop out (3.37 shows as 0.37), and `angle` and `current` add up: 0.3 + 0.2 = 0.5.
  for (const [name, a, b] of [
    ['t and t + 3', 'current=0.37', 'current=3.37'],
    ['angle 0.3 + current 0.2 and current 0.5', 'current=0.2&angle=0.3', 'current=0.5'],
  ] as const) {
    test(`${name} give the same picture`, async ({ page }) => {
      const first = await snapshot((await openBoard(page, a)).board);
      const second = await snapshot((await openBoard(page, b)).board);
      // Only anti-aliased edges may differ, by rounding.
      expect(difference(first, second).share).toBeLessThan(0.002);
    });
  }

  test('a wheel drawn again at its offset matches it point for point; a quarter of a degree off does not', async ({
    page,
  }) => {
    // What the long-play checks rely on to tell a page brought back as it was from one turned.
    for (const current of [0.37, 0.62]) {
      const first = await snapshot((await openBoard(page, `current=${current}`)).board);
      const again = await snapshot((await openBoard(page, `current=${current}`)).board);
      // 1/1440 of a turn is 360 / 1440 = 0.25 degrees.
      const turned = await snapshot((await openBoard(page, `current=${current + 1 / 1440}`)).board);
      expect(unmatched(first, again), `${current}`).toBe(0);
      expect(unmatched(first, turned), `${current}`).toBeGreaterThan(0);
    }
  });

  test('is 0.8 of the screen width, square, in portrait and landscape', async ({ page }) => {
    for (const [width, height] of [
      [412, 915],
      [915, 412],
    ] as const) {
      await page.setViewportSize({ width, height });
      const { box } = await openBoard(page, 'current=0');
      // Width alone decides the size: 412 gives 329.6, and 915 gives 732, taller than that
      // 412-high screen.
      expect(box.width).toBeCloseTo(0.8 * width, 0);
      expect(box.height).toBeCloseTo(box.width, 1);
    }
  });

  test('the pointer tip is 60 above the centre, dark, and the glow is coral', async ({ page }) => {
    const { board, box } = await openBoard(page, 'current=0');
    const picture = await snapshot(board);
    const cx = box.width / 2;
    const cy = box.height / 2;
    const orange = segmentColours[0]!;
    // The tip lies 60 above the centre, so 57 is still inside the arrow and 63 is already wheel.
    expect(distance(picture.at(cx, cy - 57), [0, 0, 0])).toBeLessThan(40);
    expect(distance(picture.at(cx, cy - 63), orange)).toBeLessThan(8);
    // Beside the tip the wheel shows through; near the back the arrow is 30 wide and faint.
    expect(distance(picture.at(cx - 12, cy - 55), orange)).toBeLessThan(8);
    const sum = (c: readonly number[]) => c[0]! + c[1]! + c[2]!;
    for (const side of [-1, 1]) {
      // An arrow 30 wide reaches 15 to each side, so 13 is inside and 17 outside. It is too faint
      // here to test for black, so the two brightness sums are compared instead.
      const inside = sum(picture.at(cx + side * 13, cy - 29));
      const outside = sum(picture.at(cx + side * 17, cy - 29));
      expect(inside).toBeLessThan(0.85 * outside);
    }

    const page_ = await snapshot(page);
    // This point is 6 above the board's box, so it needs the page's picture. The background's red
    // is 9, so the glow must lift it above 29.
    const halo = page_.at(box.x + box.width / 2, box.y - 6);
    const background = hex(0xff092f24);
    expect(halo[0] - background[0]).toBeGreaterThan(20);
  });

  test('with no segments only the glow and the pointer are drawn', async ({ page }) => {
    const { board, box } = await openBoard(page, 'n=0');
    const picture = await snapshot(board);
    expect(distance(picture.at(box.width / 2, box.height / 2 - 57), [0, 0, 0])).toBeLessThan(40);
    expect(distance(picture.at(box.width / 2, box.height * 0.2), hex(0xff092f24))).toBeLessThan(90);
  });
});
