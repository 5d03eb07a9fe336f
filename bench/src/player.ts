import type { CDPSession, Page } from '@playwright/test';

/**
 * Plays the game with bare touches at the centres of its controls. Controls are found by one
 * small script in the page, not by Playwright's locators: their checks run in the page and wake
 * its main thread (animation frames included), which the bench is measuring.
 */

/** The page's top entry, by the helper every phone of the bench has (see `openPhone`). */
declare function __benchTop(): Element | null;

export interface Point {
  x: number;
  y: number;
}

/** What a player sees on top: the one entry of the stack that takes taps. */
export interface Top {
  kind: 'page' | 'dialog';
  /** A page's title; a dialog's name or, for the result dialog, its text. */
  title: string;
  /** No transition is playing on it. */
  settled: boolean;
}

/** The centre of the top entry's control named `name` (its label or text), if it is there. */
export function findControl(page: Page, name: string): Promise<Point | undefined> {
  return page.evaluate((name) => {
    // A peer's page has no stack: all of it is on top.
    const top = __benchTop() ?? document;
    const controls = top.querySelectorAll('button, [role="button"], a[href]');
    const control = [...controls].find(
      (c) => (c.getAttribute('aria-label') ?? c.textContent?.trim()) === name,
    );
    if (!control) return undefined;
    const r = control.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, name);
}

export function topEntry(page: Page): Promise<Top | undefined> {
  return page.evaluate(() => {
    const top = __benchTop() as HTMLElement | null;
    if (!top) return undefined;
    const settled = top.getAnimations().every((a) => a.playState !== 'running');
    if (top.dataset.entry === 'page') {
      return { kind: 'page' as const, title: top.querySelector('h1')?.textContent ?? '', settled };
    }
    const dialog = top.querySelector('[role="dialog"], [role="alertdialog"]');
    const labelledBy = dialog?.getAttribute('aria-labelledby');
    const title =
      dialog?.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : dialog?.textContent) ??
      '';
    return { kind: 'dialog' as const, title, settled };
  });
}

/** Taps the named control of the top entry; it must be there. */
export async function tap(page: Page, name: string): Promise<void> {
  const at = await findControl(page, name);
  if (!at)
    throw new Error(`no "${name}" on the top entry (${JSON.stringify(await topEntry(page))})`);
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * Waits, polling from outside every 10 ms, until the top entry is the one named and its
 * transition has ended. Only for moments the bench is not measuring.
 */
export async function waitForTop(page: Page, title: string | RegExp, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  let top: Top | undefined;
  for (;;) {
    top = await topEntry(page);
    const named = top && (typeof title === 'string' ? top.title === title : title.test(top.title));
    if (named && top!.settled) return top!;
    if (Date.now() > deadline) {
      throw new Error(`waited for "${title}" on top, found ${JSON.stringify(top)}`);
    }
    await sleep(10);
  }
}

/** Types into the top entry's text field as a keyboard would, without a tap on the field. */
export async function typeText(page: Page, text: string): Promise<void> {
  await page.evaluate(() => {
    __benchTop()?.querySelector('input')?.focus({ preventScroll: true });
  });
  await page.keyboard.insertText(text);
}

/** The system's back control: the browser steps one entry back in its history. */
export async function systemBack(cdp: CDPSession): Promise<void> {
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  const previous = entries[currentIndex - 1];
  if (!previous) throw new Error('no history entry to go back to');
  await cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
}

export const sleep = (ms: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));
