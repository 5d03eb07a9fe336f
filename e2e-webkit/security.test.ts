/*
 * Plays the game in WebKit behind a server that records policy reports, then samples the same two
 * screens in Chromium to compare styles. The first test leaves error and report checks to the
 * fixture's teardown. The other two provoke a violation and page errors to prove those checks can
 * fail, so each must drain what it caused before it ends.
 */
import * as inPage from './in_page';
import { enterGame, openGame, playAgain, spin } from './flow';
import { expect, pause, settleMs, test } from './webkit';
import { run } from '../e2e/player';

test.describe('Content Security Policy in WebKit', () => {
  test('a whole visit: no violation reported, no page error, the styles as in Chromium', async ({
    webkit,
    server,
    page,
  }) => {
    await webkit.visit('/');
    const home = await webkit.run(inPage.styleSample);
    await webkit.tap('Share');
    await webkit.waitFor('the share sheet', (s) => s.title === null && s.controls.includes('Copy'));
    await webkit.back();
    await webkit.waitFor('the home screen', (s) => s.title === 'Vantic 2K19');
    await webkit.tap('Start');
    await webkit.tap('Play');
    await webkit.waitFor('the empty name refused', (s) => s.fieldInvalid);
    await enterGame(webkit, 'Ann');
    const game = await webkit.run(inPage.styleSample);
    expect(await spin(webkit, 0.3, 2)).toContain('You Won');
    expect((await playAgain(webkit)).coins).toBe('1');
    // The fixture fails the test on any report or page error; the styles must match Chromium's.

    await page.goto(server.origin);
    await page.getByRole('button', { name: 'Start' }).waitFor();
    // Chromium loads through the same recording server, so a violation there would also fail the
    // teardown check.
    expect(home).toEqual(await run(page, inPage.styleSample));
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByLabel('Enter your username').fill('Ann');
    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('heading', { name: 'Play' }).waitFor();
    expect(game).toEqual(await run(page, inPage.styleSample));
    // Equal samples alone would also pass if the font had failed to load in both engines.
    expect(home['K2D loaded']).toBe('true');
  });

  test('a violation would be reported: an inline style is refused', async ({ webkit, server }) => {
    await openGame(webkit);
    await webkit.run(inPage.addInlineStyle);
    const end = Date.now() + settleMs;
    while (server.reports.length < 2 && Date.now() < end) await pause(100);
    // Refused by the page's own policy and by the server's header alike, and by nothing else.
    await pause(300);
    // The two reports arrive as separate requests in either order, hence the sort. `splice(0)`
    // empties the very array the teardown expects to be empty.
    expect(server.reports.splice(0).sort()).toEqual([
      'header: style-src-elem inline',
      'page: style-src-elem inline',
    ]);
  });

  test('a page error would be seen: a throw and a rejection after the load', async ({ webkit }) => {
    await webkit.visit('/');
    // Thrown from a timer, the error escapes the script call and reaches the page as uncaught
    // instead of failing the WebDriver command.
    await webkit.driver.executeScript(`
      setTimeout(() => { throw new Error('planted throw'); });
      Promise.reject(new Error('planted rejection'));`);
    const errors: string[] = [];
    const end = Date.now() + settleMs;
    while (errors.length < 2 && Date.now() < end) {
      // Each call empties the page's record, so the results are accumulated here.
      errors.push(...(await webkit.takeErrors()));
      await pause(50);
    }
    // Any later one fails the test in the fixture's own check.
    errors.sort();
    expect(errors).toHaveLength(2);
    expect(errors[0]).toContain('planted throw');
    expect(errors[1]).toBe('unhandled rejection: Error: planted rejection');
  });
});
