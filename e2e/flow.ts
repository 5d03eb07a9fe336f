import { expect, type Page } from '@playwright/test';

/**
 * Gives the page a browser share sheet that records what it is handed, as a phone's browser
 * has. Call before the page loads.
 */
export async function stubShareSheet(page: Page) {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    navigator.share = async (data?: ShareData) => {
      // What the sheet would show: null where nothing was given.
      shared.push({
        text: data?.text ?? null,
        title: data?.title ?? null,
        url: data?.url ?? null,
        files: data?.files?.length ?? 0,
      });
    };
    navigator.canShare = () => true;
  });
}

export interface Shared {
  text: string | null;
  title: string | null;
  url: string | null;
  files: number;
}

export function sharedData(page: Page): Promise<Shared[]> {
  return page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
}

/** The topmost page or dialog of the navigator: the only one a player can touch. */
export function top(page: Page) {
  return page.locator('[data-entry]:not([inert])').last();
}

export const field = (page: Page) => top(page).getByLabel('Enter your username');

/** Taps the dimmed area beside a dialog's content. */
export async function tapOutside(page: Page) {
  await top(page)
    .locator('[data-barrier]')
    .click({ position: { x: 30, y: 200 } });
}

/** The game screen's greeting, exactly as it is in the page (whitespace included). */
export async function greeting(page: Page): Promise<string | null> {
  const text = top(page).getByText(/^Hey, /);
  await expect(text).toBeVisible();
  return text.textContent();
}
