/*
 * Visits the game once, closes the server it came from, then opens it again at the same address
 * and goes on into the game.
 */
import * as inPage from './in_page';
import { enterGame } from './flow';
import { segmentUnderPointer } from './picture';
import { expect, test } from './webkit';

// The wheel's colours are read from a screenshot.
test.use({ compositing: true });

test('after one visit the game starts and plays with its server gone', async ({
  webkit,
  server,
}) => {
  await webkit.visit('/');
  // Closing the server before the copy is ready could leave the second visit nothing to load.
  expect(await webkit.run(inPage.offlineCopyReady)).toBe(true);
  await server.close();

  await webkit.visit('/');
  await webkit.run(inPage.animationsDone);
  expect(await webkit.run(inPage.picturesShown)).toContain('/assets/images/intro.png');
  await webkit.tap('Start');
  await enterGame(webkit, 'Ann');
  expect((await webkit.screen()).text).toContain('Hey, Ann');
  // Position 0 is the segment at the top of a wheel at rest.
  expect(segmentUnderPointer(await webkit.picture('[data-board]'))).toBe(0);
  expect(await webkit.run(inPage.picturesShown)).toContain('/assets/images/uc-icon.png');
});
