/*
 * Compares where the same pieces of the game sit in Chromium and in WebKit. Each table entry holds
 * one way per engine to reach a screen and becomes one test. The test measures Chromium through
 * Playwright's page, then WebKit through its WebDriver session, using the same page script for
 * both, and compares the boxes by key.
 */
import type { Page } from '@playwright/test';
import * as inPage from './in_page';
import { expect, phone, test, type WebKitPage } from './webkit';
import { openGame } from './flow';
import { run } from '../e2e/player';

/** The three screens, reached the same way in both engines. */
const screens: {
  name: string;
  webkit: (w: WebKitPage) => Promise<void>;
  chromium: (p: Page) => Promise<void>;
}[] = [
  {
    name: 'home',
    webkit: (w) => w.visit('/'),
    chromium: async (p) => {
      await p.getByRole('button', { name: 'Start' }).waitFor();
    },
  },
  {
    name: 'entry',
    webkit: async (w) => {
      await w.visit('/');
      await w.tap('Start');
      await w.waitFor('the entry screen', (s) => s.title === 'Login');
    },
    chromium: async (p) => {
      await p.getByRole('button', { name: 'Start' }).click();
      await expect(p.getByRole('heading', { name: 'Login' })).toBeVisible();
    },
  },
  {
    name: 'game',
    webkit: (w) => openGame(w),
    chromium: async (p) => {
      await p.getByRole('button', { name: 'Start' }).click();
      await p.getByLabel('Enter your username').fill('Ann');
      await p.getByRole('button', { name: 'Play' }).click();
      await expect(p.getByRole('heading', { name: 'Play' })).toBeVisible();
    },
  },
];

test.describe('laid out as in Chromium', () => {
  for (const screen of screens) {
    test(`the ${screen.name} screen: the same boxes within a pixel or two`, async ({
      webkit,
      server,
      page,
    }) => {
      // Boxes are comparable only at one viewport size, and the WebKit window is fitted to this
      // same phone.
      expect(page.viewportSize()).toEqual(phone);
      // The Chromium steps only click, fill and wait, so the game must be loaded before they run.
      await page.goto(server.origin);
      await screen.chromium(page);
      // Page transitions slide the new page in: measure once they are over.
      await run(page, inPage.animationsDone);
      const chromium = await run(page, inPage.layoutBoxes);
      await screen.webkit(webkit);
      await webkit.run(inPage.animationsDone);
      const seen = await webkit.run(inPage.layoutBoxes);

      // A piece missing in either engine fails here, so the lookup below finds a box for each
      // Chromium key.
      expect(Object.keys(seen).sort()).toEqual(Object.keys(chromium).sort());
      const far: string[] = [];
      for (const [piece, box] of Object.entries(chromium)) {
        const other = seen[piece]!;
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          // A gap of exactly 2 px passes: x at 100 and 102 is accepted, 100 and 102.5 is listed.
          if (Math.abs(other[side] - box[side]) > 2)
            far.push(
              `${piece} ${side}: Chromium ${box[side].toFixed(1)}, WebKit ${other[side].toFixed(1)}`,
            );
        }
      }
      expect(far).toEqual([]);
    });
  }
});
