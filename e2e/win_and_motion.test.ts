import type { Page, Worker } from '@playwright/test';
import { spinMs } from '../src/game_data';
import { expect, test } from './fixtures';
import { fakeNativeBridge, nativeCalls } from './native_bridge';
import { distance, snapshot, unmatched } from './pixels';
import {
  animationRate,
  blurDrawn,
  coins,
  controlTimeAndDraws,
  finishSpin,
  openGame,
  playAgain,
  playAs,
  queueSpin,
  resultDialog,
  spin,
  spinButton,
  top,
} from './player';

const blurCopy = (page: Page) => top(page).locator('[data-blur]');

controlTimeAndDraws('stopped');

const burst = (page: Page) => page.locator('[data-burst]');

/** Holds every animation of the board at `ms` into the spin, as the compositor would show it. */
async function holdSpinAt(page: Page, ms: number) {
  await page.evaluate((ms) => {
    for (const a of document.getAnimations()) {
      const target = (a.effect as KeyframeEffect | null)?.target;
      if (target?.closest('[data-board]')) {
        a.pause();
        a.currentTime = ms;
      }
    }
  }, ms);
}

/**
 * Holds the burst's worker's clock, which the test's clock does not reach; returns what sets it
 * to `ms` after the next burst's start.
 */
async function holdBurstTime(page: Page) {
  const isPainter = (w: Worker) => w.url().includes('painter');
  const painter =
    page.workers().find(isPainter) ?? (await page.waitForEvent('worker', { predicate: isPainter }));
  await painter.evaluate(() => {
    const base = performance.now();
    const held = self as unknown as { __held: number };
    held.__held = 0;
    performance.now = () => base + held.__held;
  });
  return (ms: number) =>
    painter.evaluate((ms) => {
      (self as unknown as { __held: number }).__held = ms;
    }, ms);
}

/** How many points of the screen the burst changes: the page with its canvas, and without. */
async function burstPixels(page: Page) {
  const shown = await snapshot(page);
  await burst(page).evaluate((c) => (c.style.visibility = 'hidden'));
  const hidden = await snapshot(page);
  await burst(page).evaluate((c) => (c.style.visibility = ''));
  let count = 0;
  for (let y = 0; y < shown.height; y += 2) {
    for (let x = 0; x < shown.width; x += 2) {
      if (distance(shown.at(x, y), hidden.at(x, y)) > 8) count++;
    }
  }
  return count;
}

/** The blurred copy's picture as it was decoded: its address, its size and its centre of mass. */
const copyPicture = (page: Page) =>
  blurCopy(page).evaluate((image: HTMLImageElement) => {
    const c = document.createElement('canvas');
    c.width = image.naturalWidth;
    c.height = image.naturalHeight;
    const context = c.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, c.width, c.height);
    let [weight, x, y] = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) {
      const alpha = data[i + 3]!;
      weight += alpha;
      x += alpha * ((i / 4) % c.width);
      y += alpha * Math.floor(i / 4 / c.width);
    }
    const centre = [x / weight, y / weight];
    return { url: c.toDataURL(), width: c.width, height: c.height, centre };
  });

const opacity = (page: Page) =>
  blurCopy(page).evaluate((canvas) => Number(getComputedStyle(canvas).opacity));

test.describe('a win that feels like one', () => {
  test('a burst plays as the win dialog opens, drawn off the page, and is gone after a second; a loss has none', async ({
    page,
  }) => {
    await openGame(page);
    await spin(page, 0.85, 4);
    await expect(resultDialog(page)).toContainText('Try Again');
    await expect(burst(page)).toHaveCount(0);
    await playAgain(page);

    const at = await holdBurstTime(page);
    await spin(page, 0.45, 1);
    await expect(resultDialog(page)).toContainText('You Won');
    await expect(burst(page)).toHaveCount(1);
    // Nothing of it is animated on the page: its pieces are drawn by the worker.
    expect(await burst(page).evaluate((b) => b.getAnimations({ subtree: true }).length)).toBe(0);
    for (const ms of [200, 900]) {
      await at(ms);
      await expect.poll(() => burstPixels(page), `${ms} ms`).toBeGreaterThan(200);
    }
    await expect(burst(page)).not.toHaveAttribute('data-spent');
    await at(1000);
    // Spent, the canvas stays with the dialog and paints nothing.
    await expect(burst(page)).toHaveAttribute('data-spent', '');
    expect(await burstPixels(page)).toBe(0);
    await expect(resultDialog(page)).toBeVisible();
  });

  test('the coin icon pulses as "Play Again" adds the coin, and not on a loss', async ({
    page,
  }) => {
    await openGame(page);
    // Slowed down, a pulse is still there when the test looks.
    await animationRate(page, 0.1);
    const icon = top(page).locator('header img');
    const pulses = () =>
      icon.evaluate(
        (img) =>
          img.getAnimations().filter((a) => a.playState === 'running' || a.playState === 'finished')
            .length,
      );
    await spin(page, 0.85, 4);
    await playAgain(page);
    expect(await pulses()).toBe(0);
    await spin(page, 0.45, 1);
    await top(page).getByRole('button', { name: 'Play Again' }).click();
    await expect(coins(page)).toHaveText('1');
    expect(await pulses()).toBe(1);
  });

  test('haptics in the native shell: a light impact per spin taken, a success per win', async ({
    page,
  }) => {
    await fakeNativeBridge(
      page,
      { Haptics: { impact: { resolve: {} }, notification: { resolve: {} } } },
      { platform: 'android' },
    );
    await openGame(page);
    const felt = async () =>
      (await nativeCalls(page, 'Haptics')).map((c) => `${c.method} ${JSON.stringify(c.options)}`);
    await queueSpin(page, 0.3, 2);
    await spinButton(page).click();
    await page.clock.runFor(500);
    // Taps while the wheel turns are ignored, and so feel nothing.
    for (let i = 0; i < 3; i++) await spinButton(page).click();
    expect(await felt()).toEqual(['impact {"style":"LIGHT"}']);
    await finishSpin(page);
    expect(await felt()).toEqual(['impact {"style":"LIGHT"}', 'notification {"type":"SUCCESS"}']);
    await playAgain(page);
    await spin(page, 0.85, 4);
    expect(await felt()).toEqual([
      'impact {"style":"LIGHT"}',
      'notification {"type":"SUCCESS"}',
      'impact {"style":"LIGHT"}',
    ]);
  });

  test('where the system asks for less motion: no burst, no pulse; the blurred copy only fades in and out, and the spin stays', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGame(page);
    // Without its copy the fast first second strobes, which is more motion than a fade.
    await blurDrawn(page);
    await queueSpin(page, 0.3, 2);
    await spinButton(page).click();
    await page.clock.runFor(100);
    // The turn and the copy's fade, and nothing else of the board moves.
    const moving = await top(page)
      .locator('[data-board]')
      .evaluate((board) =>
        board
          .getAnimations({ subtree: true })
          .flatMap((a) => Object.keys((a.effect as KeyframeEffect).getKeyframes()[0]!))
          .filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key))
          .sort(),
      );
    expect(moving).toEqual(['opacity', 'transform']);
    await holdSpinAt(page, 200);
    expect(await opacity(page)).toBeCloseTo(1, 2);
    await holdSpinAt(page, spinMs - 2000);
    expect(await opacity(page)).toBe(0);
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    await finishSpin(page);
    await expect(resultDialog(page)).toContainText('You Won');
    await expect(burst(page)).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Play Again' }).click();
    await expect(coins(page)).toHaveText('1');
    expect(
      await top(page)
        .locator('header img')
        .evaluate((img) => img.getAnimations().length),
    ).toBe(0);
  });
});

test.describe('motion blur', () => {
  test('covers the first fast second, is gone for the last two, and leaves the wheel at rest as it was', async ({
    page,
  }) => {
    await openGame(page);
    await blurDrawn(page);
    const atRest = async () => {
      expect(await opacity(page)).toBe(0);
      // Nothing of the board is animated at rest, so nothing asks for a frame.
      expect(
        await top(page)
          .locator('[data-board]')
          .evaluate((b) => b.getAnimations({ subtree: true }).length),
      ).toBe(0);
    };
    await atRest();

    await queueSpin(page, 0.3, 2);
    await spinButton(page).click();
    await page.clock.runFor(100);
    for (const ms of [0, 200, 500]) {
      await holdSpinAt(page, ms);
      expect(await opacity(page), `${ms} ms`).toBeCloseTo(1, 2);
    }
    for (let ms = spinMs - 2000; ms < spinMs; ms += 250) {
      await holdSpinAt(page, ms);
      expect(await opacity(page), `${ms} ms`).toBe(0);
    }
    // The last frame of the run, then the wheel at rest: the same picture, no trace of the blur.
    await holdSpinAt(page, spinMs - 1000 / 60);
    const last = await snapshot(top(page).locator('[data-board]'));
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    await finishSpin(page);
    await playAgain(page);
    await atRest();
    const resting = await snapshot(top(page).locator('[data-board]'));
    expect(unmatched(last, resting)).toBe(0);
  });

  test('a later game screen shows the finished copy at once; a wheel of another size gets its own', async ({
    page,
  }) => {
    const pixels = async () => (await copyPicture(page)).url;
    await openGame(page);
    await blurDrawn(page);
    const first = await pixels();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await playAs(page, 'Bo');
    // The test's clock has given the new screen no idle moment: the copy is the one drawn before.
    await expect(blurCopy(page)).toHaveAttribute('data-ready', '');
    expect(await pixels()).toBe(first);

    // Narrower, the board is drawn anew at its own size: the wider copy, cropped, would stand
    // off the canvas's centre.
    await page.setViewportSize({ width: 360, height: 780 });
    // At the screen's own pixel density, so the copy is as sharp as the wheel it covers.
    const side = Math.round(0.8 * 360 * 2.625);
    // The copy at the old size is still marked done until the board has taken the new one.
    await expect(blurCopy(page)).not.toHaveAttribute('data-ready');
    await blurDrawn(page);
    const drawn = await copyPicture(page);
    expect(drawn).toMatchObject({ width: side, height: side });
    for (const at of drawn.centre) expect(Math.abs(at - (side - 1) / 2)).toBeLessThan(1);
  });
});
