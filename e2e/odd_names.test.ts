/*
 * Plays one full round for each awkward user name, from the home screen through the entry field
 * and the wait to a spin and its coin. The names come from a table, and each row becomes a test of
 * its own. Time stands still between steps, so waits pass only where a test runs the clock.
 */
import { expect, test } from './fixtures';
import {
  coins,
  controlTimeAndDraws,
  field,
  greeting,
  greetingShownWhole,
  playAgain,
  resultDialog,
  spin,
  top,
  transitionsDone,
  wheelDrawn,
} from './player';

controlTimeAndDraws('stopped');

test.describe('odd user names', () => {
  // Each pair is a label for the test's title and the name to type. 'Ann' 3,333 times is 9,999
  // characters, and the last 'A' makes 10,000.
  const names: [string, string][] = [
    ['only spaces', '     '],
    ['10,000 characters', 'Ann'.repeat(3333) + 'A'],
    ['emoji and combining marks', '👩🏽‍🚀 Zoë Z̤̈o̊ 🇫🇮'],
    ['right-to-left text', 'مرحبا שלום Ann'],
    ['zero-width characters', '\u200bA\u200cn\u200dn\ufeff\u2060'],
    ['an image with an error handler', '<img src=x onerror="window.__injected=1">'],
    ['closing markup and a script', '</div><script>window.__injected=1</script>'],
  ];

  for (const [what, name] of names) {
    test(`${what}: greeted exactly as typed, as text, and the game plays`, async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Start' }).click();
      await field(page).fill(name);
      await expect(field(page)).toHaveValue(name);
      // The keyboard's action key starts nothing.
      await field(page).press('Enter');
      // Outlasts the one-second wait: had Enter started a game, it would now be on top instead of
      // Login.
      await page.clock.runFor(1500);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();

      await top(page).getByRole('button', { name: 'Play' }).click();
      await page.clock.runFor(1000);
      // Compared with whitespace intact, so five spaces must give ten characters in all. Polled,
      // because a long name first appears only in part.
      await expect.poll(() => greeting(page)).toBe('Hey, ' + name);
      await wheelDrawn(page);
      const injected = await page.evaluate(() => ({
        ran: 'injected' in window,
        elements: document.querySelectorAll('#root img[src="x"], #root script').length,
      }));
      expect(injected).toEqual({ ran: false, elements: 0 });

      // However long the name, all of it is shown; the wheel follows below it.
      await transitionsDone(page);
      expect(await greetingShownWhole(page)).toBe(true);
      const greetingBox = (await top(page)
        .getByText(/^Hey, /)
        .boundingBox())!;
      const board = (await top(page).locator('[data-board]').boundingBox())!;
      // At least 40 pixels of space, with half a pixel allowed for rounding: a greeting ending at
      // 130 needs the board at 169.5 or lower.
      expect(board.y).toBeGreaterThanOrEqual(greetingBox.y + greetingBox.height + 40 - 0.5);

      // The draw is queued, so the outcome does not vary between names.
      await spin(page, 0.3, 2);
      await expect(resultDialog(page)).toContainText('You Won');
      await playAgain(page);
      await expect(coins(page)).toHaveText('1');
    });
  }
});
