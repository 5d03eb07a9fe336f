import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { coins, controlTimeAndDraws, heading, playAgain, playAs, spin, top } from './player';

/**
 * A link, a bookmark or an old address can open the game at any path of its site; the server
 * answers every one with the game's page.
 */

controlTimeAndDraws('stopped');

/**
 * The addresses of the pictures in the page, covered pages' too, that have not arrived. The
 * wheel's blurred copy is not one: the page draws it itself, in idle moments.
 */
const missingPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.images]
      .filter((i) => !i.matches('[data-blur]') && !(i.complete && i.naturalWidth > 0))
      .map((i) => i.src),
  );

/** The home screen as it should be: styled, its picture shown, every control there. */
async function expectWholeHome(page: Page) {
  await expect(heading(page)).toHaveText('Vantic 2K19');
  const card = top(page).getByTestId('title-card');
  expect((await card.boundingBox())!.height).toBeCloseTo(360, 0);
  // The picture itself arrived: its own size is the size the page says it has.
  const picture = card.locator('img');
  await expect(picture).toHaveJSProperty(
    'naturalWidth',
    Number(await picture.getAttribute('width')),
  );
  for (const name of ['Share', 'Start', 'Rate', 'Privacy']) {
    await expect(top(page).getByRole('button', { name })).toBeVisible();
  }
  expect(await missingPictures(page)).toEqual([]);
}

test.describe('opened at any path', () => {
  for (const path of ['/a/b', '/a/b/']) {
    test(`at ${path}: every picture loads and a game plays`, async ({ page }) => {
      await page.goto(path);
      await expectWholeHome(page);
      await top(page).getByRole('button', { name: 'Start' }).click();
      await playAs(page, 'Ann');
      await expect(top(page).locator('header img')).toHaveJSProperty('naturalWidth', 96);
      await spin(page, 0.3, 2);
      await playAgain(page);
      await expect(coins(page)).toHaveText('1');
      expect(await missingPictures(page)).toEqual([]);
    });
  }

  test('any unknown path shows the home screen whole, and it leads into the game', async ({
    page,
  }) => {
    for (const path of [
      '/a/b/c.html',
      '/index.html/x',
      '/deep/a/b/c/d/',
      '/a//b',
      '/%E2%9C%93/',
      '/a/b/?from=launcher#x',
    ]) {
      await page.goto(path);
      await expectWholeHome(page);
      await top(page).getByRole('button', { name: 'Start' }).click();
      await expect(heading(page)).toHaveText('Login');
    }
  });
});
