import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fakeNativeBridge, nativeCalls } from './native_bridge';
import {
  devtools,
  field,
  greeting,
  heading,
  openGame,
  openHome,
  playAs,
  quickTransitions,
  sharedData,
  stopTime,
  stubShareSheet,
  top,
  transitionsDone,
} from './player';
import { topEntry } from '../src/testing/kit';

const shell = { platform: 'android' };

/**
 * Makes the fake native side's answers to `methods` wait until the test gives them with
 * `answer`, so a reply can come after the player has moved on. Call after `fakeNativeBridge`.
 */
async function holdAnswers(page: Page, methods: string[]) {
  // The wrapper reads `window.Capacitor` the moment it runs, so the fake bridge must already be
  // there; without it this script would throw and nothing would be held.
  await page.addInitScript((methods) => {
    const w = window as unknown as {
      Capacitor: { nativePromise: (p: string, m: string, o: unknown) => Promise<unknown> };
      __held: Record<string, (data: unknown) => void>;
    };
    w.__held = {};
    const send = w.Capacitor.nativePromise.bind(w.Capacitor);
    w.Capacitor.nativePromise = (plugin, method, options) => {
      // The call is still sent on when its answer is held, which is why the tests find `canShare`
      // or `canOpenUrl` among `nativeCalls`. The fake's own answer to a held method is dropped.
      const sent = send(plugin, method, options);
      if (!methods.includes(method)) return sent;
      // Held by method name alone, whichever plug-in it belongs to. A second call of the same
      // method replaces the first resolver, and the first caller then waits for good.
      return new Promise((resolve) => (w.__held[method] = resolve));
    };
  }, methods);
}

async function answer(page: Page, method: string, data: unknown) {
  // The tap that leads to the call returns before the page has necessarily made it, so wait for
  // the resolver to appear; calling it too early would throw.
  await expect
    .poll(() => page.evaluate((m) => m in (window as unknown as { __held: object }).__held, method))
    .toBe(true);
  await page.evaluate(
    ([m, data]) =>
      (window as unknown as { __held: Record<string, (d: unknown) => void> }).__held[m]!(data),
    [method, data] as const,
  );
}

const backArrow = (page: Page) =>
  top(page).getByRole('banner').getByRole('button', { name: 'Back' });

/** How many pages and dialogs are in the page, a leaving one among them until its exit ends. */
const depth = (page: Page) => page.locator('[data-entry]').count();

test.describe('answers that come after their page has gone', () => {
  test.beforeEach(async ({ page }) => stopTime(page));

  // A late "no" would open the game's own sheet, a late "yes" the plug-in's.
  for (const canShare of [false, true]) {
    test(`the share check's late "${canShare ? 'yes' : 'no'}" offers nothing once the entry screen has left`, async ({
      page,
    }) => {
      // `share` is given an answer too, so a wrongly made call would go through and show up in the
      // list of calls checked at the end.
      await fakeNativeBridge(
        page,
        { Share: { canShare: { resolve: {} }, share: { resolve: {} } } },
        shell,
      );
      await holdAnswers(page, ['canShare']);
      await openHome(page);
      await top(page).getByRole('button', { name: 'Start' }).click();
      await expect(heading(page)).toHaveText('Login');
      await top(page).getByRole('button', { name: 'Share' }).click();
      // Go back while the question is still open: this is the moment the test is about.
      await page.goBack();
      await expect(heading(page)).toHaveText('Vantic 2K19');
      await answer(page, 'canShare', { value: canShare });
      // The page's clock is stopped, so give whatever the late answer might set off a second of
      // page time. The check for no dialog would otherwise pass before one had a chance to open.
      await page.clock.runFor(1000);
      await expect(page.getByRole('dialog', { name: 'Share' })).toHaveCount(0);
      expect((await nativeCalls(page, 'Share')).map((c) => c.method)).toEqual(['canShare']);
      // The entry screen's exit runs on real time, which a busy machine stretches.
      await expect.poll(() => depth(page)).toBe(1);
    });
  }

  test('the launcher\'s late "yes" opens nothing for a home screen that has left', async ({
    page,
  }) => {
    await fakeNativeBridge(
      page,
      { AppLauncher: { canOpenUrl: { resolve: {} }, openUrl: { resolve: { completed: true } } } },
      shell,
    );
    await holdAnswers(page, ['canOpenUrl']);
    await openHome(page);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await expect(heading(page)).toHaveText('Login');
    // The arrow puts a new home screen on top of the entry screen instead of popping it, so the
    // stack is home, entry, home. That is why the system back further down lands on Login.
    await backArrow(page).click();
    await expect(backArrow(page)).toBeVisible();
    await top(page).getByRole('button', { name: 'Rate' }).click();
    await page.goBack();
    await expect(heading(page)).toHaveText('Login');
    await answer(page, 'canOpenUrl', { value: true });
    await page.clock.runFor(1000);
    // A "yes" that was acted on would add `openUrl` as a second call.
    expect((await nativeCalls(page, 'AppLauncher')).map((c) => c.method)).toEqual(['canOpenUrl']);
  });
});

test.describe('an ad plug-in that answers with no promise', () => {
  // Kept as source text, to be evaluated in the page. Awaiting the first would never finish,
  // calling `then` on the second would throw, and on the third even reading `then` would.
  const replies: [string, string][] = [
    ['a thenable that gives nothing back', '({ then() {} })'],
    ['a plain reply', "({ value: 'loaded' })"],
    ['nothing', 'undefined'],
  ];
  for (const [what, reply] of replies) {
    test(`${what}: the game screen opens and spins`, async ({ page }) => {
      await fakeNativeBridge(page, { quillad: { loadInterstitial: { resolve: {} } } }, shell);
      await page.addInitScript((reply) => {
        const cap = (window as unknown as { Capacitor: Record<string, unknown> }).Capacitor;
        const send = cap.nativePromise as (...a: unknown[]) => unknown;
        // The reply is built in the page so that it keeps its own methods.
        const made = new Function(`return ${reply}`) as () => unknown;
        // The comma sends the call as usual, throws away the promise it gives, and hands the game
        // a freshly made reply instead. Other plug-ins are untouched.
        cap.nativePromise = (plugin: string, ...rest: unknown[]) =>
          plugin === 'quillad' ? (send(plugin, ...rest), made()) : send(plugin, ...rest);
      }, reply);
      await stopTime(page);
      await openGame(page);
      expect(await greeting(page)).toBe('Hey, Ann');
    });
  }
});

/**
 * System backs and forwards as a page's script sends them, `gapMs` apart (0: all in one task).
 * The page's clock is fake, so the pauses are the test's own.
 */
async function moves(page: Page, steps: readonly ('back' | 'forward')[], gapMs: number) {
  // One `evaluate` for all the steps keeps them in a single task, so the page cannot handle the
  // first move before the last is asked for. One call per step would put a round trip between
  // them.
  if (gapMs === 0) {
    await page.evaluate((steps) => {
      for (const step of steps) history[step]();
    }, steps);
    return;
  }
  for (const step of steps) {
    await page.evaluate((step) => history[step](), step);
    await new Promise((r) => setTimeout(r, gapMs));
  }
}

/**
 * The mouse's back button, pressed and released at a spot with nothing to tap: the browser's own
 * back, which a page's script cannot tell from a phone's back control.
 */
async function mouseBack(page: Page) {
  const cdp = await devtools(page);
  const at = { x: 400, y: 450, button: 'back' as const, clickCount: 1 };
  // Playwright's own mouse offers only left, right and middle, hence the raw protocol. `buttons`
  // is the mask of buttons held down: 8 is the back button, and 0 after the release.
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', buttons: 8, ...at });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', buttons: 0, ...at });
}

/** What is on top of the stack, in a word and the name it shows. */
const onTop = (page: Page) =>
  page.evaluate((topEntry) => {
    const layer = [...document.querySelectorAll(topEntry)].at(-1)!;
    // Tested before the title, so a busy dialog is never taken for a screen. Anything that is
    // neither busy, Login nor Play counts as a home screen, and the back arrow tells one higher up
    // from the bottom one.
    if (layer.querySelector('[role="progressbar"]')) return 'busy';
    const title = layer.querySelector('h1')?.textContent;
    if (title === 'Login') return `entry "${layer.querySelector('input')!.value}"`;
    if (title === 'Play') return 'game';
    return layer.querySelector('[aria-label="Back"]') ? 'home above' : 'home';
  }, topEntry);

test.describe('system backs in quick succession', () => {
  test.beforeEach(async ({ page }) => {
    await stopTime(page);
    await quickTransitions(page);
    // A CPU four times slower makes it likelier that the next back arrives while the page is still
    // dealing with the last.
    await (await devtools(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  });

  const pairs: ['history.back()' | 'mouse back button', number][] = [
    ['history.back()', 0],
    ['history.back()', 30],
    ['history.back()', 60],
    ['mouse back button', 0],
  ];
  for (const [how, gapMs] of pairs) {
    test(`two backs by ${how} ${gapMs} ms apart over the busy dialog pop it and the entry screen`, async ({
      page,
    }) => {
      await openHome(page);
      await top(page).getByRole('button', { name: 'Start' }).click();
      await field(page).fill('Ann');
      await top(page).getByRole('button', { name: 'Play' }).click();
      await expect(page.getByRole('progressbar')).toBeVisible();
      if (how === 'mouse back button') {
        await mouseBack(page);
        await new Promise((r) => setTimeout(r, gapMs));
        await mouseBack(page);
      } else {
        await moves(page, ['back', 'back'], gapMs);
      }
      // The stack was home, entry "Ann", busy, so two pops leave home. One more back must then
      // leave the game, which shows that the history holds no stray entry.
      await expect.poll(() => onTop(page)).toBe('home');
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  test("the mouse's back button pops one entry a press, and leaves from the bottom page", async ({
    page,
  }) => {
    await openHome(page);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await playAs(page, 'Ann');
    // The busy dialog keeps its entry beneath the game screen, so the first press uncovers it and
    // not the entry screen.
    for (const below of ['busy', 'entry "Ann"', 'home']) {
      await mouseBack(page);
      await expect.poll(() => onTop(page)).toBe(below);
    }
    await mouseBack(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('a burst of 20 backs and forwards on a 24-deep stack pops one entry a back', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await openHome(page);
    // The expected stack, bottom first, kept in step by hand: 1 home, 5 entries for each of 4
    // trips, and 3 for the last play make 24. The entry screen opened at the end of a trip is
    // recorded by the next one, once its name is filled in.
    const stack = ['home'];
    await top(page).getByRole('button', { name: 'Start' }).click();
    for (let trip = 0; trip < 4; trip++) {
      await playAs(page, `P${trip}`);
      await backArrow(page).click();
      await expect(heading(page)).toHaveText('Login');
      await backArrow(page).click();
      await expect(heading(page)).toHaveText('Vantic 2K19');
      await top(page).getByRole('button', { name: 'Start' }).click();
      await expect(heading(page)).toHaveText('Login');
      stack.push(`entry "P${trip}"`, 'busy', 'game', 'entry ""', 'home above');
    }
    await playAs(page, 'Deep');
    stack.push('entry "Deep"', 'busy', 'game');
    expect(stack).toHaveLength(24);
    await transitionsDone(page);

    // Drops the top `pops` names from the expected stack and waits for the page to show the new
    // last one.
    const popTo = async (pops: number) => {
      stack.splice(stack.length - pops);
      await expect.poll(() => onTop(page)).toBe(stack.at(-1));
    };
    const pairs = (n: number) =>
      Array.from({ length: n }, () => ['back', 'forward'] as const).flat();
    // Ten pairs are 20 moves but only 10 pops, since a forward does not bring a popped entry back.
    // The depth goes from 24 to 14, then 11, then 6, and the loop takes the rest one by one.
    await moves(page, pairs(10), 0);
    await popTo(10);
    await moves(page, pairs(3), 5);
    await popTo(3);
    await moves(page, ['back', 'back', 'back', 'back', 'back'], 0);
    await popTo(5);
    // What is left pops one entry a back, then the game is left from the bottom page.
    while (stack.length > 1) {
      await moves(page, ['back'], 0);
      await popTo(1);
    }
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test('ten backs 7 ms apart on a stack deeper than history holds of it pop exactly ten', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await stopTime(page);
  await quickTransitions(page);
  await openHome(page);
  const stack = ['home'];
  // Nine round trips by the back arrows: 46 entries, past the 32 that history guards.
  for (let trip = 0; trip < 9; trip++) {
    await top(page).getByRole('button', { name: 'Start' }).click();
    await playAs(page, `P${trip}`);
    await backArrow(page).click();
    await expect(heading(page)).toHaveText('Login');
    await backArrow(page).click();
    await expect(heading(page)).toHaveText('Vantic 2K19');
    stack.push(`entry "P${trip}"`, 'busy', 'game', 'entry ""', 'home above');
  }
  await transitionsDone(page);
  await (await devtools(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Faster than the page answers them: each comes before the one before it has been answered.
  const sent: Promise<void>[] = [];
  for (let back = 0; back < 10; back++) {
    sent.push(mouseBack(page));
    await new Promise((r) => setTimeout(r, 7));
  }
  await Promise.all(sent);
  stack.splice(-10);
  await expect.poll(() => onTop(page)).toBe(stack.at(-1));
  // Nothing more comes of them: the next back pops the next entry.
  await transitionsDone(page);
  expect(await onTop(page)).toBe(stack.at(-1));
  await mouseBack(page);
  await expect.poll(() => onTop(page)).toBe(stack.at(-2));
});

test.describe('Share then Start on the home screen right after load', () => {
  // Before the game's code arrives (the drawn page holds the taps), as it arrives, and as it
  // takes the page over.
  const moments = ['commit', 'game code', 'load'] as const;
  for (const moment of moments) {
    test(`tapped at ${moment}: the entry screen comes, in view and tappable`, async ({ page }) => {
      await stubShareSheet(page);
      await (await devtools(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Start listening before `goto`, or the response could come and go unseen.
      const code = page.waitForResponse(/\/assets\/start-[\w-]+\.js$/);
      await page.goto('/', { waitUntil: moment === 'load' ? 'load' : 'commit' });
      if (moment === 'game code') await code;
      await expect(heading(page)).toBeVisible();
      const centre = async (name: string) => {
        const box = (await top(page).getByRole('button', { name }).boundingBox())!;
        return [box.x + box.width / 2, box.y + box.height / 2] as const;
      };
      // Both spots are measured before the first tap, so nothing has to be looked up between the
      // two.
      const [shareAt, startAt] = [await centre('Share'), await centre('Start')];
      // The two taps as a hand sends them, with no look at the page in between.
      await page.touchscreen.tap(...shareAt);
      // A touchscreen tap goes straight to the coordinates, without the wait for a ready element
      // that a locator's tap makes.
      await page.touchscreen.tap(...startAt);
      await expect(heading(page)).toHaveText('Login', { timeout: 20_000 });
      // Exactly one share: the early tap was neither lost nor played twice.
      await expect.poll(() => sharedData(page).then((s) => s.length)).toBe(1);
      const share = top(page).getByRole('banner').getByRole('button', { name: 'Share' });
      await expect(share).toBeVisible({ timeout: 20_000 });
      await expect(share).not.toHaveAttribute('inert');
      // A locator's tap waits until the button can really receive it, so a second share shows that
      // the entry screen takes taps and is not merely drawn.
      await share.tap();
      await expect.poll(() => sharedData(page).then((s) => s.length)).toBe(2);
      await expect(field(page)).toBeInViewport();
    });
  }
});
