import type { Locator, Page } from '@playwright/test';
import type { Spinner } from './spin';

export const playerName = 'Bench';

/** The segments in wheel order, as the result dialog names them. */
const labels = ['😜', '🤢', 'V$1', '😀', '😆', '😫', '😇', '😉'];

/** The same stops the peer pages use, in turn. */
const stops = [2, 6];

const visible = (l: Locator) => l.filter({ visible: true });

const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));

/**
 * Taps the one visible match. While a page transition plays, the covered page's control of the
 * same name is still on screen, so wait until only one is left.
 */
async function tapOnly(l: Locator) {
  const deadline = Date.now() + 10_000;
  while ((await l.count()) !== 1) {
    if (Date.now() > deadline) throw new Error(`expected one ${l} on screen`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await l.tap();
}

/**
 * Home → "Start" → entry → name → "Play" → the busy second → game screen, as a player goes.
 * With a fake clock installed, `wait` steps it through the busy second.
 */
export async function openGame(page: Page, wait?: (ms: number) => Promise<void>) {
  await tapOnly(button(page, 'Start'));
  await visible(page.getByLabel('Enter your username')).fill(playerName);
  await tapOnly(button(page, 'Play'));
  await wait?.(1000);
  await visible(page.getByText(`Hey, ${playerName}`, { exact: true })).waitFor();
}

/** From a game screen, the back arrows to a new entry screen and then a new home screen. */
export async function backHome(page: Page) {
  await tapOnly(button(page, 'Back'));
  await visible(page.getByLabel('Enter your username')).waitFor();
  await tapOnly(button(page, 'Back'));
  await button(page, 'Start').waitFor();
}

/** Plays the result dialog's "Play Again" and waits until the dialog has left. */
export async function playAgain(page: Page, wait?: (ms: number) => Promise<void>) {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: 'Play Again' }).tap();
  await wait?.(500);
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Our game's spins, each drawn to stop on the next of `stops`. The game draws r, then k, with
 * Math.random; the values are handed out just before the tap so nothing else takes them.
 */
export function gameSpinner(): Spinner {
  let current = 0;
  let target = 0;
  return {
    restSelector: '[role="alertdialog"]',
    async prepare(page, spin) {
      target = stops[spin % stops.length]!;
      const r = (((target / labels.length - current) % 1) + 1) % 1;
      current = (current + r) % 1;
      const k = 2;
      await page.evaluate(
        (values) => {
          const real = Math.random;
          Math.random = () => {
            const next = values.shift();
            if (values.length === 0) Math.random = real;
            return next ?? real();
          };
        },
        [r, (k + 0.5) / 5],
      );
    },
    async reset(page) {
      const text = (await page.getByRole('alertdialog').textContent()) ?? '';
      if (!text.startsWith(labels[target]!)) {
        throw new Error(`the spin was drawn to stop on ${labels[target]} but shows "${text}"`);
      }
      await playAgain(page);
    },
  };
}
