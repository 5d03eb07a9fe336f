/*
 * Drives the home screen in a real browser twice over: as a plain web page, where links open tabs
 * and sharing goes to the browser's sheet or the game's own, and inside a faked native shell,
 * where taps become plug-in calls. A test that needs a stub installs it first, then opens the
 * screen, taps, and reads back what the stub, the clipboard or the new tab received. Uncaught page
 * errors gather in the `pageErrors` fixture, which fails any test that leaves one there.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { privacyUrl, storeUrl } from './addresses';
import { fakeNativeBridge, nativeCalls } from './native_bridge';
import { framesDrawn, openHome, sharedData, stubShareSheet, top } from './player';

/**
 * Compared whole with what the sheet and the clipboard receive, so a change to the wording, or to
 * the space before the address, has to be made here too.
 */
const homeShare = 'check out this app to win free Vantic ' + storeUrl;

// The route is set on the context, not the page, because "Rate" and "Privacy" open new tabs, which
// a route on the first page would not cover.
test.beforeEach(async ({ context }) => {
  // Pages opened outside the game get a stand-in, so no test reaches the network.
  await context.route(/^https:\/\/(play\.google\.com|vantic-2k19\.web\.app)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
  );
});

test.describe('home screen', () => {
  test('shows its texts, the title card and two equal tiles, and no back control', async ({
    page,
  }) => {
    await openHome(page);
    await expect(page).toHaveTitle('Vantic 2k19');
    const bar = page.getByRole('banner');
    await expect(bar.getByRole('heading', { level: 1 })).toHaveText('Vantic 2K19');
    await expect(bar.getByRole('button', { name: 'Back' })).toHaveCount(0);
    // A regular expression is matched against the text as it stands, so `\s*` accepts any
    // whitespace, or none, between the two parts; the asterisk after "Free" is a literal one.
    await expect(page.getByText('Spin and Win', { exact: false })).toHaveText(
      /^Spin and Win\s*Free\* Vantic 2k19$/,
    );

    const card = page.getByTestId('title-card');
    // With 0 digits `toBeCloseTo` allows a difference of under half a pixel: 360.4 passes, 360.6
    // does not.
    expect((await card.boundingBox())!.height).toBeCloseTo(360, 0);
    await expect(card.locator('img')).toHaveAttribute('src', '/assets/images/intro.png');
    const cardBox = (await card.boundingBox())!;

    const start = (await page.getByRole('button', { name: 'Start' }).boundingBox())!;
    // The gap between the button's bottom edge and the card's: a card at y = 100 and 360 high ends
    // at 460, so the button has to end at about 444.
    expect(cardBox.y + cardBox.height - (start.y + start.height)).toBeCloseTo(16, 0);

    const rate = (await page.getByRole('button', { name: 'Rate' }).boundingBox())!;
    const privacy = (await page.getByRole('button', { name: 'Privacy' }).boundingBox())!;
    expect(rate.width).toBeCloseTo(privacy.width, 1);
    expect(privacy.x - (rate.x + rate.width)).toBeCloseTo(8, 0);
    expect(rate.x).toBeCloseTo(16, 0);
    expect(rate.y - (cardBox.y + cardBox.height)).toBeCloseTo(8, 0);

    // Mapping to rule ids makes a failure list the broken rules by name.
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
  });

  for (const width of [360, 412, 430]) {
    test(`at ${width} wide the card's picture fills its width, 20 in, its shape kept`, async ({
      page,
    }) => {
      // Set before the page loads, so that the first layout already has this width.
      await page.setViewportSize({ width, height: 915 });
      await openHome(page);
      const card = page.getByTestId('title-card');
      const intro = card.locator('img');
      // Until the picture has loaded its natural size can be 0, and the scale worked out below
      // would be meaningless.
      await expect.poll(() => intro.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
      const cardBox = (await card.boundingBox())!;
      // Where the picture shows inside its element's box, as object-fit: contain places it.
      const shown = await intro.evaluate((img: HTMLImageElement) => {
        const box = img.getBoundingClientRect();
        // The smaller ratio is the one at which both sides fit. A 400 by 200 picture in a 320 by
        // 200 box gets min(0.8, 1) = 0.8, is drawn 320 by 160, and has 20 left free above and
        // below.
        const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
        const w = img.naturalWidth * scale;
        const h = img.naturalHeight * scale;
        const x = box.x + (box.width - w) / 2;
        return {
          x,
          y: box.y + (box.height - h) / 2,
          w,
          h,
          ratio: img.naturalWidth / img.naturalHeight,
        };
      });
      expect(shown.x - cardBox.x).toBeCloseTo(20, 0);
      expect(cardBox.x + cardBox.width - (shown.x + shown.w)).toBeCloseTo(20, 0);
      expect(shown.y - cardBox.y).toBeCloseTo(20, 0);
      expect(shown.w / shown.h).toBeCloseTo(shown.ratio, 2);
      // The slogan and "Start" keep their places below it.
      const slogan = (await card.locator('p').boundingBox())!;
      // At least 20 below the drawn picture, with half a pixel allowed for rounding; a larger gap
      // passes too.
      expect(slogan.y).toBeGreaterThanOrEqual(shown.y + shown.h + 20 - 0.5);
      const start = (await page.getByRole('button', { name: 'Start' }).boundingBox())!;
      expect(cardBox.y + cardBox.height - (start.y + start.height)).toBeCloseTo(16, 0);
    });
  }

  test('share hands the exact text to the browser sheet, with no subject', async ({ page }) => {
    // Has to come before the load, as the stub is an init script.
    await stubShareSheet(page);
    await openHome(page);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => sharedData(page))
      .toEqual([{ text: homeShare, title: null, url: null, files: 0 }]);
    // Nothing of ours opens beside the system sheet.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a long press on the share icon shows its tip and shares nothing; a tap shares', async ({
    page,
  }) => {
    await stubShareSheet(page);
    await openHome(page);
    const share = page.getByRole('button', { name: 'Share' });
    // Until the game has taken the drawn page over, its controls have no tooltips.
    await expect
      .poll(() => share.evaluate((b) => Object.keys(b).some((k) => k.startsWith('__reactProps'))))
      .toBe(true);
    const box = (await share.boundingBox())!;
    // Touch events are sent by hand because Playwright's own `tap` releases at once and cannot
    // hold the finger down.
    const cdp = await page.context().newCDPSession(page);
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    const tip = page.getByRole('tooltip', { name: 'Share' });
    // Held until the tip shows, however late a busy page shows it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    await expect(tip).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Gives a share set off by the release time to be recorded; checked at once, the empty list
    // would prove little.
    await framesDrawn(page);
    expect(await sharedData(page)).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Once the tip has gone by itself, a tap shares.
    await expect(tip).toBeHidden();
    await share.tap();
    await expect.poll(() => sharedData(page)).toHaveLength(1);
  });

  test('without a browser sheet, a sheet of our own shows the text and copies it', async ({
    page,
    context,
  }) => {
    // Reading is for the test's own check of the clipboard, writing for the "Copy" button.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page);
    // Confirms the premise: with `navigator.share` present, this test would not be exercising the
    // game's own sheet.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);

    await page.getByRole('button', { name: 'Share' }).click();
    const sheet = page.getByRole('dialog', { name: 'Share' });
    await expect(sheet).toContainText(homeShare);
    await sheet.getByRole('button', { name: 'Copy' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(homeShare);

    // The browser's back closes the sheet and leaves the home screen.
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(top(page).getByRole('heading', { name: 'Vantic 2K19' })).toBeVisible();
  });

  for (const [name, url] of [
    ['Rate', storeUrl],
    ['Privacy', privacyUrl],
  ] as const) {
    test(`${name} opens its page in a new tab, once per tap, with no way back in`, async ({
      page,
      context,
    }) => {
      await openHome(page);
      const opened: string[] = [];
      // Stays on for both taps, so an extra tab from either is counted.
      context.on('page', (p) => opened.push(p.url()));
      // The wait starts before the click; started after it, it could miss a tab that opens
      // quickly.
      const first = context.waitForEvent('page');
      await page.getByRole('button', { name }).click();
      const tab = await first;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(url);
      // A null opener means the outside page holds no reference through which it could steer the
      // game's tab.
      expect(await tab.evaluate(() => window.opener)).toBeNull();

      const second = context.waitForEvent('page');
      await page.getByRole('button', { name }).click();
      await (await second).waitForLoadState();
      // What a third would come from, had the tap opened two, has run by then.
      await framesDrawn(page, 3);
      // Only the count is compared, since a tab just announced may not have reached its address
      // yet.
      expect(opened).toHaveLength(2);
    });
  }
});

test.describe('home screen in the native shell', () => {
  test('asks, then opens with default options, once per tap', async ({ page }) => {
    await fakeNativeBridge(
      page,
      {
        AppLauncher: {
          canOpenUrl: { resolve: { value: true } },
          openUrl: { resolve: { completed: true } },
        },
      },
      { platform: 'android' },
    );
    await openHome(page);
    await page.getByRole('button', { name: 'Rate' }).click();
    await page.getByRole('button', { name: 'Rate' }).click();
    await page.getByRole('button', { name: 'Privacy' }).click();
    // Each tap is a task of its own, so the three interleave; each asks before it opens.
    const calls = async () =>
      (await nativeCalls(page, 'AppLauncher')).map(
        (c) => `${c.method} ${(c.options as { url: string }).url}`,
      );
    // Three taps, each with one `canOpenUrl` and one `openUrl`.
    await expect.poll(async () => (await calls()).length).toBe(6);
    const seen = await calls();
    // Both lists are sorted because the order across taps is not fixed; what counts is that each
    // call came the right number of times.
    expect([...seen].sort()).toEqual(
      [
        `canOpenUrl ${storeUrl}`,
        `canOpenUrl ${storeUrl}`,
        `canOpenUrl ${privacyUrl}`,
        `openUrl ${storeUrl}`,
        `openUrl ${storeUrl}`,
        `openUrl ${privacyUrl}`,
      ].sort(),
    );
    // Order is checked on the privacy address alone, as its two calls are unique. "Rate" was
    // tapped twice, so its calls cannot be paired up by address.
    expect(seen.indexOf(`openUrl ${privacyUrl}`)).toBeGreaterThan(
      seen.indexOf(`canOpenUrl ${privacyUrl}`),
    );
    const options = (await nativeCalls(page, 'AppLauncher')).map((c) =>
      Object.keys(c.options as object),
    );
    // The joined keys equal "url" only where that is the sole option passed.
    expect(options.every((keys) => keys.join() === 'url')).toBe(true);
  });

  test('where the page cannot be opened, raises "Could not launch" unseen and stays usable', async ({
    page,
    pageErrors,
  }) => {
    await fakeNativeBridge(
      page,
      {
        AppLauncher: {
          canOpenUrl: { resolve: { value: false } },
          openUrl: { resolve: { completed: true } },
        },
      },
      { platform: 'android' },
    );
    await openHome(page);
    await page.getByRole('button', { name: 'Rate' }).click();
    await expect.poll(() => pageErrors).toEqual(['Could not launch ' + storeUrl]);
    // Empties the array in place, since the fixture checks this same array after the test and
    // would fail on the expected error.
    pageErrors.splice(0);
    // The fake would have answered `openUrl` with success, so its absence shows that the "no"
    // stopped the launch.
    expect((await nativeCalls(page, 'AppLauncher')).map((c) => c.method)).toEqual(['canOpenUrl']);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Start' }).click();
    await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
  });
});
