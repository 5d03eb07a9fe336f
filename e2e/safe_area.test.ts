import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { distance, hex, snapshot } from './pixels';
import { controlRandom } from './player';
import { harnessURL } from './slot';

/** Makes the page report a phone's intrusions, as a notch and a home indicator would. */
async function intrusions(
  page: Page,
  insets: { top: number; right: number; bottom: number; left: number },
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

const phone = { top: 47, right: 12, bottom: 34, left: 20 };

test.describe('safe area', () => {
  for (const [name, query, top] of [
    ['a page body keeps clear on all sides', 'inset=8', phone.top + 8],
    ['a body under a top bar leaves the status bar to the bar', 'inset=8&underTopBar', 8],
  ] as const) {
    test(name, async ({ page }) => {
      await intrusions(page, phone);
      await page.goto(`${harnessURL}/?view=safe_area&${query}`);
      const box = (await page.locator('[data-content]').boundingBox())!;
      expect(box.x).toBe(phone.left + 8);
      expect(box.y).toBe(top);
      expect(412 - (box.x + box.width)).toBe(phone.right + 8);
      expect(915 - (box.y + box.height)).toBe(phone.bottom + 8);
    });
  }
});

/** Fails naming the first of `targets` that reaches into an intrusion. */
async function expectClear(page: Page, targets: Locator[]) {
  for (const target of targets) {
    const box = (await target.boundingBox())!;
    const where = `${await target.evaluate((e) => e.outerHTML.slice(0, 60))} at ${JSON.stringify(box)}`;
    expect(box.x, where).toBeGreaterThanOrEqual(phone.left);
    expect(box.y, where).toBeGreaterThanOrEqual(phone.top);
    expect(box.x + box.width, where).toBeLessThanOrEqual(412 - phone.right);
    expect(box.y + box.height, where).toBeLessThanOrEqual(915 - phone.bottom);
  }
}

/** The strip behind the status bar shows the top bar's dark green, as on the phone. */
async function expectStatusStripGreen(page: Page) {
  // Page transitions run on the compositor's clock, not the test's; spinners never end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const picture = await snapshot(page);
  for (const x of [2, 206, 410]) {
    expect(distance(picture.at(x, phone.top / 2), hex(0xff092f24))).toBeLessThan(4);
  }
}

test.describe('screens on a phone with a notch and a home indicator', () => {
  test.beforeEach(async ({ page }) => {
    await intrusions(page, phone);
    await controlRandom(page);
  });

  test('the home screen keeps its top bar and body clear', async ({ page }) => {
    await page.goto('/');
    await expectStatusStripGreen(page);
    await expectClear(page, [
      page.getByRole('heading', { name: 'Vantic 2K19' }),
      page.getByRole('button', { name: 'Share' }),
      page.getByText('Spin and Win'),
      page.getByRole('button', { name: 'Start' }),
      page.getByRole('button', { name: 'Rate' }),
      page.getByRole('button', { name: 'Privacy' }),
    ]);
  });

  test('the entry and game screens keep their top bar and body clear', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await page.getByRole('button', { name: 'Start' }).click();
    await page.clock.runFor(1000);
    await expectStatusStripGreen(page);
    await expectClear(page, [
      page.getByRole('button', { name: 'Back' }),
      page.getByLabel('Enter your username'),
      page.getByRole('button', { name: 'Play' }),
    ]);

    await page.getByLabel('Enter your username').fill('Ann');
    await page.getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(2000);
    await expect(page.getByText('Hey, Ann', { exact: true })).toBeVisible();
    await expectStatusStripGreen(page);
    await expectClear(page, [
      page.getByRole('button', { name: 'Back' }).last(),
      page.getByRole('button', { name: 'Vantic Coins' }),
      page.getByText('Hey, Ann', { exact: true }),
      page.locator('[data-board]'),
      page.getByRole('button', { name: 'Spin' }),
    ]);
  });
});
