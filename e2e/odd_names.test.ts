import { expect, test } from './fixtures';
import {
  coins,
  controlTimeAndDraws,
  field,
  greeting,
  playAgain,
  resultDialog,
  spin,
  spinButton,
  top,
  transitionsDone,
} from './player';

controlTimeAndDraws('stopped');

test.describe('odd user names', () => {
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
      await page.clock.runFor(1500);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();

      await top(page).getByRole('button', { name: 'Play' }).click();
      await page.clock.runFor(1000);
      expect(await greeting(page)).toBe('Hey, ' + name);
      const injected = await page.evaluate(() => ({
        ran: 'injected' in window,
        elements: document.querySelectorAll('#root img[src="x"], #root script').length,
      }));
      expect(injected).toEqual({ ran: false, elements: 0 });

      // However long the name, the wheel and its button stay on the phone's screen.
      await transitionsDone(page);
      const button = await spinButton(page).boundingBox();
      expect(button!.y).toBeGreaterThan(0);
      expect(button!.y + button!.height).toBeLessThanOrEqual(915);
      const board = await top(page).locator('[data-board]').boundingBox();
      expect(board!.y + board!.height).toBeLessThanOrEqual(915);

      await spin(page, 0.3, 2);
      await expect(resultDialog(page)).toContainText('You Won');
      await playAgain(page);
      await expect(coins(page)).toHaveText('1');
    });
  }
});
