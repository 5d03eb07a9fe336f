import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { emitNative, fakeNativeBridge, nativeCalls } from './native_bridge';
import {
  backOnce,
  coins,
  controlTimeAndDraws,
  devtools,
  field,
  finishSpin,
  greeting,
  heading,
  openGame,
  playAgain,
  queueSpin,
  randomLeft,
  resultDialog,
  segmentUnderPointer,
  spin,
  spinButton,
  spinner,
  top,
  transitionsDone,
} from './player';

controlTimeAndDraws('stopped');

const centreOf = (box: { x: number; y: number; width: number; height: number }) =>
  [box.x + box.width / 2, box.y + box.height / 2] as const;

/** A player's quick taps at the centre of what `name` labels, with no waiting in between. */
async function tapsAt(page: Page, name: string, times: number) {
  await transitionsDone(page);
  const box = (await top(page).getByRole('button', { name }).boundingBox())!;
  for (let i = 0; i < times; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/**
 * Presses and releases of the mouse at the centre of what `name` labels, each sent without
 * waiting for the page to handle the one before.
 */
async function mouseOn(page: Page, name: string) {
  await transitionsDone(page);
  const box = (await top(page).getByRole('button', { name }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const cdp = await devtools(page);
  return (type: 'mousePressed' | 'mouseReleased') =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
}

/**
 * Taps at the centre of what `name` labels, all sent before the page handles the first: a tap
 * comes in before what the one before it changed is drawn.
 */
async function tapsAtOnce(page: Page, name: string, times: number) {
  const mouse = await mouseOn(page, name);
  const taps = Array.from({ length: times }, () => [mouse('mousePressed'), mouse('mouseReleased')]);
  await Promise.all(taps.flat());
}

/** The entry screen with "Ann" typed, and nothing tapped yet. */
async function nameTyped(page: Page) {
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Start' }).click();
  await field(page).fill('Ann');
}

/** Counts the dialogs drawn in the page from its load on; see `dialogsDrawn`. */
async function countDialogsDrawn(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __dialogsDrawn: number };
    w.__dialogsDrawn = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof Element && node.matches('[data-entry="dialog"]')) w.__dialogsDrawn++;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const dialogsDrawn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __dialogsDrawn: number }).__dialogsDrawn);

test.describe('rapid and odd taps', () => {
  test('Spin hammered up to the last frame of a spin draws once and gives one dialog', async ({
    page,
  }) => {
    // About 40 s on a machine loaded five times over its cores.
    test.setTimeout(150_000);
    await openGame(page);
    await queueSpin(page, 0.3, 2);
    await queueSpin(page, 0.5, 1);
    await tapsAt(page, 'Spin', 1);
    for (let t = 0; t < 4900; t += 100) {
      await page.clock.runFor(100);
      await tapsAt(page, 'Spin', 1);
    }
    // Frame by frame over the end of the run, until the dialog covers the button. (Taps after
    // that would land on "Play Again", which lies over Spin.)
    while ((await resultDialog(page).count()) === 0) {
      await tapsAt(page, 'Spin', 1);
      await page.clock.runFor(16);
    }
    await expect(resultDialog(page)).toHaveCount(1);
    await expect(resultDialog(page)).toContainText('V$1');
    expect(await randomLeft(page)).toBe(2);
    await playAgain(page);
    await expect(coins(page)).toHaveText('1');
    expect(await segmentUnderPointer(page)).toBe(2);
  });

  test('Play Again hammered adds one coin and closes only its dialog', async ({ page }) => {
    await openGame(page);
    await spin(page, 0.3, 2);
    await queueSpin(page, 0.5, 1);
    await tapsAt(page, 'Play Again', 4);
    await page.clock.runFor(500);
    await expect(coins(page)).toHaveText('1');
    expect(await greeting(page)).toBe('Hey, Ann');
    // The later taps reach only what lies beneath: at most one new spin, with one dialog.
    await finishSpin(page);
    await expect(resultDialog(page)).toHaveCount((await randomLeft(page)) === 0 ? 1 : 0);
  });

  test('Start tapped twice pushes one entry screen', async ({ page }) => {
    await page.goto('/');
    await tapsAt(page, 'Start', 2);
    await page.clock.runFor(500);
    await expect(heading(page)).toHaveText('Login');
    await page.goBack();
    await expect(heading(page)).toHaveText('Vantic 2K19');
    await expect(top(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.locator('[data-entry]')).toHaveCount(1);
  });

  // Taps 1, 3 and 5 reach Play; 2 and 4 land beside the busy spinner and close it. Taps quicker
  // than the pages are drawn still go each to what the one before it left.
  const paces: [string, typeof tapsAt][] = [
    ["at a finger's pace", tapsAt],
    ['faster than the pages are drawn', tapsAtOnce],
  ];
  for (const [pace, taps] of paces) {
    test(`Play tapped five times ${pace}: one game per accepted tap, all kept`, async ({
      page,
    }) => {
      await countDialogsDrawn(page);
      await nameTyped(page);
      await taps(page, 'Play', 5);
      // The busy second starts at each accepted tap, once the taps before it have been answered.
      await expect.poll(() => dialogsDrawn(page)).toBe(3);
      await page.clock.runFor(1000);
      for (let game = 0; game < 3; game++) {
        expect(await greeting(page)).toBe('Hey, Ann');
        await page.goBack();
      }
      await expect(top(page).getByRole('progressbar')).toBeVisible();
      await page.goBack();
      await expect(heading(page)).toHaveText('Login');
      await expect(field(page)).toHaveValue('Ann');
    });
  }

  test('a tap pressed before the busy dialog is drawn and released on it closes it', async ({
    page,
  }) => {
    await nameTyped(page);
    const mouse = await mouseOn(page, 'Play');
    // Play, and the next press on its heels; the release comes once the dialog is there.
    await Promise.all([mouse('mousePressed'), mouse('mouseReleased'), mouse('mousePressed')]);
    await expect(page.locator('[data-entry="dialog"]')).toHaveCount(1);
    await mouse('mouseReleased');
    await expect(spinner(page)).toHaveCount(0);
    await expect(heading(page)).toHaveText('Login');
    // The game still comes when the second is up, as after any tap beside the spinner.
    await page.clock.runFor(1000);
    expect(await greeting(page)).toBe('Hey, Ann');
  });

  // A press belongs to what it came down on: one that ends on something else is no tap.
  test('a press held on Spin as the wheel stops, released on the win dialog, leaves it open', async ({
    page,
  }) => {
    await openGame(page);
    await queueSpin(page, 0.3, 2);
    await spinButton(page).click();
    const at = centreOf((await spinButton(page).boundingBox())!);
    await page.mouse.move(...at);
    await page.mouse.down();
    await finishSpin(page);
    await expect(resultDialog(page)).toBeVisible();
    await transitionsDone(page);
    // "Play Again" lies under the finger now.
    await expect(resultDialog(page).getByRole('button', { name: 'Play Again' })).toBeInViewport();
    await page.mouse.up();
    await page.clock.runFor(500);
    await expect(resultDialog(page)).toBeVisible();
    await expect(coins(page)).toHaveText('0');
    await playAgain(page);
    await expect(coins(page)).toHaveText('1');
  });

  test('a press on the busy spinner released on Spin as the game arrives starts no spin', async ({
    page,
  }) => {
    await nameTyped(page);
    await top(page).getByRole('button', { name: 'Play' }).click();
    await transitionsDone(page);
    await page.mouse.move(...centreOf((await spinner(page).boundingBox())!));
    await page.mouse.down();
    await page.clock.runFor(1000);
    await expect.poll(() => greeting(page)).toBe('Hey, Ann');
    await transitionsDone(page);
    await queueSpin(page, 0.3, 2);
    await page.mouse.move(...centreOf((await spinButton(page).boundingBox())!));
    await page.mouse.up();
    await finishSpin(page);
    expect(await randomLeft(page)).toBe(2);
    await expect(resultDialog(page)).toHaveCount(0);
    // The press did not close the spinner either: it is still beneath the game.
    await page.goBack();
    await expect(top(page).getByRole('progressbar')).toBeVisible();
  });

  test('back arrows hammered lose nothing from the game screen below', async ({ page }) => {
    await openGame(page);
    await spin(page, 0.3, 2);
    await playAgain(page);
    await tapsAt(page, 'Back', 3);
    await page.clock.runFor(500);
    // Whatever those taps pushed, the system back returns to the game as it was.
    for (let i = 0; i < 5 && (await heading(page).textContent()) !== 'Play'; i++) {
      await backOnce(page);
      await page.clock.runFor(500);
    }
    await expect(heading(page)).toHaveText('Play');
    await expect(coins(page)).toHaveText('1');
    expect(await segmentUnderPointer(page)).toBe(2);
    await page.goBack();
    await page.goBack();
    await expect(field(page)).toHaveValue('Ann');
  });

  test('one system back in the busy second closes the spinner; the game still comes', async ({
    page,
  }) => {
    await nameTyped(page);
    await top(page).getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(300);
    await page.goBack();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.clock.runFor(700);
    expect(await greeting(page)).toBe('Hey, Ann');
    await page.goBack();
    await expect(field(page)).toHaveValue('Ann');
  });

  const backs: [string, (page: Page) => Promise<unknown>][] = [
    ['the browser back', (page) => page.goBack()],
    [
      'the hardware back button',
      (page) => emitNative(page, 'App', 'backButton', { canGoBack: true }),
    ],
  ];

  for (const [what, back] of backs) {
    test(`${what} on a win dialog closes it without a coin; the game plays on`, async ({
      page,
    }) => {
      await fakeNativeBridge(page, { App: { exitApp: { resolve: {} } } }, { platform: 'android' });
      await openGame(page);
      await spin(page, 0.3, 2);
      await back(page);
      await page.clock.runFor(500);
      await expect(resultDialog(page)).toHaveCount(0);
      expect(await greeting(page)).toBe('Hey, Ann');
      await expect(coins(page)).toHaveText('0');
      expect(await segmentUnderPointer(page)).toBe(2);

      await spin(page, 0, 0);
      await expect(resultDialog(page)).toContainText('V$1');
      await playAgain(page);
      await expect(coins(page)).toHaveText('1');
    });
  }

  test('the hardware back button near the end of a spin leaves the game: no dialog, no ad', async ({
    page,
  }) => {
    await fakeNativeBridge(
      page,
      {
        App: { exitApp: { resolve: {} } },
        quillad: { loadInterstitial: { resolve: {} }, showInterstitial: { resolve: {} } },
      },
      { platform: 'android' },
    );
    await openGame(page);
    await queueSpin(page, 0.3, 2);
    await spinButton(page).click();
    await page.clock.runFor(4800);
    // The wheel looks still by now. The spin ends while the page's exit transition plays.
    await emitNative(page, 'App', 'backButton', { canGoBack: true });
    await expect(top(page).getByRole('progressbar')).toBeVisible();
    await finishSpin(page);
    await expect(resultDialog(page)).toHaveCount(0);
    expect((await nativeCalls(page, 'quillad')).map((c) => c.method)).toEqual(['loadInterstitial']);
    expect((await nativeCalls(page, 'App')).some((c) => c.method === 'exitApp')).toBe(false);
  });
});
