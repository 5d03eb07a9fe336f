import { openGame } from './flow';
import type { ScreenState } from './in_page';
import { expect, test } from './webkit';

test.describe('system back and the share sheet in WebKit', () => {
  test('the browser back goes down the stack in order, each page as it was left', async ({
    webkit,
  }) => {
    await openGame(webkit, 'Ann');
    // The game's back arrow pushes a new entry screen, whose back arrow pushes a new home.
    await webkit.tap('Back');
    await webkit.waitFor('a new entry screen', (s) => s.title === 'Login' && s.field === '');
    await webkit.tap('Back');
    await webkit.waitFor('a new home screen', (s) => s.title === 'Vantic 2K19');

    const steps: [string, (s: ScreenState) => boolean][] = [
      ['the second entry screen, empty', (s) => s.title === 'Login' && s.field === ''],
      ['the game screen', (s) => s.title === 'Play'],
      ['the busy dialog, still spinning', (s) => s.spinner],
      ['the first entry screen, with the name', (s) => s.title === 'Login' && s.field === 'Ann'],
      [
        'the first home screen, with no back control',
        (s) => s.title === 'Vantic 2K19' && !s.controls.includes('Back'),
      ],
    ];
    for (const [what, check] of steps) {
      await webkit.back();
      await webkit.waitFor(what, check);
    }
  });

  test("an entry a script of the page's pushes takes one back, which pops one page", async ({
    webkit,
  }) => {
    await openGame(webkit, 'Ann');
    // An analytics tag or an embed writes an entry of its own, then the game pushes a page.
    await webkit.driver.executeScript("history.pushState({ tag: 1 }, '', '#viewed')");
    await webkit.tap('Back');
    await webkit.waitFor('a new entry screen', (s) => s.title === 'Login' && s.field === '');
    const steps: [string, (s: ScreenState) => boolean][] = [
      ['the game screen', (s) => s.title === 'Play'],
      ['the busy dialog', (s) => s.spinner],
      ['the entry screen, with the name', (s) => s.title === 'Login' && s.field === 'Ann'],
      ['the home screen', (s) => s.title === 'Vantic 2K19' && !s.controls.includes('Back')],
    ];
    for (const [what, check] of steps) {
      await webkit.back();
      await webkit.waitFor(what, check);
    }
  });

  test('with no share sheet in the browser, the game shows its own; back or Copy closes it', async ({
    webkit,
  }) => {
    await webkit.visit('/');
    expect(await webkit.driver.executeScript('return typeof navigator.share')).toBe('undefined');
    await webkit.tap('Share');
    const sheet = await webkit.waitFor('the share sheet', (s) => s.shareSheet);
    expect(sheet.controls).toContain('Copy');
    expect(sheet.text).toMatch(/check out this app to win free Vantic https:\/\/\S+/);
    await webkit.back();
    await webkit.waitFor('the sheet gone', (s) => s.title === 'Vantic 2K19' && !s.shareSheet);

    // WebKit lets the tap write the clipboard, and the sheet closes once it has; reading it
    // back would need a paste permission that automation cannot grant.
    await webkit.tap('Share');
    await webkit.waitFor('the share sheet again', (s) => s.shareSheet);
    await webkit.tap('Copy');
    await webkit.waitFor('the sheet closed by Copy', (s) => !s.shareSheet);
  });
});
