import { expect, test, type Page } from '@playwright/test';
import { harnessURL } from './slot';

/** Makes the page report a phone's intrusions, as a notch and a home indicator would. */
async function intrusions(
  page: Page,
  insets: { top: number; right: number; bottom: number; left: number },
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

const phone = { top: 47, right: 12, bottom: 34, left: 20 };

test.describe('safe area', () => {
  for (const [name, query, top] of [
    ['a page body keeps clear on all sides', 'inset=8', phone.top + 8],
    ['a body under a top bar leaves the status bar to the bar', 'inset=8&underTopBar', 8],
  ] as const) {
    test(name, async ({ page }) => {
      await intrusions(page, phone);
      await page.goto(`${harnessURL}/?view=safe_area&${query}`);
      const box = (await page.locator('[data-content]').boundingBox())!;
      expect(box.x).toBe(phone.left + 8);
      expect(box.y).toBe(top);
      expect(412 - (box.x + box.width)).toBe(phone.right + 8);
      expect(915 - (box.y + box.height)).toBe(phone.bottom + 8);
    });
  }
});
