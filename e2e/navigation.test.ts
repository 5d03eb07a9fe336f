import type { Page } from '@playwright/test';
import { topEntry } from '../src/testing/kit';
import { expect, test } from './fixtures';
import { emitNative, fakeNativeBridge, nativeCalls } from './native_bridge';
import {
  browserBack,
  coins,
  controlRandom,
  field,
  heading,
  openHome,
  playAgain,
  playAs,
  quickTransitions,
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

/**
 * Whether the browser is on one of the guard's entries over the stack (false: on the game's own),
 * as the level written on it says: how many entries lie beneath it.
 */
const onGuard = (page: Page) =>
  page.evaluate(() => {
    const level = history.state?.vanticHistory?.level as number | undefined;
    return level === undefined ? null : level > 0;
  });

/** Whether a move through history the page started is still under way. */
const historyMoving = (page: Page) =>
  page.evaluate(
    () => (window as { navigation?: { transition: unknown } }).navigation?.transition != null,
  );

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
    // The game's own move back is over, and nothing follows it.
    await expect.poll(() => historyMoving(page)).toBe(false);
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
          // The new layer comes first; its transition starts with its content.
          const root = document.querySelector('[data-entry]')!.parentElement!;
          new MutationObserver((_, observer) => {
            const layer = root.lastElementChild!;
            if (layer.getAnimations().length === 0) return;
            observer.disconnect();
            resolve(
              layer.getAnimations().map((a) => [a.playState, a.effect?.getTiming().duration]),
            );
          }).observe(root, { childList: true, subtree: true });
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

/** What is on top of the stack, in a word and what it shows of the player. */
const onTop = (page: Page) =>
  page.evaluate((topEntry) => {
    const layer = [...document.querySelectorAll(topEntry)].at(-1)!;
    if (layer.querySelector('[role="progressbar"]')) return 'busy';
    const title = layer.querySelector('h1')?.textContent;
    if (title === 'Login') return `entry "${layer.querySelector('input')!.value}"`;
    if (title === 'Play') {
      const greeting = [...layer.querySelectorAll('p')].find((p) =>
        p.textContent!.startsWith('Hey'),
      );
      return `game "${greeting!.textContent!.slice('Hey, '.length)}"`;
    }
    return layer.querySelector('[aria-label="Back"]') ? 'home above' : 'home';
  }, topEntry);

/**
 * Round trips by the back arrows, one player name each: home, Start, the name, Play, the game,
 * then the game's back arrow and the entry screen's. Each trip leaves five entries on the stack;
 * returns what each shows, from the bottom up.
 */
async function arrowTrips(page: Page, names: string[]): Promise<string[]> {
  const pushed: string[] = [];
  for (const name of names) {
    await top(page).getByRole('button', { name: 'Start' }).click();
    await field(page).fill(name);
    await top(page).getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(1000);
    await expect.poll(() => onTop(page)).toBe(`game "${name}"`);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(heading(page)).toHaveText('Login');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(heading(page)).toHaveText('Vantic 2K19');
    pushed.push(`entry "${name}"`, 'busy', `game "${name}"`, 'entry ""', 'home above');
  }
  return pushed;
}

/** Chromium keeps this many entries of a tab's history, and drops the oldest beyond. */
const historyKept = 50;
/** Five entries a trip: enough trips for a stack a fifth deeper than history. */
const tripsPastHistory = Math.ceil((historyKept * 1.2) / 5);

const names = (count: number) => Array.from({ length: count }, (_, i) => `P${i + 1}`);

/** The system back of each kind, and how leaving the game shows. */
const systemBacks: {
  what: string;
  setUp(page: Page): Promise<void>;
  back(page: Page): Promise<unknown>;
  expectLeft(page: Page): Promise<void>;
}[] = [
  {
    what: 'the browser back',
    setUp: async () => {},
    back: (page) => browserBack(page),
    expectLeft: (page) => expect(page).toHaveURL('about:blank'),
  },
  {
    what: 'the hardware back button',
    setUp: (page) =>
      fakeNativeBridge(page, { App: { exitApp: { resolve: {} } } }, { platform: 'android' }),
    back: (page) => emitNative(page, 'App', 'backButton', { canGoBack: true }),
    expectLeft: async (page) => {
      await expect
        .poll(async () => (await nativeCalls(page, 'App')).filter((c) => c.method === 'exitApp'))
        .toHaveLength(1);
      expect(await onTop(page)).toBe('home');
    },
  },
];

test.describe('history written by others', () => {
  test("an entry a script of the page's pushes takes one back, which pops one page", async ({
    page,
  }) => {
    await start(page);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await playAs(page, 'Ann');
    // An analytics tag or an embed writes an entry of its own, then the game pushes a page.
    await page.evaluate(() => history.pushState({ tag: 1 }, '', '#viewed'));
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(heading(page)).toHaveText('Login');
    for (const below of ['game "Ann"', 'busy', 'entry "Ann"', 'home']) {
      await page.goBack();
      await expect.poll(() => onTop(page)).toBe(below);
    }
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('history as a guard over the stack', () => {
  for (const { what, setUp, back, expectLeft } of systemBacks) {
    test(`${what} after more trips than history keeps pops every page in order, then leaves`, async ({
      page,
    }) => {
      // About 20 s on a machine a fifth busy, 39 s on one loaded five times over its cores.
      test.setTimeout(150_000);
      await setUp(page);
      await quickTransitions(page);
      await start(page);
      const pushed = await arrowTrips(page, names(tripsPastHistory));
      expect(pushed.length).toBeGreaterThan(historyKept);
      for (const below of ['home', ...pushed].reverse().slice(1)) {
        await back(page);
        await expect.poll(() => onTop(page)).toBe(below);
      }
      await back(page);
      await expectLeft(page);
    });

    test(`${what} after a reload of a long session leaves at once; Start adds a page again`, async ({
      page,
    }) => {
      await setUp(page);
      await quickTransitions(page);
      await start(page);
      await arrowTrips(page, names(12));
      await page.reload();
      await expect.poll(() => onTop(page)).toBe('home');
      await top(page).getByRole('button', { name: 'Start' }).click();
      await expect.poll(() => onTop(page)).toBe('entry ""');
      await back(page);
      await expect.poll(() => onTop(page)).toBe('home');
      await back(page);
      await expectLeft(page);
    });

    test(`${what} after a navigation the game did not make pops one entry`, async ({ page }) => {
      await setUp(page);
      await start(page);
      await top(page).getByRole('button', { name: 'Start' }).click();
      await playAs(page, 'Ann');
      await page.evaluate(() => (location.hash = 'x'));
      // The game has taken the new entry as one more of its own: one over the game's three.
      await expect.poll(() => page.evaluate(() => history.state?.vanticHistory?.level)).toBe(4);
      expect(await onTop(page)).toBe('game "Ann"');
      for (const below of ['busy', 'entry "Ann"', 'home']) {
        await back(page);
        await expect.poll(() => onTop(page)).toBe(below);
      }
      await back(page);
      await expectLeft(page);
    });
  }
});
