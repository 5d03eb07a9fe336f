import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { difference, snapshot } from './pixels';
import { holdGameCode, top } from './player';

/**
 * The home screen arrives drawn in the page itself, so it shows before the bundle has loaded;
 * the bundle then takes over that very markup instead of drawing it again.
 */

/** Console messages, page errors and policy violations the page reports. */
async function watch(page: Page) {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  await page.exposeFunction('__violation', (v: string) => problems.push(`csp: ${v}`));
  await page.addInitScript(() => {
    const w = window as unknown as { __violation(v: string): void; __drawn: Element | null };
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violation(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`),
    );
    // Parsing is done and deferred scripts, the bundle among them, have not run yet.
    document.addEventListener('readystatechange', () => {
      if (document.readyState === 'interactive') {
        w.__drawn = document.querySelector('#root > *');
      }
    });
  });
  return problems;
}

async function fontsLoaded(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => {})));
  });
}

test('the home screen is drawn, styled and laid out before any script runs', async ({ page }) => {
  const problems = await watch(page);
  const scripts: string[] = [];
  await page.route('**/*.js', (route) => {
    scripts.push(route.request().url());
    return route.abort();
  });
  // Its rules come with the page: a sheet of its own would hold the first paint back by a
  // round trip, more than half a second on a slow phone network.
  const sheets: string[] = [];
  await page.route('**/*.css', (route) => {
    sheets.push(route.request().url());
    return route.abort();
  });
  await page.goto('/');
  expect(scripts.some((url) => /\/assets\/index-[\w-]+\.js$/.test(url))).toBe(true);
  expect(sheets).toEqual([]);

  await expect(page.getByRole('heading', { name: 'Vantic 2K19' })).toBeVisible();
  await expect(page.getByText('Spin and Win', { exact: false })).toHaveText(
    /^Spin and Win\s*Free\* Vantic 2k19$/,
  );
  for (const name of ['Share', 'Start', 'Rate', 'Privacy']) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
  // The inline rules applied (not refused by the page's policy): the card has its height.
  const card = page.getByTestId('title-card');
  expect((await card.boundingBox())!.height).toBeCloseTo(360, 0);
  expect(problems.filter((p) => !p.includes('net::ERR_FAILED'))).toEqual([]);
});

test('the bundle takes the drawn page over: same nodes, same picture, no complaints', async ({
  page,
}) => {
  const problems = await watch(page);
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await fontsLoaded(page);
  const before = await snapshot(page);

  await page.unroute('**/*.js');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Vantic 2K19' })).toBeVisible();
  await fontsLoaded(page);
  const after = await snapshot(page);
  expect(difference(before, after).share).toBe(0);

  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByLabel('Enter your username')).toBeVisible();
  // A mismatch makes React drop the markup and draw the page anew, quietly in production.
  const kept = await page.evaluate(() => {
    const drawn = (window as unknown as { __drawn: Element | null }).__drawn;
    return drawn !== null && drawn === document.querySelector('#root > *');
  });
  expect(kept, 'the drawn markup was thrown away and drawn again').toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  expect(problems.filter((p) => !p.includes('net::ERR_FAILED'))).toEqual([]);
});

test('taps on the drawn page before the game has loaded are answered once it has, as live ones', async ({
  page,
}) => {
  const problems = await watch(page);
  // The game's code arrives only after the taps.
  const code = await holdGameCode(page);
  await page.goto('/');
  const start = page.getByRole('button', { name: 'Start' });
  await start.click();
  await start.click();
  await expect(page.getByLabel('Enter your username')).toHaveCount(0);
  code.release();
  await expect(top(page).getByLabel('Enter your username')).toBeVisible();
  // As with the game running: the first tap's entry screen covers Start, so the second does
  // nothing, and one back returns home.
  await expect(page.locator('[data-entry]')).toHaveCount(2);
  await top(page).getByRole('button', { name: 'Back' }).waitFor();
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: 'Vantic 2K19' })).toBeVisible();
  expect(problems).toEqual([]);
});
