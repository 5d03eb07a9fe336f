import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { privacyUrl, storeUrl } from './addresses';
import { fakeNativeBridge, nativeCalls, type NativeAnswer } from './native_bridge';
import {
  coins,
  controlTimeAndDraws,
  openGame,
  playAgain,
  playAs,
  resultDialog,
  spin,
  top,
} from './player';

controlTimeAndDraws('stopped');

/** From wherever the home screen is on top, into a game and through one winning spin. */
async function playThrough(page: Page) {
  await top(page).getByRole('button', { name: 'Start' }).click();
  await playAs(page, 'Ann');
  await spin(page, 0.3, 2);
  await expect(resultDialog(page)).toContainText('You Won');
  await playAgain(page);
  await expect(coins(page)).toHaveText('1');
}

test.describe('failing plug-ins', () => {
  const shell = { platform: 'android' };

  const ads: [string, Record<string, Record<string, NativeAnswer>> | undefined, boolean][] = [
    ['absent on the web', undefined, false],
    ['absent in the native shell', {}, true],
    ['rejecting', { quillad: both({ reject: { message: 'No fill', code: 'NO_FILL' } }) }, true],
    ['never answering', { quillad: both('pending') }, true],
    ['answering with a number', { quillad: both({ resolve: { value: 42 } }) }, true],
    ['answering with an object', { quillad: both({ resolve: { value: { id: 1 } } }) }, true],
  ];

  function both(answer: NativeAnswer): Record<string, NativeAnswer> {
    return { loadInterstitial: answer, showInterstitial: answer };
  }

  for (const [what, plugins, native] of ads) {
    test(`the ad plug-in ${what}: every spin still ends in its dialog`, async ({ page }) => {
      if (plugins) await fakeNativeBridge(page, plugins, native ? shell : {});
      await openGame(page);
      for (const [r, k, text] of [
        [0.3, 2, 'You Won'],
        [0.85, 4, 'Try Again'],
        [0.1, 1, 'You Won'],
      ] as const) {
        await spin(page, r, k);
        await expect(resultDialog(page)).toContainText(text);
        await playAgain(page);
      }
      await expect(coins(page)).toHaveText('2');
      if (plugins && 'quillad' in plugins) {
        expect((await nativeCalls(page, 'quillad')).map((c) => c.method)).toEqual([
          'loadInterstitial',
          'showInterstitial',
          'showInterstitial',
          'showInterstitial',
        ]);
      }
    });
  }

  /** Stands in for a browser's share sheet that fails the way `failure` names. */
  async function failingBrowserSheet(page: Page, failure: string) {
    await page.addInitScript((failure) => {
      navigator.canShare = () => true;
      navigator.share = async () => {
        throw new DOMException('Share failed', failure);
      };
    }, failure);
  }

  const sheets: [string, (page: Page) => Promise<void>][] = [
    ['cancelled in the browser', (page) => failingBrowserSheet(page, 'AbortError')],
    ['refused by the browser', (page) => failingBrowserSheet(page, 'NotAllowedError')],
    [
      'cancelled in the native shell',
      (page) =>
        fakeNativeBridge(
          page,
          {
            Share: {
              canShare: { resolve: { value: true } },
              share: { reject: { message: 'Share canceled' } },
            },
          },
          shell,
        ),
    ],
    [
      'failing in the native shell',
      (page) =>
        fakeNativeBridge(
          page,
          {
            Share: {
              canShare: { reject: { message: 'No activity' } },
              share: { reject: { message: 'No activity' } },
            },
          },
          shell,
        ),
    ],
    ['absent in the native shell', (page) => fakeNativeBridge(page, {}, shell)],
  ];

  for (const [what, setUp] of sheets) {
    test(`the share sheet ${what}: both share actions leave the screens usable`, async ({
      page,
    }) => {
      await setUp(page);
      await page.goto('/');
      await top(page).getByRole('button', { name: 'Share' }).click();
      await page.clock.runFor(500);
      await closeFallbackSheet(page);
      await top(page).getByRole('button', { name: 'Start' }).click();
      await top(page).getByRole('button', { name: 'Share' }).click();
      await page.clock.runFor(500);
      await closeFallbackSheet(page);
      await top(page).getByRole('button', { name: 'Back' }).click();
      await playThrough(page);
    });
  }

  /** Where the platform has no sheet the game offers its own; the player closes it. */
  async function closeFallbackSheet(page: Page) {
    const sheet = page.getByRole('dialog', { name: 'Share' });
    if ((await sheet.count()) === 0) return;
    await page.goBack();
    await expect(sheet).toHaveCount(0);
  }

  const launchers: [string, Record<string, NativeAnswer>, (url: string) => string][] = [
    [
      'answering no',
      { canOpenUrl: { resolve: { value: false } }, openUrl: { resolve: { completed: true } } },
      (url) => 'Could not launch ' + url,
    ],
    [
      'failing to check',
      { canOpenUrl: { reject: { message: 'Launcher broke' } }, openUrl: { resolve: {} } },
      () => 'Launcher broke',
    ],
    [
      'failing to open',
      {
        canOpenUrl: { resolve: { value: true } },
        openUrl: { reject: { message: 'No app for the address' } },
      },
      () => 'No app for the address',
    ],
  ];

  for (const [what, answers, failure] of launchers) {
    test(`the URL launcher ${what}: only the open-page task fails, unseen`, async ({
      page,
      pageErrors,
    }) => {
      await fakeNativeBridge(page, { AppLauncher: answers }, shell);
      await page.goto('/');
      await top(page).getByRole('button', { name: 'Rate' }).click();
      await top(page).getByRole('button', { name: 'Privacy' }).click();
      await top(page).getByRole('button', { name: 'Rate' }).click();
      await page.clock.runFor(500);
      await expect
        .poll(() => [...pageErrors].sort())
        .toEqual([failure(privacyUrl), failure(storeUrl), failure(storeUrl)].sort());
      pageErrors.splice(0);
      await expect(page.locator('[data-entry="dialog"]')).toHaveCount(0);
      await expect(top(page).getByRole('heading', { name: 'Vantic 2K19' })).toBeVisible();
      await playThrough(page);
    });
  }
});
