import { expect, type Page } from '@playwright/test';

/**
 * Hands `Math.random` values out of a queue the test fills; once it is empty, the real generator
 * answers again (React draws numbers of its own at start-up). Call before the page loads.
 */
export async function controlRandom(page: Page) {
  await page.addInitScript(() => {
    const real = Math.random.bind(Math);
    const queue: number[] = [];
    const w = window as unknown as { __random: { queue: number[]; used: number } };
    w.__random = { queue, used: 0 };
    Math.random = () => {
      if (queue.length === 0) return real();
      w.__random.used++;
      return queue.shift()!;
    };
  });
}

/** Queues the next draws: a spin takes r, then the value k comes from (k = floor(5 × value)). */
export async function queueRandom(page: Page, ...values: number[]) {
  await page.evaluate((values) => {
    (window as unknown as { __random: { queue: number[] } }).__random.queue.push(...values);
  }, values);
}

/** Queues one spin's draw: r and the whole extra turns k (0 to 4). */
export async function queueSpin(page: Page, r: number, k: number) {
  await queueRandom(page, r, (k + 0.5) / 5);
}

export async function randomLeft(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __random: { queue: number[] } }).__random.queue.length,
  );
}

/**
 * From the home screen to a game screen greeted for `name`, as a player gets there. Installs a
 * controllable clock first, so the one-second wait and the spins can be stepped through.
 */
export async function openGame(page: Page, name = 'Ann') {
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByLabel('Enter your username').fill(name);
  await page.getByRole('button', { name: 'Play' }).click();
  await page.clock.runFor(1000);
  await expect(page.getByText('Hey, ' + name, { exact: true })).toBeVisible();
}

/** Lets the spin in progress run to its end (5 s of frame time, and a frame to spare). */
export async function finishSpin(page: Page) {
  await page.clock.runFor(5100);
}
