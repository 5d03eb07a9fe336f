import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { privacyUrl, storeUrl } from './addresses';
import { emitNative, fakeNativeBridge, nativeCalls, type NativeAnswer } from './native_bridge';
import {
  blurDrawn,
  coins,
  controlTimeAndDraws,
  heading,
  openGame,
  openHome,
  playAgain,
  playAs,
  resultDialog,
  sharedData,
  spin,
  spinner,
  stubShareSheet,
  top,
} from './player';

// Time stands still unless a test moves it, which is why the tests below step it with runFor
// before they look for late effects.
controlTimeAndDraws('stopped');

/** Three spins, each its draw and what its dialog says: a win, a loss, a win. */
const winLossWin = [
  [0.3, 2, 'You Won'],
  [0.85, 4, 'Try Again'],
  [0.1, 1, 'You Won'],
] as const;

/** From wherever the home screen is on top, into a game and through one winning spin. */
async function playThrough(page: Page) {
  // Asks the top page, since a home screen reached by the entry screen's back arrow lies over
  // other pages that may have the same button.
  await top(page).getByRole('button', { name: 'Start' }).click();
  await playAs(page, 'Ann');
  await spin(page, 0.3, 2);
  await expect(resultDialog(page)).toContainText('You Won');
  await playAgain(page);
  // Exactly one coin: the game is a new one that started from 0, and the spin won 1.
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
      for (const [r, k, text] of winLossWin) {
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

  // How each is set up, and whether the game offers its own sheet in its place.
  const sheets: [string, (page: Page) => Promise<void>, boolean][] = [
    ['cancelled in the browser', (page) => failingBrowserSheet(page, 'AbortError'), false],
    ['refused by the browser', (page) => failingBrowserSheet(page, 'NotAllowedError'), false],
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
      false,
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
      true,
    ],
    ['absent in the native shell', (page) => fakeNativeBridge(page, {}, shell), true],
  ];

  for (const [what, setUp, ownSheet] of sheets) {
    test(`the share sheet ${what}: both share actions leave the screens usable`, async ({
      page,
    }) => {
      await setUp(page);
      await page.goto('/');
      await top(page).getByRole('button', { name: 'Share' }).click();
      await page.clock.runFor(500);
      await closeOwnSheet(page, ownSheet);
      await top(page).getByRole('button', { name: 'Start' }).click();
      await top(page).getByRole('button', { name: 'Share' }).click();
      await page.clock.runFor(500);
      await closeOwnSheet(page, ownSheet);
      await top(page).getByRole('button', { name: 'Back' }).click();
      await playThrough(page);
    });
  }

  /**
   * Where the platform has no sheet the game offers its own, which the player closes. It comes
   * once the platform has answered, which a busy machine delays: wait for it, not for a while.
   */
  async function closeOwnSheet(page: Page, expected: boolean) {
    const sheet = page.getByRole('dialog', { name: 'Share' });
    if (!expected) return expect(sheet).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
  }

  // What each answers, how each tap fails, and whether it asked to open the page.
  const launchers: [string, Record<string, NativeAnswer>, (url: string) => string, boolean][] = [
    [
      'answering no',
      { canOpenUrl: { resolve: { value: false } }, openUrl: { resolve: { completed: true } } },
      (url) => 'Could not launch ' + url,
      false,
    ],
    [
      'answering the text "false"',
      { canOpenUrl: { resolve: { value: 'false' } }, openUrl: { resolve: { completed: true } } },
      (url) => 'Could not launch ' + url,
      false,
    ],
    [
      'answering nothing',
      { canOpenUrl: { resolve: null }, openUrl: { resolve: { completed: true } } },
      (url) => 'Could not launch ' + url,
      false,
    ],
    [
      'failing to check',
      { canOpenUrl: { reject: { message: 'Launcher broke' } }, openUrl: { resolve: {} } },
      () => 'Launcher broke',
      false,
    ],
    [
      'failing to open',
      {
        canOpenUrl: { resolve: { value: true } },
        openUrl: { reject: { message: 'No app for the address' } },
      },
      () => 'No app for the address',
      true,
    ],
  ];

  for (const [what, answers, failure, opens] of launchers) {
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
      const opened = (await nativeCalls(page, 'AppLauncher')).filter((c) => c.method === 'openUrl');
      expect(opened).toHaveLength(opens ? 3 : 0);
      await expect(page.locator('[data-entry="dialog"]')).toHaveCount(0);
      await expect(top(page).getByRole('heading', { name: 'Vantic 2K19' })).toBeVisible();
      await playThrough(page);
    });
  }

  for (const [what, reply] of [
    ['the text "false"', { value: 'false' }],
    ['nothing', null],
  ] as const) {
    test(`a share check answering ${what} offers the game's own sheet`, async ({ page }) => {
      await fakeNativeBridge(
        page,
        { Share: { canShare: { resolve: reply }, share: { resolve: {} } } },
        shell,
      );
      await page.goto('/');
      await top(page).getByRole('button', { name: 'Share' }).click();
      await expect(page.getByRole('dialog', { name: 'Share' })).toContainText(
        'check out this app to win free Vantic ' + storeUrl,
      );
      expect((await nativeCalls(page, 'Share')).map((c) => c.method)).toEqual(['canShare']);
    });
  }

  const backs: {
    what: string;
    plugins: Record<string, Record<string, NativeAnswer>>;
    back(page: Page): Promise<unknown>;
    expectLeft(page: Page): Promise<void>;
  }[] = [
    {
      // The shell's own back button then walks the web view's history, and leaves at its start.
      what: 'absent',
      plugins: { quillad: both({ resolve: {} }) },
      back: (page) => page.goBack(),
      expectLeft: (page) => expect(page).toHaveURL('about:blank'),
    },
    {
      what: 'failing to leave',
      plugins: {
        quillad: both({ resolve: {} }),
        App: { exitApp: { reject: { message: 'No activity' } } },
      },
      back: (page) => emitNative(page, 'App', 'backButton', { canGoBack: true }),
      expectLeft: async (page) => {
        await expect
          .poll(async () => (await nativeCalls(page, 'App')).map((c) => c.method))
          .toContain('exitApp');
        await page.clock.runFor(500);
        await expect(heading(page)).toHaveText('Vantic 2K19');
      },
    },
  ];

  for (const { what, plugins, back, expectLeft } of backs) {
    test(`a shell with the App plug-in ${what}: nothing is raised, back pops one entry`, async ({
      page,
    }) => {
      // As Android's own web view: a plug-in the shell lacks has no web side to fall back on.
      await fakeNativeBridge(page, plugins, { androidWebView: true });
      await page.goto('/');
      await playThrough(page);
      for (const below of ['busy', 'Login', 'Vantic 2K19']) {
        await back(page);
        if (below === 'busy') await expect(spinner(page)).toBeVisible();
        else await expect(heading(page)).toHaveText(below);
      }
      await back(page);
      await expectLeft(page);
    });
  }
});

test.describe("the burst's worker failing", () => {
  /** A page's policy as a header, on top of the page's own: both hold. */
  const withPolicy = (policy: string) => async (page: Page) =>
    page.route(
      (url) => url.pathname === '/',
      async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        headers['content-security-policy'] += `, ${policy}`;
        await route.fulfill({ response, headers });
      },
    );
  const worker = /\/assets\/\w*worker-[\w-]+\.js$/;
  const faults: [string, (page: Page) => Promise<unknown>][] = [
    // As some web views do for a worker of the page's own.
    [
      'refused',
      (page) =>
        page.addInitScript(() => {
          window.Worker = function () {
            throw new DOMException('Access is denied', 'SecurityError');
          } as unknown as typeof Worker;
        }),
    ],
    [
      'failing to load',
      (page) => page.context().route(worker, (route) => route.fulfill({ status: 404 })),
    ],
    ['blocked by the policy', withPolicy("worker-src 'none'")],
    [
      'never answering',
      (page) =>
        page
          .context()
          .route(worker, (route) =>
            route.fulfill({ contentType: 'text/javascript', body: 'onmessage = () => {};' }),
          ),
    ],
  ];

  for (const [what, fault] of faults) {
    test(`the burst's worker ${what}: the win dialog still opens and the coin is counted`, async ({
      page,
    }) => {
      await fault(page);
      await openGame(page);
      // Where it never loaded, the page blurs the wheel's copy itself.
      if (what !== 'never answering') await blurDrawn(page);
      for (const [r, k, text] of winLossWin) {
        await spin(page, r, k);
        await expect(resultDialog(page)).toContainText(text);
        // A worker that never said it took the first burst is handed no second one.
        if (what === 'never answering' && r === 0.1) {
          await expect(page.locator('[data-burst]')).toHaveCount(0);
        }
        await playAgain(page);
      }
      await expect(coins(page)).toHaveText('2');
    });
  }
});

test.describe('code that cannot be fetched', () => {
  test.beforeEach(async ({ context }) => {
    // Pages opened outside the game get a stand-in, so no test reaches the network.
    await context.route(/^https:\/\/(play\.google\.com|vantic-2k19\.web\.app)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
  });

  /** Rate and Privacy each open their page in a tab of its own, at once. */
  async function expectPagesOpen(page: Page, context: BrowserContext) {
    for (const [name, url] of [
      ['Rate', storeUrl],
      ['Privacy', privacyUrl],
    ]) {
      // The wait starts before the click, as a tab that opened at once would otherwise be missed.
      const tab = context.waitForEvent('page');
      await top(page).getByRole('button', { name }).click();
      expect((await tab).url()).toBe(url);
    }
  }

  test("the plug-ins' web parts gone from the server: Rate opens its page, share offers the text", async ({
    page,
    context,
  }) => {
    // Puts a recording share sheet in place before loading, so the shared text can be read back at
    // the end.
    await stubShareSheet(page);
    // As a server with a newer build answers for the chunks of the build this tab runs.
    await page.route(/\/assets\/web-[\w-]+\.js$/, (route) => route.fulfill({ status: 404 }));
    await page.goto('/');
    // A home screen the game itself pushed, not the drawn page the boot script answers for.
    await top(page).getByRole('button', { name: 'Start' }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).getByRole('button', { name: 'Back' })).toBeVisible();
    await expectPagesOpen(page, context);
    await top(page).getByRole('button', { name: 'Share' }).click();
    // Polled, because the text is handed over some time after the tap, once the failed load has
    // been dealt with.
    await expect
      .poll(async () => (await sharedData(page)).map((s) => s.text))
      .toEqual(['check out this app to win free Vantic ' + storeUrl]);
  });

  test("the game's own code failing to load: the drawn page's Rate still opens, the next tap loads it", async ({
    page,
    context,
  }) => {
    // The same pattern serves three times: to block the request, to recognise its failure and to
    // lift the block.
    const game = /\/assets\/start-[\w-]+\.js$/;
    await page.route(game, (route) => route.abort('internetdisconnected'));
    // Listening starts before the page opens, because the request may already have failed by the
    // time goto returns.
    const failed = page.waitForEvent('requestfailed', (r) => game.test(r.url()));
    await page.goto('/');
    // Makes sure the load has failed before any tap, so Rate and Privacy are answered without the
    // game's code.
    await failed;
    await expectPagesOpen(page, context);
    // From here on the code can be fetched, so the tap on Start must ask for it again and not
    // settle for the earlier failure.
    await page.unroute(game);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await expect(heading(page)).toHaveText('Login');
  });
});

test.describe('a build the server has moved on from', () => {
  const game = /\/assets\/start-[\w-]+\.js$/;

  /** Counts the page's own loads; the probe of the page (a HEAD) fails while `down` says so. */
  async function server(page: Page, chunk: (load: number) => 'missing' | 'down' | 'there') {
    let loads = 0;
    let down = false;
    page.on('request', (r) => void (r.resourceType() === 'document' && loads++));
    await page.route(game, (route) => {
      const now = chunk(loads);
      down = now === 'down';
      if (now === 'missing') return route.fulfill({ status: 404 });
      if (now === 'down') return route.abort('internetdisconnected');
      return route.continue();
    });
    await page.route(
      (url) => url.pathname === '/',
      (route) =>
        down && route.request().method() === 'HEAD'
          ? route.abort('internetdisconnected')
          : route.continue(),
    );
    return { loads: () => loads, up: () => (chunk = () => 'there') };
  }

  /** Waits until the game has taken the drawn page over: its controls are React's. */
  const taken = (page: Page) =>
    expect
      .poll(() =>
        top(page)
          .getByRole('button', { name: 'Start' })
          .evaluate((b) => Object.keys(b).some((k) => k.startsWith('__reactProps'))),
      )
      .toBe(true);

  test("the game's code gone from the server: the page loads anew once, and plays", async ({
    page,
  }) => {
    // As a new build replaces the old one's chunks: the page loaded anew asks for the new ones.
    const served = await server(page, (load) => (load < 2 ? 'missing' : 'there'));
    await page.goto('/');
    await expect.poll(served.loads).toBe(2);
    await taken(page);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await expect(heading(page)).toHaveText('Login');
    expect(served.loads()).toBe(2);
  });

  test('the code still gone after that one reload: no reload again, and Start tries once more', async ({
    page,
  }) => {
    const served = await server(page, () => 'missing');
    let asked = 0;
    page.on('response', (r) => void (game.test(r.url()) && asked++));
    await page.goto('/');
    // Once on the first load, once on the second.
    await expect.poll(() => asked).toBe(2);
    // Each tap tries once more, on the same page, which stays as it is.
    for (const tries of [3, 4]) {
      await top(page).getByRole('button', { name: 'Start' }).click();
      await expect.poll(() => asked).toBe(tries);
    }
    await expect(heading(page)).toHaveText('Vantic 2K19');
    expect(served.loads()).toBe(2);
  });

  test('the server down or the phone offline: no reload; Start plays once it is back', async ({
    page,
  }) => {
    const served = await server(page, () => 'down');
    const failed = page.waitForEvent('requestfailed', (r) => game.test(r.url()));
    await page.goto('/');
    await failed;
    await top(page).getByRole('button', { name: 'Start' }).click();
    await expect(heading(page)).toHaveText('Vantic 2K19');
    served.up();
    await top(page).getByRole('button', { name: 'Start' }).click();
    await expect(heading(page)).toHaveText('Login');
    expect(served.loads()).toBe(1);
  });
});

test.describe('errors thrown by what the game runs on', () => {
  test('an error thrown while the game runs: a page that says it stopped, and Start again plays', async ({
    page,
  }) => {
    await openHome(page);
    // The browser failing under the game: the next page's entrance asks it about motion.
    await page.evaluate(() => {
      window.matchMedia = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
    });
    await top(page).getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('heading', { name: 'The game stopped' })).toBeVisible();
    await expect(
      page.getByText('Something went wrong, and the game could not go on.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Start again' }).click();
    await expect(heading(page)).toHaveText('Vantic 2K19');
    await top(page).getByRole('button', { name: 'Start' }).click();
    await expect(heading(page)).toHaveText('Login');
  });
});
