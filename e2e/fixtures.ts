import { expect, test as base, type Page } from '@playwright/test';

/**
 * Browser tests that fail on any uncaught error in a page of the test's browser context, the
 * ones a test opens itself included. `pageErrors` holds them as they come; a test that expects
 * one takes it out before it ends.
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      const watch = (page: Page) => page.on('pageerror', (e) => errors.push(e.message));
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
