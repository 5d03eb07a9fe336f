/*
 * Taps through the harness page's quillad view and checks what dropped and observed ad requests
 * leave behind, first without a native handler, then against a faked bridge. Each test sets up its
 * rejection watcher before opening the page, and reads the collected errors last, after the
 * observed outcome has appeared.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fakeNativeBridge, nativeCalls } from './native_bridge';
import { harnessURL } from './slot';

/** What would reach the player's console as an uncaught error, rejections left unhandled too. */
async function watchUncaught(page: Page, pageErrors: string[]) {
  // An init script runs only in documents loaded after it is added, so this must come before
  // `open`.
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      // One slot on the root element: a later rejection overwrites an earlier one, which is enough
      // for a check that expects none.
      document.documentElement.dataset.unhandled = String(event.reason);
    });
  });
  // Reads `pageErrors` when called, so errors pushed during the test count too.
  return async () => {
    const flagged = await page.evaluate(() => document.documentElement.dataset.unhandled);
    return flagged ? [...pageErrors, flagged] : [...pageErrors];
  };
}

async function open(page: Page) {
  await page.goto(`${harnessURL}/?view=quillad`);
  await expect(page.getByRole('button', { name: 'Load and drop' })).toBeVisible();
}

test('on the web, with no native handler, dropped requests fail quietly', async ({
  page,
  pageErrors,
}) => {
  const uncaught = await watchUncaught(page, pageErrors);
  await open(page);
  await page.getByRole('button', { name: 'Load and drop' }).tap();
  await page.getByRole('button', { name: 'Show and drop' }).tap();
  await page.getByRole('button', { name: 'Show and observe' }).tap();
  await expect(page.getByTestId('seen')).toHaveText(
    'showInterstitial failed: MissingPluginError: No implementation found for method showInterstitial on channel quillad',
  );
  expect(await uncaught()).toEqual([]);
});

test('with a native side, each request is one call without arguments, answered in turn', async ({
  page,
  pageErrors,
}) => {
  // The rejecting show makes "Show and drop" a real failure that must not surface as unhandled.
  await fakeNativeBridge(page, {
    quillad: {
      loadInterstitial: { resolve: { value: 'loaded' } },
      showInterstitial: { reject: { message: 'No ad ready', code: 'NOT_READY' } },
    },
  });
  const uncaught = await watchUncaught(page, pageErrors);
  await open(page);
  await page.getByRole('button', { name: 'Load and drop' }).tap();
  await page.getByRole('button', { name: 'Show and drop' }).tap();
  await page.getByRole('button', { name: 'Load and observe' }).tap();
  await page.getByRole('button', { name: 'Show and observe' }).tap();
  // Four taps but two items: dropped requests add nothing to the list.
  await expect(page.getByTestId('seen').getByRole('listitem')).toHaveText([
    'loadInterstitial: "loaded"',
    'showInterstitial failed: PlatformError: No ad ready',
  ]);
  expect(await nativeCalls(page)).toEqual(
    ['loadInterstitial', 'showInterstitial', 'loadInterstitial', 'showInterstitial'].map(
      (method) => ({ plugin: 'quillad', method, options: null }),
    ),
  );
  expect(await uncaught()).toEqual([]);
});
