import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { emitNative, fakeNativeBridge, nativeCalls } from './native_bridge';
import {
  coins,
  controlRandom,
  field,
  heading,
  openHome,
  playAgain,
  playAs,
  spin,
  spinner,
  stopTime,
  tapOutside,
  top,
} from './player';

async function start(page: Page) {
  await stopTime(page);
  await openHome(page);
}

/** Whether the browser is on the guard entry over the stack (false: on the game's own). */
const onGuard = (page: Page) =>
  page.evaluate(() => (history.state?.vanticHistory?.guard as boolean | undefined) ?? null);

const backControl = (page: Page) =>
  top(page).getByRole('banner').getByRole('button', { name: 'Back' });

test.describe('navigation', () => {
  test('back arrows push new pages, and the browser back returns through them in order', async ({
    page,
  }) => {
    await controlRandom(page);
    await start(page);
    await expect(backControl(page)).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await playAs(page, 'Ann');

    // Win a coin, so there is state to keep.
    await spin(page, 0.25, 0);
    await playAgain(page);
    await expect(coins(page)).toHaveText('1');

    // The game's back arrow pushes a new, empty entry screen...
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(heading(page)).toHaveText('Login');
    await expect(field(page)).toHaveValue('');
    // ...whose back arrow pushes a new home screen, with the standard back control.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(heading(page)).toHaveText('Vantic 2K19');
    await expect(backControl(page)).toBeVisible();

    await page.goBack();
    await expect(heading(page)).toHaveText('Login');
    await expect(field(page)).toHaveValue('');
    await page.goBack();
    await expect(heading(page)).toHaveText('Play');
    await expect(coins(page)).toHaveText('1');
    await page.goBack();
    // The busy dialog, still spinning above the entry screen.
    await expect(spinner(page)).toBeVisible();
    expect(
      await spinner(page).evaluate((e) =>
        e.getAnimations({ subtree: true }).some((a) => a.playState === 'running'),
      ),
    ).toBe(true);
    await tapOutside(page);
    await expect(heading(page)).toHaveText('Login');
    await expect(field(page)).toHaveValue('Ann');
    await page.goBack();
    await expect(heading(page)).toHaveText('Vantic 2K19');
    await expect(backControl(page)).toHaveCount(0);
  });

  test('the standard back control pops, and history stays in step with it', async ({ page }) => {
    await start(page);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await field(page).fill('Ann');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await backControl(page).click();
    await expect(heading(page)).toHaveText('Login');
    await expect(field(page)).toHaveValue('Ann');
    // One step back from here is the bottom home screen, not the one just popped.
    await page.goBack();
    await expect(heading(page)).toHaveText('Vantic 2K19');
    await expect(backControl(page)).toHaveCount(0);
  });

  test('going forward past the stack is undone', async ({ page }) => {
    await start(page);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await expect(heading(page)).toHaveText('Login');
    await page.goBack();
    await expect(heading(page)).toHaveText('Vantic 2K19');

    await page.goForward();
    await expect.poll(() => onGuard(page)).toBe(false);
    await page.waitForTimeout(200);
    await expect(heading(page)).toHaveText('Vantic 2K19');
    expect(await onGuard(page)).toBe(false);
    await expect(page.locator('[data-entry]')).toHaveCount(1);

    await top(page).getByRole('button', { name: 'Start' }).click();
    await page.goBack();
    await expect(heading(page)).toHaveText('Vantic 2K19');
  });

  test('after a reload mid-game, back from the home screen leaves the game', async ({ page }) => {
    await start(page);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(backControl(page)).toBeVisible();
    await page.reload();
    await expect(heading(page)).toHaveText('Vantic 2K19');
    await expect.poll(() => onGuard(page)).toBe(false);
    await expect(backControl(page)).toHaveCount(0);

    // What lay ahead before the reload is out of reach, and Start adds a page again.
    await page.goForward();
    await expect.poll(() => onGuard(page)).toBe(false);
    await expect(page.locator('[data-entry]')).toHaveCount(1);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await expect(heading(page)).toHaveText('Login');
    await page.goBack();
    await expect(heading(page)).toHaveText('Vantic 2K19');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a covered page keeps its state but cannot be reached, and is not painted', async ({
    page,
  }) => {
    await start(page);
    // Catch the new page's transition as it starts, whatever the machine's speed.
    const transition = page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          new MutationObserver((records, observer) => {
            const added = records.flatMap((r) => [...r.addedNodes]) as HTMLElement[];
            const layer = added.find((n) => n.dataset?.entry === 'page');
            if (!layer) return;
            observer.disconnect();
            resolve(
              layer.getAnimations().map((a) => [a.playState, a.effect?.getTiming().duration]),
            );
          }).observe(document.querySelector('[data-entry]')!.parentElement!, { childList: true });
        }),
    );
    await top(page).getByRole('button', { name: 'Start' }).click();
    expect(await transition).toEqual([['running', 300]]);
    // By its title's text: a page taken out of rendering is out of the accessibility tree too.
    const layerWith = (title: string) =>
      page.locator('[data-entry]').filter({ has: page.locator('h1', { hasText: title }) });
    const [home, entry] = [layerWith('Vantic 2K19'), layerWith('Login')];
    await expect(home).toHaveAttribute('inert');
    await expect(home).toHaveCSS('display', 'none');
    await expect(entry).toHaveCSS('opacity', '1');

    // A dialog covers only part of the page beneath: that page stays painted, but inert.
    await field(page).fill('Ann');
    await top(page).getByRole('button', { name: 'Play' }).click();
    await expect(entry).toHaveAttribute('inert');
    await expect(entry).not.toHaveCSS('display', 'none');
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await entry.evaluate((e) => e.contains(document.activeElement))).toBe(false);
    }
    await page.keyboard.press('Escape');
    await expect(spinner(page)).toHaveCount(0);
    await expect(entry).not.toHaveAttribute('inert');
    // Focus comes back to where it was.
    await expect(top(page).getByRole('button', { name: 'Play' })).toBeFocused();
  });

  test('an entry screen that leaves during the wait pushes nothing', async ({ page }) => {
    await start(page);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await field(page).fill('Ann');
    await top(page).getByRole('button', { name: 'Play' }).click();
    await tapOutside(page);
    await page.goBack();
    await expect(heading(page)).toHaveText('Vantic 2K19');
    await page.clock.runFor(2000);
    await expect(page.getByText(/^Hey,/)).toHaveCount(0);
    await expect(page.locator('[data-entry]')).toHaveCount(1);
  });
});

test.describe('navigation in the native shell', () => {
  test('the hardware back button pops, and leaves the app only from the bottom page', async ({
    page,
  }) => {
    await fakeNativeBridge(page, { App: { exitApp: { resolve: {} } } }, { platform: 'android' });
    await start(page);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await field(page).fill('Ann');
    await top(page).getByRole('button', { name: 'Play' }).click();
    await expect(spinner(page)).toBeVisible();

    const exits = async () =>
      (await nativeCalls(page, 'App')).filter((c) => c.method === 'exitApp').length;
    await emitNative(page, 'App', 'backButton', { canGoBack: true });
    await expect(spinner(page)).toHaveCount(0);
    await emitNative(page, 'App', 'backButton', { canGoBack: true });
    await expect(heading(page)).toHaveText('Vantic 2K19');
    expect(await exits()).toBe(0);
    // The game pushed after the wait had no entry screen left to come from.
    await page.clock.runFor(1000);
    await expect(page.locator('[data-entry]')).toHaveCount(1);

    await emitNative(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(exits).toBe(1);
    await expect(heading(page)).toHaveText('Vantic 2K19');
    expect(await onGuard(page)).toBe(false);
  });
});
