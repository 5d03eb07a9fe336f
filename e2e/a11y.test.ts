import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { segments } from '../src/game_data';
import { expect, test } from './fixtures';
import { difference, snapshot, type Picture } from './pixels';
import {
  controlTimeAndDraws,
  field,
  finishSpin,
  heading,
  holdTime,
  openHome,
  playAs,
  queueSpin,
  top,
  transitionsDone,
} from './player';

// Axe waits on timers, so time keeps flowing.
controlTimeAndDraws('flowing');

const wheelName = 'Prize wheel: ' + segments.map((s) => s.wText).join(', ');

const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

/**
 * One contrast is the game's given look and stays out of the contrast check: the field's error
 * line in the theme's error red on the dark green page (2.9:1). Every other rule runs over
 * everything.
 */
const givenContrast = ['[data-testid="name-field"] [role="alert"]'];

async function expectNoViolations(page: Page, where: string) {
  await transitionsDone(page);
  const all = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of givenContrast) contrast = contrast.exclude(selector);
  const found = [...all.violations, ...(await contrast.analyze()).violations].map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
  );
  expect(found, where).toEqual([]);
}

test.describe('accessibility', () => {
  test('no axe violations on any screen or dialog', async ({ page }) => {
    // Two dozen scans of the whole page: on a busy machine they take most of a minute.
    test.slow();
    await openHome(page);
    await expectNoViolations(page, 'home');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('tooltip', { name: 'Share' })).toBeVisible();
    await expectNoViolations(page, 'home, with the Share tooltip');
    // Headless Chromium has no share sheet, so the game's own sheet opens.
    await button(page, 'Share').click();
    await expect(top(page).getByRole('dialog', { name: 'Share' })).toBeVisible();
    await expectNoViolations(page, 'share sheet');
    await page.keyboard.press('Escape');

    await button(page, 'Start').click();
    await expect(heading(page)).toHaveText('Login');
    await expectNoViolations(page, 'entry');
    await button(page, 'Play').click();
    await expect(field(page)).toHaveAttribute('aria-invalid', 'true');
    // Read out as it appears, though the focus stays on Play.
    await expect(top(page).getByRole('alert')).toHaveText('Enter your username');
    await expect(field(page)).toHaveAccessibleDescription('Enter your username');
    await expectNoViolations(page, 'entry, with the validation message');
    await field(page).fill('Ann');
    await button(page, 'Play').click();
    await expect(top(page).getByRole('progressbar')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(heading(page)).toHaveText('Play');
    await expectNoViolations(page, 'game');
    await queueSpin(page, 0.25, 0);
    await button(page, 'Spin').click();
    await page.clock.runFor(500);
    await expectNoViolations(page, 'game, mid-spin');
    await finishSpin(page);
    await expect(top(page).getByRole('alertdialog')).toBeVisible();
    await expectNoViolations(page, 'win dialog');
    await button(page, 'Play Again').click();
    await queueSpin(page, 0.5, 0);
    await button(page, 'Spin').click();
    await finishSpin(page);
    await expect(top(page).getByRole('alertdialog')).toContainText('Oops!');
    await expectNoViolations(page, 'try-again dialog');
    await button(page, 'Play Again').click();

    await button(page, 'Back').click();
    await expect(heading(page)).toHaveText('Login');
    await button(page, 'Back').click();
    await expect(heading(page)).toHaveText('Vantic 2K19');
    await expectNoViolations(page, 'home above other pages, with the standard back control');

    // The busy dialog is checked where it stays on the stack, beneath the game, so its
    // one-second wait cannot end in the middle of the check on a slow machine.
    for (const title of ['Login', 'Play']) {
      await page.goBack();
      await expect(heading(page)).toHaveText(title);
    }
    await page.goBack();
    await expect(top(page).getByRole('progressbar')).toBeVisible();
    await expectNoViolations(page, 'busy dialog');
  });

  test('every control has its name, and a target of 48 × 48 where the size is not given', async ({
    page,
  }) => {
    /** Each control of the top page in document order, as the accessibility tree names it. */
    async function controls() {
      const found = top(page).getByRole('button').or(top(page).getByRole('textbox'));
      const result: string[] = [];
      for (const control of await found.all()) {
        const { width, height } = (await control.boundingBox())!;
        const name = (await control.ariaSnapshot()).split('\n')[0]!.replace(/^- /, '');
        result.push(`${name} ${Math.round(width)}×${Math.round(height)}`);
      }
      return result;
    }
    const wide = (text: string, height = 50) => expect.stringMatching(`^${text} \\d+×${height}$`);

    await openHome(page);
    expect(await controls()).toEqual([
      'button "Share" 48×48',
      wide('button "Start"'),
      wide('button "Rate"', 142),
      wide('button "Privacy"', 142),
    ]);
    await button(page, 'Share').click();
    await expect(top(page).getByRole('dialog')).toBeVisible();
    expect(await controls()).toEqual([wide('button "Copy"', 48)]);
    await page.keyboard.press('Escape');

    await button(page, 'Start').click();
    await expect(heading(page)).toHaveText('Login');
    expect(await controls()).toEqual([
      'button "Back" 48×48',
      'button "Share" 48×48',
      wide('textbox "Enter your username"', 65),
      wide('button "Play"'),
    ]);

    await playAs(page, 'Ann');
    await expect(heading(page)).toHaveText('Play');
    // The game's two bar buttons are given as a 24 icon with 8 on every side.
    expect(await controls()).toEqual([
      'button "Back" 40×40',
      'button "Vantic Coins" [disabled] 40×40',
      'button "Spin" 80×80',
    ]);

    await button(page, 'Back').click();
    await expect(heading(page)).toHaveText('Login');
    await button(page, 'Back').click();
    await expect(heading(page)).toHaveText('Vantic 2K19');
    expect((await controls()).slice(0, 2)).toEqual(['button "Back" 48×48', 'button "Share" 48×48']);
  });

  test('the wheel is one labelled picture that nothing announces while it turns', async ({
    page,
  }) => {
    await openHome(page);
    await button(page, 'Start').click();
    await playAs(page, 'Ann');
    await transitionsDone(page);

    const wheel = top(page).getByRole('img', { name: wheelName });
    // Its labels are part of the picture, not loose text read one by one.
    // (The snapshot quotes the line, for the colon in the name.)
    expect(await wheel.ariaSnapshot()).toBe(`- 'img "${wheelName}"'`);
    const live =
      '[aria-live], [role=status], [role=alert], [role=log], [role=marquee], [role=timer]';
    expect(
      await wheel.evaluate((e, live) => !!e.closest(live) || !!e.querySelector(live), live),
    ).toBe(false);

    const resting = await top(page).ariaSnapshot();
    await holdTime(page);
    await queueSpin(page, 0.25, 0);
    await button(page, 'Spin').click();
    for (const ms of [16, 300, 2000, 2000]) {
      await page.clock.runFor(ms);
      expect(await top(page).ariaSnapshot()).toBe(resting);
    }
    await page.clock.runFor(1000);
    await expect(top(page).getByRole('alertdialog')).toBeVisible();
  });
});

/** What the player sees in and just around `control`, where a focus ring would be drawn. */
async function around(page: Page, control: Locator): Promise<Picture> {
  const box = (await control.boundingBox())!;
  const x = Math.max(0, Math.floor(box.x - 8));
  const y = Math.max(0, Math.floor(box.y - 8));
  return snapshot(page, {
    x,
    y,
    width: Math.ceil(box.width + 16),
    height: Math.ceil(box.height + 16),
  });
}

/** Tab moves focus to `control`, which then shows it visibly. */
async function tabTo(page: Page, control: Locator) {
  const before = await around(page, control);
  await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
  // The focus ripple grows in on real time.
  await expect
    .poll(async () => difference(before, await around(page, control)).share, {
      message: 'a visible focus indication',
    })
    .toBeGreaterThan(0.01);
}

test.describe('keyboard', () => {
  test('a whole game with the keyboard alone: Start, a name, Play, Spin, Play Again, back', async ({
    page,
  }) => {
    await openHome(page);
    // Home: reading order, and the icon-only button keeps its tooltip.
    await tabTo(page, button(page, 'Share'));
    await expect(page.getByRole('tooltip', { name: 'Share' })).toBeVisible();
    await tabTo(page, button(page, 'Start'));
    await tabTo(page, button(page, 'Rate'));
    await tabTo(page, button(page, 'Privacy'));
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(button(page, 'Start')).toBeFocused();
    await page.keyboard.press('Enter');

    await expect(heading(page)).toHaveText('Login');
    await transitionsDone(page);
    await tabTo(page, button(page, 'Back'));
    await tabTo(page, button(page, 'Share'));
    await tabTo(page, field(page));
    await tabTo(page, button(page, 'Play'));
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('Ann');
    await page.keyboard.press('Tab');
    await expect(button(page, 'Play')).toBeFocused();
    await page.keyboard.press(' ');

    // The busy dialog holds the focus; the page beneath is out of reach.
    await expect(top(page).getByRole('dialog', { name: 'Loading' })).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await top(page).evaluate((e) => e.contains(document.activeElement))).toBe(true);
    await page.clock.runFor(1000);

    await expect(heading(page)).toHaveText('Play');
    await expect(top(page).getByText('Hey, Ann', { exact: true })).toBeVisible();
    await transitionsDone(page);
    // The coin button is disabled, so Tab passes over it.
    await tabTo(page, button(page, 'Back'));
    await tabTo(page, button(page, 'Spin'));
    await queueSpin(page, 0.25, 0);
    await page.keyboard.press('Enter');
    await finishSpin(page);

    // The dialog is named by its message, so opening it reads the result; focus is on its button
    // and stays in the dialog.
    const win = top(page).getByRole('alertdialog', { name: 'V$1 YeY! You Won' });
    await expect(win).toBeVisible();
    await expect(button(page, 'Play Again')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(button(page, 'Play Again')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(button(page, 'Play Again')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(win).toHaveCount(0);
    await expect(top(page).getByRole('status')).toHaveText('1');
    // Focus comes back to Spin, so the next spin is one key away.
    await expect(button(page, 'Spin')).toBeFocused();

    await queueSpin(page, 0.5, 0);
    await page.keyboard.press(' ');
    await finishSpin(page);
    const loss = top(page).getByRole('alertdialog', { name: '😇 Oops! Try Again' });
    await expect(loss).toBeVisible();
    await page.keyboard.press(' ');
    await expect(loss).toHaveCount(0);
    await expect(top(page).getByRole('status')).toHaveText('1');
    await expect(button(page, 'Spin')).toBeFocused();

    // Back: the game's arrow opens a new entry screen, whose arrow opens a new home screen,
    // whose standard back control takes the player back to that entry screen.
    await page.keyboard.press('Shift+Tab');
    await expect(button(page, 'Back')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('Login');
    await expect(field(page)).toHaveValue('');
    await transitionsDone(page);
    await page.keyboard.press('Tab');
    await expect(button(page, 'Back')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('Vantic 2K19');
    await transitionsDone(page);
    await tabTo(page, button(page, 'Back'));
    await expect(page.getByRole('tooltip', { name: 'Back' })).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('Login');
    await expect(button(page, 'Back')).toBeFocused();
  });

  test('the share sheet takes the focus, keeps it, and gives it back on close', async ({
    page,
  }) => {
    await openHome(page);
    await tabTo(page, button(page, 'Share'));
    await page.keyboard.press('Enter');
    const sheet = top(page).getByRole('dialog', { name: 'Share' });
    await expect(sheet).toBeVisible();
    await transitionsDone(page);
    await tabTo(page, button(page, 'Copy'));
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((e) => e.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(button(page, 'Share')).toBeFocused();
  });
});
