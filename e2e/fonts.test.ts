import { expect, test } from './fixtures';
import { controlTimeAndDraws, openGame, top } from './player';

controlTimeAndDraws('flowing');

/** The fonts Chromium drew a node's text with, by family, and whether each is a web font. */
async function fontsDrawing(page: import('@playwright/test').Page, selector: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((f) => ({ family: f.familyName, web: f.isCustomFont }));
}

/** The K2D faces that have loaded, named by the first character of their range. */
function loadedK2D(page: import('@playwright/test').Page) {
  return page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.family.replace(/"/g, '') === 'K2D' && f.status === 'loaded')
      .map((f) => `${f.weight} ${f.unicodeRange.split(',')[0]}`)
      .sort(),
  );
}

test.describe('K2D for every text', () => {
  for (const [what, name, range] of [
    ['a Thai name', 'สมชาย ใจดี', 'U+2D7'],
    ['a Polish name', 'Łucja Żółć', 'U+100-2BA'],
  ] as const) {
    test(`${what} is greeted in K2D, its subset fetched for it`, async ({ page }) => {
      const fetched: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('.woff2')) fetched.push(r.url().replace(/.*\/k2d-|-normal.*/g, ''));
      });
      await openGame(page, name);
      await page.evaluate(() => document.fonts.ready);
      // Every glyph of the greeting, "Hey, " and the name alike, comes from K2D.
      const greeting = top(page).getByText(/^Hey, /);
      await greeting.evaluate((p) => p.setAttribute('data-probe', ''));
      expect(await fontsDrawing(page, '[data-probe]')).toEqual([{ family: 'K2D', web: true }]);
      expect(await loadedK2D(page)).toContain(`400 ${range}`);
      // Only the subsets the screens' texts need: Latin, and the name's own.
      const subset = range === 'U+2D7' ? 'thai' : 'latin-ext';
      expect(fetched).toContain(`${subset}-400`);
      expect(fetched.filter((f) => !/^latin-\d/.test(f) && !f.startsWith(`${subset}-`))).toEqual(
        [],
      );
    });
  }
});
