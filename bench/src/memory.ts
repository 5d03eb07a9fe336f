import type { Browser, CDPSession } from '@playwright/test';
import { codeOnHeap, heapAfterGc, openPhone } from './browser';
import { backHome, openGame, playAgain } from './game';
import type { MemoryResult } from './report';

/**
 * Heap after 1 and after `spins` spins on one game screen, and before and after `trips` rounds
 * home → entry → game → back arrows. To keep the run short, the game's clock is a fake one that
 * is stepped through each five-second spin and the busy second, the page's animations play ten
 * times faster (as DevTools' animation speed does) and the CPU is not slowed; none of this
 * changes what stays on the heap.
 */
export async function measureMemory(
  browser: Browser,
  url: string,
  spins: number,
  trips: number,
  log: (line: string) => void,
): Promise<MemoryResult> {
  const game = await openPhone(browser, { throttle: false });
  const { page } = game;
  await fastAnimations(game.cdp);
  const wait = (ms: number) => page.clock.runFor(ms);
  await page.clock.install();
  await page.goto(url);
  await openGame(page, wait);
  const spinButton = page.getByRole('button', { name: 'Spin', exact: true });
  let afterOneSpin = NaN;
  let codeAfterOneSpin = NaN;
  for (let i = 1; i <= spins; i++) {
    await spinButton.tap();
    await wait(5100);
    await page.getByRole('alertdialog').waitFor();
    await playAgain(page, wait);
    if (i === 1) {
      afterOneSpin = await heapAfterGc(game.cdp);
      codeAfterOneSpin = await codeOnHeap(game.cdp);
    }
    if (i % 50 === 0) log(`  ${i} spins`);
  }
  const afterAllSpins = await heapAfterGc(game.cdp);
  const codeGrowth = (await codeOnHeap(game.cdp)) - codeAfterOneSpin;
  await game.close();

  const home = await openPhone(browser, { throttle: false });
  await fastAnimations(home.cdp);
  await home.page.clock.install();
  await home.page.goto(url);
  await home.page.getByRole('button', { name: 'Start' }).waitFor();
  const beforeTrips = await heapAfterGc(home.cdp);
  for (let i = 1; i <= trips; i++) {
    await openGame(home.page, (ms) => home.page.clock.runFor(ms));
    await backHome(home.page);
    if (i % 10 === 0) log(`  ${i} trips`);
  }
  const afterTrips = await heapAfterGc(home.cdp);
  await home.close();
  return { spins, trips, afterOneSpin, afterAllSpins, codeGrowth, beforeTrips, afterTrips };
}

// Without Animation.enable: that keeps a snapshot of every animation alive in the page.
async function fastAnimations(cdp: CDPSession) {
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 10 });
}
