import type { Page } from '@playwright/test';
import { storeUrl } from './addresses';
import { findChromium } from './chromium';
import { expect, test } from './fixtures';
import { heading, holdGameCode, top } from './player';

// The browser as a player has it: pages open only from within a tap. Playwright turns popup
// blocking off by default, so this file's browser keeps it.
const executablePath = findChromium();
test.use({
  launchOptions: {
    ...(executablePath ? { executablePath } : {}),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
});

const homeShareText = 'check out this app to win free Vantic ' + storeUrl;

test('taps on the drawn home screen before the game arrives all take effect, in order', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // A share sheet with the browser's rule: it opens only while the page has the tap's activation.
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    navigator.share = async (data?: ShareData) => {
      if (!navigator.userActivation.isActive) {
        throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
      }
      shared.push(data?.text ?? '');
    };
  });
  // The game's code is held back, as on a slow connection, until the taps have been made.
  const code = await holdGameCode(page);
  // The store answers (there is no network here), so the new tab ends up where it was sent.
  await context.route(storeUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: 'store' }),
  );
  const opened: Page[] = [];
  context.on('page', (p) => opened.push(p));

  await page.goto('/');
  await expect(heading(page)).toHaveText('Vantic 2K19');
  await top(page).getByRole('button', { name: 'Rate' }).tap();
  await top(page).getByRole('button', { name: 'Share' }).tap();
  await top(page).getByRole('button', { name: 'Start' }).tap();
  expect(code.arrived(), 'the game had not arrived when the taps were made').toBe(false);

  // Rate and share acted at their taps, with their activation: a replay would be refused.
  await expect.poll(() => opened.length).toBe(1);
  await opened[0]!.waitForLoadState();
  expect(opened[0]!.url()).toBe(storeUrl);
  expect(await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)).toEqual(
    [homeShareText],
  );
  expect(code.arrived(), 'the game had not arrived when Rate and share acted').toBe(false);
  await expect(heading(page)).toHaveText('Vantic 2K19');
  // Start waited for the game, then pushed the entry screen.
  code.release();
  await expect(heading(page)).toHaveText('Login');
  expect(code.arrived()).toBe(true);
  await expect(page.locator('[data-entry="page"]')).toHaveCount(2);
  expect(opened).toHaveLength(1);
});

test('this browser blocks a page opened outside a tap, as a replay after the hand-over would be', async ({
  page,
}) => {
  await page.goto('/');
  // The test's own call counts as a tap for five seconds; wait that out inside the page.
  const blocked = await page.evaluate(
    () => new Promise((resolve) => setTimeout(() => resolve(window.open('/') === null), 5200)),
  );
  expect(blocked).toBe(true);
});

test('a double tap on Share before the game arrives opens one sheet, as it does after', async ({
  page,
}) => {
  const code = await holdGameCode(page);
  await page.goto('/');
  await expect(heading(page)).toHaveText('Vantic 2K19');
  // This browser has no share sheet of its own, so both taps wait for the game's.
  const share = top(page).getByRole('button', { name: 'Share' });
  await share.tap();
  await share.tap();
  expect(code.arrived(), 'the game had not arrived when the taps were made').toBe(false);
  code.release();

  // Both taps are answered in one go, so a second sheet would come with the first.
  await expect(top(page).getByRole('dialog', { name: 'Share' })).toBeVisible();
  await expect(page.locator('[data-entry]')).toHaveCount(2);
});
