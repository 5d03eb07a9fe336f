/*
 * Drives the name entry screen in a browser: how it is drawn, what Play, Enter and taps outside do
 * with the typed name, and how sharing acts with a stubbed or a missing share sheet. Tests come in
 * through openEntry, which goes by way of the home screen, so home lies under the entry screen in
 * the history. With time stopped, the second between an accepted Play and its game passes through
 * page.clock.runFor. Stubs for sharing and the clipboard go in before openEntry, since that call
 * loads the page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { companionStoreUrl } from './addresses';
import {
  computedStyle,
  devtools,
  field,
  greeting,
  heading,
  openHome,
  settled,
  sharedData,
  spinner,
  stopTime,
  stubShareSheet,
  tapOutside,
  top,
  transitionsDone,
} from './player';

/**
 * Home, then Start, the entry screen at rest. Time is stopped so the one-second wait can be stepped through, unless the
 * test needs it running (axe waits on timers).
 */
async function openEntry(page: Page, { stopped = true } = {}) {
  // Time stops before the page opens, so that waits the page starts later can be stepped by the
  // tests.
  if (stopped) await stopTime(page);
  await openHome(page);
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
  // Boxes are read where the page comes to rest, not where its entrance has it.
  await transitionsDone(page);
}

const play = (page: Page) => top(page).getByRole('button', { name: 'Play' }).click();

/**
 * Reads from the first match within the top page, so that a page lying under it cannot supply the
 * element.
 */
const style = (page: Page, selector: string, ...properties: string[]) =>
  computedStyle(top(page).locator(selector).first(), ...properties);

test.describe('entry screen', () => {
  test('looks as given: bar, heading, the filled and outlined field with its floating label', async ({
    page,
  }) => {
    await openEntry(page, { stopped: false });
    const bar = top(page).getByRole('banner');
    await expect(bar.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Share' })).toBeVisible();
    // The two lines may be parted by white space or by none, so the check does not depend on how
    // the markup breaks them.
    await expect(top(page).getByRole('heading', { level: 2 })).toHaveText(
      /^Let's get started\s*Spin and Win Vantic Coins$/,
    );

    expect(
      await style(page, 'div:has(> input)', 'background-color', 'border-top-left-radius'),
    ).toEqual({ 'background-color': 'rgb(4, 21, 16)', 'border-top-left-radius': '4px' });
    expect(await style(page, 'fieldset', 'border-top-color', 'border-top-width')).toEqual({
      'border-top-color': 'rgb(67, 67, 67)',
      'border-top-width': '1px',
    });
    expect(
      await style(
        page,
        'input',
        'padding-left',
        'padding-top',
        'color',
        'font-size',
        'font-weight',
      ),
    ).toEqual({
      'padding-left': '20px',
      'padding-top': '20px',
      color: 'rgb(255, 255, 255)',
      'font-size': '18px',
      'font-weight': '400',
    });
    expect(await style(page, 'label', 'color', 'font-size', 'font-weight')).toEqual({
      color: 'rgb(171, 171, 171)',
      'font-size': '16px',
      'font-weight': '700',
    });

    // The label sits in the empty field, and floats into the outline's top edge on focus.
    const outline = top(page).locator('div:has(> input)');
    const label = top(page).locator('label');
    const resting = (await label.boundingBox())!;
    const box = (await outline.boundingBox())!;
    expect(resting.y).toBeGreaterThan(box.y);
    // Zero digits of precision means within half a pixel: 20.4 passes, 20.6 does not. The 20
    // matches the input's left padding, so the resting label starts where typed text will.
    expect(resting.x - box.x).toBeCloseTo(20, 0);
    await field(page).focus();
    // The label moves over several frames. The poll passes at the first one above the edge, so its
    // final box is read after it has settled.
    await expect.poll(async () => (await label.boundingBox())!.y).toBeLessThan(box.y);
    await settled(label);
    const floating = (await label.boundingBox())!;
    expect(floating.y).toBeLessThan(box.y);
    // Top above the edge and bottom below it: the label straddles the outline and does not float
    // clear of it.
    expect(floating.y + floating.height).toBeGreaterThan(box.y);
    // Focus turns the outline from grey to black, while the label keeps the colour it had at rest.
    expect(await style(page, 'fieldset', 'border-top-color')).toEqual({
      'border-top-color': 'rgb(0, 0, 0)',
    });
    expect(await style(page, 'label', 'color')).toEqual({ color: 'rgb(171, 171, 171)' });

    // The field is inset 16 within the body, the button's own margin does the same.
    const play = (await top(page).getByRole('button', { name: 'Play' }).boundingBox())!;
    // The 32 from the page's left edge is the inset of 16 plus 16 outside it. The field's box was
    // measured before focus, which moves the label and not the field.
    expect(box.x).toBeCloseTo(32, 0);
    expect(play.x).toBeCloseTo(32, 0);
    expect(play.width).toBeCloseTo(box.width, 0);

    // Runs with the field focused and the label floated. Comparing rule ids makes a failure name
    // the broken rules.
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
  });

  test('Play with an empty name shows the message, opens nothing, pushes nothing', async ({
    page,
  }) => {
    await openEntry(page);
    await play(page);
    // More than one element may hold this exact text, and Playwright refuses an assertion on
    // several matches, so the last is taken.
    await expect(top(page).getByText('Enter your username', { exact: true }).last()).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    // Twice the one-second wait, so a game started by mistake would have come by now.
    await page.clock.runFor(2000);
    await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page.getByText(/^Hey,/)).toHaveCount(0);
  });

  test('the keyboard action key starts nothing', async ({ page }) => {
    await openEntry(page);
    await field(page).fill('Ann');
    await field(page).press('Enter');
    await page.clock.runFor(2000);
    await expect(spinner(page)).toHaveCount(0);
    await expect(page.getByText(/^Hey,/)).toHaveCount(0);
    await expect(field(page)).not.toBeFocused();
  });

  /** Enter as a key the input method has taken: key code 229, whatever the key. */
  async function imeEnter(page: Page) {
    const cdp = await devtools(page);
    // Goes through the devtools protocol because Playwright's own press sends Enter with its usual
    // key code, 13. A raw key down also carries no text.
    const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229 };
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...enter });
  }

  // Each case holds its title, the keys to send, and whether the field should keep focus. All of
  // them must leave 杏 in the field, which the shared test checks.
  const enters: [string, (page: Page) => Promise<unknown>, boolean][] = [
    [
      'the Enter that commits a composition',
      async (page) => {
        const cdp = await devtools(page);
        await cdp.send('Input.imeSetComposition', {
          text: 'あん',
          selectionStart: 2,
          selectionEnd: 2,
        });
        await imeEnter(page);
        // Here, before the committed text arrives: inserting it would focus the field again.
        await expect(field(page)).toBeFocused();
        // Replaces the open composition, so the field ends with 杏 and not あん.
        await cdp.send('Input.insertText', { text: '杏' });
      },
      true,
    ],
    [
      // Safari sends it after the composition has ended.
      "Safari's Enter that ends a composition, known by key code 229 alone",
      async (page) => {
        // No composition is open here, so the key code is all that sets this Enter apart from a
        // plain one.
        await field(page).pressSequentially('杏');
        await imeEnter(page);
      },
      true,
    ],
    [
      'a plain Enter',
      async (page) => {
        await field(page).fill('杏');
        await field(page).press('Enter');
      },
      false,
    ],
  ];

  for (const [what, enter, keeps] of enters) {
    test(`${what} ${keeps ? 'keeps the keyboard' : 'closes the keyboard'}`, async ({ page }) => {
      await openEntry(page);
      await field(page).focus();
      await enter(page);
      if (keeps) await expect(field(page)).toBeFocused();
      else await expect(field(page)).not.toBeFocused();
      await expect(field(page)).toHaveValue('杏');
      await page.clock.runFor(2000);
      await expect(spinner(page)).toHaveCount(0);
    });
  }

  test('a single space is accepted and greeted unchanged', async ({ page }) => {
    await openEntry(page);
    await field(page).fill(' ');
    await play(page);
    await expect(spinner(page)).toBeVisible();
    await page.clock.runFor(1000);
    // The greeting's own space and the typed one make two, so trimming or collapsing the name
    // would fail here.
    expect(await greeting(page)).toBe('Hey,  ');
  });

  test('a tap outside closes the busy dialog, and the game still comes after the second', async ({
    page,
  }) => {
    await openEntry(page);
    await field(page).fill('Ann');
    await play(page);
    await expect(spinner(page)).toBeVisible();
    // The standard size, with a line 4 wide.
    expect(await spinner(page).evaluate((e) => getComputedStyle(e).width)).toBe('40px');
    // The computed stroke is in the drawing's units, and 40/44 scales it to the 40px box: 4.4 ×
    // 40/44 = 4.
    const line = await spinner(page)
      .locator('circle')
      .evaluate((c) => parseFloat(getComputedStyle(c).strokeWidth) * (40 / 44));
    expect(line).toBeCloseTo(4, 5);
    // A tap on the spinner itself is not a tap outside.
    await spinner(page).click({ force: true });
    await expect(spinner(page)).toBeVisible();

    await tapOutside(page);
    await expect(spinner(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('Ann');
    // The second counts from Play, not from the closing of the dialog: at 999 ms there is no game,
    // and one more millisecond brings it.
    await page.clock.runFor(999);
    await expect(page.getByText(/^Hey,/)).toHaveCount(0);
    await page.clock.runFor(1);
    expect(await greeting(page)).toBe('Hey, Ann');
  });

  test('two accepted taps push two game screens, each with the name of its tap', async ({
    page,
  }) => {
    await openEntry(page);
    await field(page).fill('Ann');
    await play(page);
    await tapOutside(page);
    await page.clock.runFor(300);
    await field(page).fill('Bob');
    await play(page);
    // Ann's game is due at 1000 and Bob's, tapped at 300, at 1300. The clock now stands at 1300,
    // so both are in, Bob's on top.
    await page.clock.runFor(1000);
    expect(await greeting(page)).toBe('Hey, Bob');

    await page.goBack();
    expect(await greeting(page)).toBe('Hey, Ann');
    await page.goBack();
    // Ann's dialog was closed by the tap outside, but Bob's was still open when the games came
    // over it, so it is met on the way back, before the entry screen.
    await expect(top(page).getByRole('progressbar')).toBeVisible();
    await page.goBack();
    await expect(field(page)).toHaveValue('Bob');
  });

  test('share hands the exact companion text to the sheet, with no subject', async ({ page }) => {
    await stubShareSheet(page);
    await openEntry(page);
    await top(page).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => sharedData(page))
      .toEqual([
        {
          text: 'check out this app to win free UC ' + companionStoreUrl,
          title: null,
          url: null,
          files: 0,
        },
      ]);
  });

  test.describe('the own share sheet', () => {
    /**
     * No share sheet of the browser's own, so the game offers its own, and a clipboard that
     * takes the text only when the test lets it. Call before the page loads.
     */
    async function lateClipboard(page: Page) {
      await page.addInitScript(() => {
        // Set on the prototype before the page's own scripts run, so a check for the browser's
        // share finds nothing.
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
        const waiting: (() => void)[] = [];
        (window as unknown as { __copy(): void }).__copy = () => {
          // Taking the whole list out first means each held copy completes once, and two taps on
          // Copy are both released by one call.
          for (const copied of waiting.splice(0)) copied();
        };
        navigator.clipboard.writeText = () => new Promise((resolve) => waiting.push(resolve));
      });
    }

    const sheet = (page: Page) => page.getByRole('dialog', { name: 'Share' });
    const copy = (page: Page) => sheet(page).getByRole('button', { name: 'Copy' }).click();

    // Both leave a copy pending when the sheet may already be gone. A close made for each
    // completed copy would then take the entry screen off as well.
    const cases: [string, (page: Page) => Promise<unknown>][] = [
      ['Copy tapped twice', (page) => copy(page)],
      ['Copy, then back', (page) => page.goBack()],
    ];

    for (const [what, then] of cases) {
      test(`${what}, with a late clipboard, closes the sheet and nothing under it`, async ({
        page,
      }) => {
        await lateClipboard(page);
        await openEntry(page);
        await field(page).fill('Ann');
        await top(page).getByRole('button', { name: 'Share' }).click();
        await expect(sheet(page)).toBeVisible();
        await copy(page);
        await then(page);
        await page.evaluate(() => (window as unknown as { __copy(): void }).__copy());
        await expect(sheet(page)).toHaveCount(0);
        // Gives a second, mistaken close time to show before the entry screen is checked.
        await page.clock.runFor(500);
        await expect(heading(page)).toHaveText('Login');
        await expect(field(page)).toHaveValue('Ann');
        // One step back must reach home, which shows that the sheet left no extra entry in the
        // history.
        await page.goBack();
        await expect(heading(page)).toHaveText('Vantic 2K19');
      });
    }
  });
});
