import type { Page } from '@playwright/test';
import { busyMs, segments, spinMs } from '../src/game_data';
import { topEntry } from '../src/testing/kit';
import { expect, test } from './fixtures';
import { fakeNativeBridge, nativeCalls } from './native_bridge';
import { snapshot, unmatched } from './pixels';
import {
  coins,
  controlTimeAndDraws,
  devtools,
  field,
  finishSpin,
  framesDrawn,
  greeting,
  greetingShownWhole,
  openGame,
  openHome,
  playAgain,
  queueRandom,
  queueSpin,
  randomLeft,
  resultDialog,
  segmentUnderPointer,
  spin,
  spinButton,
  top,
  transitionsDone,
} from './player';

/**
 * Keeps only the method names, in call order, so a test can compare the whole sequence at once and
 * an extra or repeated request fails it.
 */
async function adCalls(page: Page) {
  return (await nativeCalls(page, 'quillad')).map((c) => c.method);
}

/**
 * "Play" for `name` on the entry screen, with the CPU four times slower, as on a mid-range phone:
 * the time from the push of the game screen, at the end of the busy second, to the frame that
 * first lays it out, and the longest task of the page from the push until the screen has come
 * in. Read on the browser's own clock, which the test's fake time leaves alone; the name is
 * typed before the slowdown, as the field is the browser's own.
 */
async function openAt4x(page: Page, name: string) {
  await field(page).fill(name);
  await page.evaluate(
    ({ topEntry, busyMs }) => {
      const now = () => new Event('now').timeStamp;
      const opening: Opening = { pushed: 0, drawn: 0, tasks: [] };
      (window as unknown as { __opening: Opening }).__opening = opening;
      new PerformanceObserver((list) => {
        for (const { startTime, duration } of list.getEntries()) {
          opening.tasks.push({ end: startTime + duration, duration });
        }
      }).observe({ type: 'longtask' });
      // The busy second's timer pushes the game screen, whose render React may split in slices.
      const setTimer = window.setTimeout;
      window.setTimeout = ((handler: () => void, ms?: number) =>
        setTimer(() => {
          if (ms === busyMs) opening.pushed = now();
          handler();
        }, ms)) as typeof window.setTimeout;
      const pages = new MutationObserver(() => {
        const wheel = document.querySelector(`${topEntry} [data-board]`);
        if (!wheel) return;
        pages.disconnect();
        // First called in the frame that first lays the wheel out.
        const laidOut = new ResizeObserver(() => {
          laidOut.disconnect();
          opening.drawn = now();
        });
        laidOut.observe(wheel);
      });
      pages.observe(document.body, { childList: true, subtree: true });
    },
    { topEntry, busyMs },
  );
  const cdp = await devtools(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The busy second passes on its own, as time flows: running the clock through it would have
  // the test's timers compete with the page for the slowed CPU.
  await top(page).getByRole('button', { name: 'Play' }).click();
  // A page that lays the name out in one task answers nothing meanwhile, not even the wait.
  await within(10_000, 'the game screen, wheel and all, after Play', async () => {
    await expect(top(page).locator('[data-board]')).toBeAttached();
    await transitionsDone(page);
    await framesDrawn(page);
  });
  const { pushed, drawn, tasks } = await page.evaluate(
    () => (window as unknown as { __opening: Opening }).__opening,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(pushed, 'the push at the end of the busy second').toBeGreaterThan(0);
  expect(drawn, 'the first layout of the wheel').toBeGreaterThan(pushed);
  const since = tasks.filter((t) => t.end > pushed).map((t) => t.duration);
  return { openedMs: drawn - pushed, longestTaskMs: Math.max(0, ...since) };
}

/** Runs `steps`, failing after `ms` even where the page never answers. */
async function within(ms: number, what: string, steps: () => Promise<void>) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not there within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([steps(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** What the page notes of a game screen's coming in, on the browser's clock. */
interface Opening {
  pushed: number;
  drawn: number;
  tasks: { end: number; duration: number }[];
}

controlTimeAndDraws('flowing');

test.describe('game screen', () => {
  test('greets the player and starts at 0 coins with segment 0 under the pointer', async ({
    page,
  }) => {
    await openGame(page, '  Ann Lee ');
    expect(await greeting(page)).toBe('Hey,   Ann Lee ');
    await expect(page.getByRole('heading', { name: 'Play' })).toBeVisible();
    await expect(coins(page)).toHaveText('0');
    expect(await segmentUnderPointer(page)).toBe(0);

    const coinButton = page.getByRole('button', { name: 'Vantic Coins' });
    await expect(coinButton).toBeDisabled();
    await coinButton.locator('..').hover();
    await page.clock.runFor(1000);
    await expect(page.getByRole('tooltip', { name: 'Vantic Coins' })).toBeVisible();
  });

  test('a 10,000-character name is shown whole; a finger scrolls down to a Spin that plays', async ({
    page,
  }) => {
    // About 45 s on a machine loaded five times over its cores.
    test.setTimeout(150_000);
    const name = 'Ann Lee '.repeat(1250);
    await openGame(page, name);
    await transitionsDone(page);
    expect(await greetingShownWhole(page)).toBe(true);
    const inView = async () => {
      const box = (await spinButton(page).boundingBox())!;
      return box.y >= 0 && box.y + box.height <= 915;
    };
    expect(await inView()).toBe(false);
    // Drags the page up with a finger, a screen at a time, until the button is on screen.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 200, y }],
      });
    for (let drag = 0; drag < 60 && !(await inView()); drag++) {
      await touch('touchStart', 850);
      for (let y = 800; y >= 100; y -= 50) await touch('touchMove', y);
      await touch('touchEnd');
    }
    expect(await inView()).toBe(true);
    const box = (await spinButton(page).boundingBox())!;
    await queueSpin(page, 0.3, 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await finishSpin(page);
    await expect(resultDialog(page)).toContainText('You Won');
  });

  test('a pasted name of 300,000 characters with emoji opens the game within a second, with no long task', async ({
    page,
  }) => {
    // The paste alone keeps the browser's own field busy for seconds.
    test.setTimeout(120_000);
    const name = 'Ann😀 Lee🎉 '.repeat(25_000);
    await openHome(page);
    await top(page).getByRole('button', { name: 'Start' }).click();
    const opening = await openAt4x(page, name);
    expect(opening.openedMs).toBeLessThan(1000);
    expect(opening.longestTaskMs).toBeLessThan(200);
    expect(await greeting(page)).toBe('Hey, ' + name);
  });

  test('plays the two worked spins: a win adds a coin on "Play Again", a loss does not', async ({
    page,
  }) => {
    await fakeNativeBridge(page, {
      quillad: {
        loadInterstitial: { resolve: { value: 'loaded' } },
        showInterstitial: { resolve: {} },
      },
    });
    await openGame(page);
    expect(await adCalls(page)).toEqual(['loadInterstitial']);

    await spin(page, 0.3, 2);
    expect(await adCalls(page)).toEqual(['loadInterstitial', 'showInterstitial']);
    expect(
      await resultDialog(page)
        .getByText(/You Won/)
        .evaluate((e) => e.textContent),
    ).toBe('V$1 \nYeY! \nYou Won');
    await expect(coins(page)).toHaveText('0');
    await playAgain(page);
    await expect(coins(page)).toHaveText('1');

    await spin(page, 0.85, 4);
    expect(
      await resultDialog(page)
        .getByText(/Try Again/)
        .evaluate((e) => e.textContent),
    ).toBe('🤢 \nOops! \nTry Again');
    await playAgain(page);
    await expect(coins(page)).toHaveText('1');
    expect(await adCalls(page)).toEqual([
      'loadInterstitial',
      'showInterstitial',
      'showInterstitial',
    ]);
  });

  test('each ad request reaches the native side before what follows it is on screen', async ({
    page,
  }) => {
    await fakeNativeBridge(
      page,
      { quillad: { loadInterstitial: { resolve: {} }, showInterstitial: { resolve: {} } } },
      { watch: { boards: '[data-board]', dialogs: '[role="alertdialog"]' } },
    );
    await openGame(page);
    await spin(page, 0.3, 2);
    await playAgain(page);
    await spin(page, 0.85, 4);
    // The preload goes out as the game screen's state is made, before its first render commits
    // a board; the show as the spin ends, before its result dialog is added.
    expect(await nativeCalls(page, 'quillad')).toEqual([
      expect.objectContaining({ method: 'loadInterstitial', seen: { boards: 0, dialogs: 0 } }),
      expect.objectContaining({ method: 'showInterstitial', seen: { boards: 1, dialogs: 0 } }),
      expect.objectContaining({ method: 'showInterstitial', seen: { boards: 1, dialogs: 0 } }),
    ]);
  });

  test('r = 0 and k = 0 make exactly 20 turns and land on "😜"; no ad plug-in is needed', async ({
    page,
  }) => {
    await openGame(page);
    await spin(page, 0, 0);
    await expect(resultDialog(page)).toContainText('😜');
    await expect(resultDialog(page)).toContainText('Try Again');
    await playAgain(page);
    expect(await segmentUnderPointer(page)).toBe(0);
  });

  test('taps during a spin draw nothing, and one dialog follows', async ({ page }) => {
    await openGame(page);
    await queueSpin(page, 0.3, 2);
    await queueRandom(page, 0.5, 0.5);
    const button = spinButton(page);
    await button.click();
    await page.clock.runFor(1000);
    for (let i = 0; i < 4; i++) await button.click({ force: true });
    await page.clock.runFor(1000);
    expect(await randomLeft(page)).toBe(2);
    await finishSpin(page);
    await expect(resultDialog(page)).toHaveCount(1);
    await expect(resultDialog(page)).toContainText('V$1');
  });

  test('a tap outside the result dialog leaves it open', async ({ page }) => {
    await openGame(page);
    await spin(page, 0.3, 2);
    await page.mouse.click(10, 880);
    await page.clock.runFor(500);
    await expect(resultDialog(page)).toBeVisible();
    await expect(coins(page)).toHaveText('0');
  });

  test('the segment the wheel rests on is the one the dialog names', async ({ page }) => {
    await openGame(page);
    for (const [r, k] of [
      [0.3, 2],
      [0.85, 4],
      [0.52, 1],
      [0.7, 0],
      [0.999, 3],
    ] as const) {
      await spin(page, r, k);
      const message =
        (await resultDialog(page)
          .locator('p, div')
          .filter({ hasText: /Won|Try Again/ })
          .last()
          .textContent()) ?? '';
      const named = segments.findIndex((s) => message.startsWith(s.wText + ' '));
      await playAgain(page);
      expect(await segmentUnderPointer(page)).toBe(named);
    }
  });

  test('the resting wheel shows what the last spinning frame showed', async ({ page }) => {
    await openGame(page);
    await queueSpin(page, 0.3, 2);
    await spinButton(page).click();
    await page.clock.runFor(1000);
    // Hold the wheel's animation at the last frame before its end, as the compositor shows it.
    await page.evaluate((spinMs) => {
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = spinMs - 1000 / 60;
      }
    }, spinMs);
    const spinning = await snapshot(page.locator('[data-board]'));
    await finishSpin(page);
    await playAgain(page);
    const resting = await snapshot(page.locator('[data-board]'));
    expect(unmatched(spinning, resting)).toBe(0);
  });

  test('a page that leaves mid-spin shows no dialog and asks for no ad', async ({ page }) => {
    await fakeNativeBridge(page, {
      quillad: { loadInterstitial: { resolve: {} }, showInterstitial: { resolve: {} } },
    });
    await openGame(page);
    await queueSpin(page, 0.3, 2);
    await spinButton(page).click();
    await page.clock.runFor(1000);
    await page.goBack();
    await page.clock.runFor(500);
    await expect(page.getByText('Hey, Ann', { exact: true })).toHaveCount(0);
    await finishSpin(page);
    await expect(resultDialog(page)).toHaveCount(0);
    expect(await adCalls(page)).toEqual(['loadInterstitial']);
  });
});
