import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { privacyUrl, storeUrl } from './addresses';
import { controlRandom, finishSpin, queueSpin, randomLeft } from './app';
import { field, greeting, top } from './flow';
import { emitNative, fakeNativeBridge, nativeCalls, type NativeAnswer } from './native_bridge';
import { hex, nearest, polar, snapshot } from './pixels';

const colours = [
  0xffe06402, 0xffd73938, 0xff603ab4, 0xff0230ac, 0xff086980, 0xff106935, 0xff8abb23, 0xffecb20a,
].map(hex);

/** Uncaught errors that reached the page; a test that expects some takes them out. */
let errors: string[];

test.beforeEach(async ({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await controlRandom(page);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

const resultDialog = (page: Page) => page.getByRole('alertdialog');
const coins = (page: Page) => top(page).getByRole('status', { name: /^\d+ coins$/ });
const spinButton = (page: Page) => top(page).getByRole('button', { name: 'Spin' });

async function spin(page: Page, r: number, k: number) {
  await queueSpin(page, r, k);
  await spinButton(page).click();
  await finishSpin(page);
  await expect(resultDialog(page)).toBeVisible();
}

async function playAgain(page: Page) {
  await resultDialog(page).getByRole('button', { name: 'Play Again' }).click();
  await page.clock.runFor(500);
  await expect(resultDialog(page)).toHaveCount(0);
}

/**
 * The segment whose colour is under the pointer, near the top of the wheel. Read from the
 * screen, not the board alone: in landscape the board is taller than the screen.
 */
async function segmentUnderPointer(page: Page): Promise<number> {
  await transitionsDone(page);
  const box = (await top(page).locator('[data-board]').boundingBox())!;
  const picture = await snapshot(page);
  const p = polar(box.x + box.width / 2, box.y + box.height / 2, box.width * 0.44, 0);
  return nearest(picture.at(p.x, p.y), colours);
}

const sessions = new WeakMap<Page, CDPSession>();

/** One DevTools session per page: detaching one would reset what another has set. */
async function devtools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) sessions.set(page, (session = await page.context().newCDPSession(page)));
  return session;
}

/** Plays the page's transitions a hundred times faster, so long runs spend no time on them. */
async function quickTransitions(page: Page) {
  const cdp = await devtools(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 100 });
}

test.describe('odd user names', () => {
  const names: [string, string][] = [
    ['only spaces', '     '],
    ['10,000 characters', 'Ann'.repeat(3333) + 'A'],
    ['emoji and combining marks', '👩🏽‍🚀 Zoë Z̤̈o̊ 🇫🇮'],
    ['right-to-left text', 'مرحبا שלום Ann'],
    ['zero-width characters', '\u200bA\u200cn\u200dn\ufeff\u2060'],
    ['an image with an error handler', '<img src=x onerror="window.__injected=1">'],
    ['closing markup and a script', '</div><script>window.__injected=1</script>'],
  ];

  for (const [what, name] of names) {
    test(`${what}: greeted exactly as typed, as text, and the game plays`, async ({ page }) => {
      await stopTime(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'Start' }).click();
      await field(page).fill(name);
      await expect(field(page)).toHaveValue(name);
      // The keyboard's action key starts nothing.
      await field(page).press('Enter');
      await page.clock.runFor(1500);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();

      await top(page).getByRole('button', { name: 'Play' }).click();
      await page.clock.runFor(1000);
      expect(await greeting(page)).toBe('Hey, ' + name);
      const injected = await page.evaluate(() => ({
        ran: 'injected' in window,
        elements: document.querySelectorAll('#root img[src="x"], #root script').length,
      }));
      expect(injected).toEqual({ ran: false, elements: 0 });

      // However long the name, the wheel and its button stay on the phone's screen.
      await transitionsDone(page);
      const button = await spinButton(page).boundingBox();
      expect(button!.y).toBeGreaterThan(0);
      expect(button!.y + button!.height).toBeLessThanOrEqual(915);
      const board = await top(page).locator('[data-board]').boundingBox();
      expect(board!.y + board!.height).toBeLessThanOrEqual(915);

      await spin(page, 0.3, 2);
      await expect(resultDialog(page)).toContainText('You Won');
      await playAgain(page);
      await expect(coins(page)).toHaveText('1');
    });
  }
});

/** From wherever the home screen is on top, into a game and through one winning spin. */
async function playThrough(page: Page) {
  await top(page).getByRole('button', { name: 'Start' }).click();
  await field(page).fill('Ann');
  await top(page).getByRole('button', { name: 'Play' }).click();
  await page.clock.runFor(1000);
  expect(await greeting(page)).toBe('Hey, Ann');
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
      await startGame(page);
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
      await stopTime(page);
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
    test(`the URL launcher ${what}: only the open-page task fails, unseen`, async ({ page }) => {
      await fakeNativeBridge(page, { AppLauncher: answers }, shell);
      await stopTime(page);
      await page.goto('/');
      await top(page).getByRole('button', { name: 'Rate' }).click();
      await top(page).getByRole('button', { name: 'Privacy' }).click();
      await top(page).getByRole('button', { name: 'Rate' }).click();
      await page.clock.runFor(500);
      await expect
        .poll(() => [...errors].sort())
        .toEqual([failure(privacyUrl), failure(storeUrl), failure(storeUrl)].sort());
      errors = [];
      await expect(page.locator('[data-entry="dialog"]')).toHaveCount(0);
      await expect(top(page).getByRole('heading', { name: 'Vantic 2K19' })).toBeVisible();
      await playThrough(page);
    });
  }
});

/** Stops fake time, so that nothing moves between a test's steps but what the test runs. */
async function stopTime(page: Page) {
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'));
}

/** Home to a game screen for "Ann", on stopped time. */
async function startGame(page: Page) {
  await stopTime(page);
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Start' }).click();
  await field(page).fill('Ann');
  await top(page).getByRole('button', { name: 'Play' }).click();
  await page.clock.runFor(1000);
  expect(await greeting(page)).toBe('Hey, Ann');
}

/** Waits for the page and dialog transitions, which run on real time, to end. */
async function transitionsDone(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          !((a.effect as KeyframeEffect | null)?.target as Element | null)?.matches('[data-entry]'),
      ),
  );
}

/** A player's quick taps at the centre of what `name` labels, with no waiting in between. */
async function tapsAt(page: Page, name: string, times: number) {
  await transitionsDone(page);
  const box = (await top(page).getByRole('button', { name }).boundingBox())!;
  for (let i = 0; i < times; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

const heading = (page: Page) => top(page).getByRole('heading', { level: 1 });

test.describe('rapid and odd taps', () => {
  test('Spin hammered up to the last frame of a spin draws once and gives one dialog', async ({
    page,
  }) => {
    await startGame(page);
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
    await startGame(page);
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
    await stopTime(page);
    await page.goto('/');
    await tapsAt(page, 'Start', 2);
    await page.clock.runFor(500);
    await expect(heading(page)).toHaveText('Login');
    await page.goBack();
    await expect(heading(page)).toHaveText('Vantic 2K19');
    await expect(top(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.locator('[data-entry]')).toHaveCount(1);
  });

  test('Play tapped five times in the busy second: one game per accepted tap, all kept', async ({
    page,
  }) => {
    await stopTime(page);
    await page.goto('/');
    await top(page).getByRole('button', { name: 'Start' }).click();
    await field(page).fill('Ann');
    // Taps 1, 3 and 5 reach Play; 2 and 4 land beside the busy spinner and close it.
    await tapsAt(page, 'Play', 5);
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

  test('back arrows hammered lose nothing from the game screen below', async ({ page }) => {
    await startGame(page);
    await spin(page, 0.3, 2);
    await playAgain(page);
    await tapsAt(page, 'Back', 3);
    await page.clock.runFor(500);
    // Whatever those taps pushed, the system back returns to the game as it was.
    for (let i = 0; i < 5 && (await heading(page).textContent()) !== 'Play'; i++) {
      await page.goBack();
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
    await stopTime(page);
    await page.goto('/');
    await top(page).getByRole('button', { name: 'Start' }).click();
    await field(page).fill('Ann');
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
      await startGame(page);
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
    await startGame(page);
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

/** What the page keeps alive between a player's actions. */
interface Running {
  animations: number;
  timers: number;
  frames: number;
  /** Listeners on the window and the document, which outlive every page of the game. */
  globalListeners: number;
  /** Listeners on elements still in the document. */
  elementListeners: number;
}

/**
 * Counts pending timers, frame requests and event listeners from the page's own code. Call
 * after the clock is installed and before the page loads, so the app's timers are counted too.
 */
async function countRunning(page: Page) {
  await page.addInitScript(() => {
    const pending = { timers: new Set<number>(), frames: new Set<number>() };
    const { setTimeout, clearTimeout, setInterval, clearInterval } = window;
    const { requestAnimationFrame, cancelAnimationFrame } = window;
    window.setTimeout = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
      const id = setTimeout(() => (pending.timers.delete(id), handler(...(rest as []))), ms);
      pending.timers.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id: number) => (
      pending.timers.delete(id),
      clearTimeout(id)
    )) as typeof clearTimeout;
    window.setInterval = ((handler: () => void, ms?: number) => {
      const id = setInterval(handler, ms);
      pending.timers.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id: number) => (
      pending.timers.delete(id),
      clearInterval(id)
    )) as typeof clearInterval;
    window.requestAnimationFrame = (callback) => {
      const id = requestAnimationFrame((t) => (pending.frames.delete(id), callback(t)));
      pending.frames.add(id);
      return id;
    };
    window.cancelAnimationFrame = (id) => (pending.frames.delete(id), cancelAnimationFrame(id));

    // Per target, the listeners by type and phase; weak, so counting keeps nothing alive.
    const listeners = new WeakMap<EventTarget, Map<string, Set<unknown>>>();
    const key = (type: string, options?: boolean | EventListenerOptions) =>
      `${type}:${typeof options === 'boolean' ? options : !!options?.capture}`;
    const { addEventListener, removeEventListener } = EventTarget.prototype;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      // A once listener removes itself; counting it would count what is already gone.
      if (listener && !(typeof options === 'object' && options.once)) {
        let byType = listeners.get(this);
        if (!byType) listeners.set(this, (byType = new Map()));
        const k = key(type, options);
        if (!byType.has(k)) byType.set(k, new Set());
        byType.get(k)!.add(listener);
      }
      return addEventListener.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      listeners.get(this)?.get(key(type, options))?.delete(listener);
      return removeEventListener.call(this, type, listener, options);
    };
    const count = (target: EventTarget) =>
      [...(listeners.get(target)?.values() ?? [])].reduce((n, set) => n + set.size, 0);

    (window as unknown as { __running: () => Running }).__running = () => ({
      animations: document.getAnimations().filter((a) => a.playState === 'running').length,
      timers: pending.timers.size,
      frames: pending.frames.size,
      globalListeners: count(window) + count(document),
      elementListeners: [...document.querySelectorAll('*')].reduce((n, e) => n + count(e), 0),
    });
  });
}

const running = (page: Page) =>
  page.evaluate(() => (window as unknown as { __running: () => Running }).__running());

/** JS heap in use after forced collections, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await devtools(page);
  let used = Infinity;
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (usedSize >= used) break;
    used = usedSize;
  }
  return used;
}

/** The benchmark's budget for what 200 spins may add to the heap, held here over 500. */
const spinHeapBudget = 1024 * 1024;

test.describe('long play', () => {
  async function measure(page: Page): Promise<[Running, number]> {
    await page.clock.runFor(1000);
    await transitionsDone(page);
    return [await running(page), await heapAfterGc(page)];
  }

  /** The home screen, with what long runs need to count and to go fast. */
  async function openCounted(page: Page) {
    await stopTime(page);
    await countRunning(page);
    await quickTransitions(page);
    await page.goto('/');
  }

  test('500 spins on one game screen: nothing piles up, the heap stays flat', async ({ page }) => {
    test.slow();
    await openCounted(page);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await field(page).fill('Ann');
    await top(page).getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(1000);
    expect(await greeting(page)).toBe('Hey, Ann');

    // Taps at fixed places, as a player's thumb: the button and the dialog never move.
    await transitionsDone(page);
    const centre = (box: { x: number; y: number; width: number; height: number } | null) =>
      [box!.x + box!.width / 2, box!.y + box!.height / 2] as const;
    const spinAt = centre(await spinButton(page).boundingBox());
    let playAgainAt: readonly [number, number] | undefined;
    let wins = 0;
    let warm: [Running, number] | undefined;
    for (let i = 1; i <= 500; i++) {
      // r by a fixed rule that reaches every segment; the whole turns cycle through 0 to 4.
      await queueSpin(page, ((i * 37) % 64) / 64 + 1 / 256, i % 5);
      await page.mouse.click(...spinAt);
      await finishSpin(page);
      // Only the top dialog: the one before may still be fading out, taking no taps.
      const dialog = top(page).getByRole('alertdialog');
      if ((await dialog.textContent())!.includes('You Won')) wins++;
      playAgainAt ??= centre(
        await dialog.getByRole('button', { name: 'Play Again' }).boundingBox(),
      );
      await page.mouse.click(...playAgainAt);
      // By spin 100 the engine has compiled what a spin runs; what grows after that is data.
      if (i === 100 || i === 500) {
        const now = await measure(page);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        warm ??= now;
        expect(now[0]).toEqual(warm[0]);
        expect(now[1] - warm[1]).toBeLessThan(spinHeapBudget);
      }
    }
    await expect(coins(page)).toHaveText(String(wins));
    expect(wins).toBeGreaterThan(0);
  });

  /** Home → entry → game, then `back` until a home screen is on top again. */
  async function trip(page: Page, back: 'arrows' | 'system') {
    await top(page).getByRole('button', { name: 'Start' }).click();
    await field(page).fill('Ann');
    await top(page).getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(1000);
    await expect(heading(page)).toHaveText('Play');
    if (back === 'arrows') {
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(heading(page)).toHaveText('Login');
      await top(page).getByRole('button', { name: 'Back' }).click();
    } else {
      await page.goBack();
      await expect(top(page).getByRole('progressbar')).toBeVisible();
      await page.goBack();
      await expect(heading(page)).toHaveText('Login');
      await page.goBack();
    }
    await expect(heading(page)).toHaveText('Vantic 2K19');
  }

  async function trips(page: Page, back: 'arrows' | 'system', from: number, to: number) {
    for (let i = from; i <= to; i++) await trip(page, back);
  }

  test('100 trips out and back by the system back: all returns to how it was', async ({ page }) => {
    test.slow();
    await openCounted(page);
    await trips(page, 'system', 1, 10);
    const [warm, warmHeap] = await measure(page);
    await trips(page, 'system', 11, 100);
    const [now, heap] = await measure(page);
    expect(now).toEqual(warm);
    expect(heap - warmHeap).toBeLessThan(spinHeapBudget);
  });

  test('100 trips by the back arrows: each keeps its pages, and only what they hold', async ({
    page,
  }) => {
    // Every trip adds five pages that stay mounted (back arrows only push); this one is long.
    test.setTimeout(480_000);
    await openCounted(page);
    await trips(page, 'arrows', 1, 10);
    const [warm, warmHeap] = await measure(page);
    await trips(page, 'arrows', 11, 55);
    const [half, halfHeap] = await measure(page);
    await trips(page, 'arrows', 56, 100);
    const [now, heap] = await measure(page);

    // Covered pages run nothing and listen to nothing outside themselves.
    const { elementListeners: _, ...kept } = warm;
    for (const later of [half, now]) {
      const { elementListeners: __, ...same } = later;
      expect(same).toEqual(kept);
    }
    // Listeners on elements come with the pages kept, the same number each trip.
    expect(now.elementListeners - half.elementListeners).toBe(
      half.elementListeners - warm.elementListeners,
    );
    // The heap grows with the pages kept, by as much in the second half as in the first,
    // within the benchmark's figure for a trip (0.56 MB) and some room.
    const [firstHalf, secondHalf] = [(halfHeap - warmHeap) / 45, (heap - halfHeap) / 45];
    expect(secondHalf).toBeLessThan(firstHalf * 1.25);
    expect(secondHalf).toBeLessThan(1024 * 1024);
  });
});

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
    await startGame(page);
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
