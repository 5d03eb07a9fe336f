import { expect, test as base } from '@playwright/test';

/**
 * Browser tests that fail on any uncaught error in the page. `pageErrors` holds them as they
 * come; a test that expects one takes it out before it ends.
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
