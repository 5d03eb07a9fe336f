/** The player's way through the game, in WebKit. */
import { baseTurns, spinMs } from '../src/game_data';
import * as journey from '../src/testing/kit';
import { spinDraws, type Hands } from '../src/testing/kit';
import * as inPage from './in_page';
import { pause, settleMs, type WebKitPage } from './webkit';

/** From a fresh visit to a game screen greeted for `name`, as a player gets there. */
export async function openGame(webkit: WebKitPage, name = 'Ann') {
  await webkit.visit('/');
  await journey.openGame(hands(webkit), name);
  await gameCameIn(webkit);
}

/** From the entry screen to the game screen, once it has come in. */
export async function enterGame(webkit: WebKitPage, name: string) {
  await journey.playAs(hands(webkit), name);
  await gameCameIn(webkit);
}

/** The shared way into a game, carried out through WebDriver. */
function hands(webkit: WebKitPage): Hands {
  return {
    arrive: async (title) => void (await webkit.waitFor(title, (s) => s.title === title)),
    tap: (name) => webkit.tap(name),
    type: (text) => webkit.type('Enter your username', text),
    // It runs on the page's own clock (WebDriver has no fake one), and arriving waits it out.
    busy: async () => {},
  };
}

/** Until its entrance has faded in, the wheel's colours are not yet its own. */
async function gameCameIn(webkit: WebKitPage) {
  await webkit.run(inPage.animationsDone);
}

/** Queues one spin's draw (r, then the value k comes from), taps Spin, and gives its turns. */
export async function tapSpin(webkit: WebKitPage, r: number, k: number) {
  await webkit.run(inPage.queueRandom, spinDraws(r, k));
  await webkit.tap('Spin');
  const end = Date.now() + settleMs;
  while ((await webkit.run(inPage.randomLeft)) > 0) {
    if (Date.now() > end) throw new Error('the tap on Spin drew nothing');
    await pause(50);
  }
  return baseTurns + k + r;
}

/** Waits until the wheel's spin animation has run `ms`; it must not end first. */
export async function spinReaches(webkit: WebKitPage, ms: number) {
  for (;;) {
    const time = await webkit.run(inPage.spinTime);
    if (time === null) throw new Error(`the spin ended before ${ms} ms`);
    if (time >= ms) return;
  }
}

export function resultDialog(webkit: WebKitPage) {
  return webkit.waitFor('the result dialog', (s) => s.message !== null, spinMs + settleMs);
}

/** A whole spin: its five seconds run in real time, so this waits for the result dialog. */
export async function spin(webkit: WebKitPage, r: number, k: number): Promise<string> {
  await tapSpin(webkit, r, k);
  return (await resultDialog(webkit)).message!;
}

export async function playAgain(webkit: WebKitPage) {
  await webkit.tap('Play Again');
  // Gone from the page, not only closing: its dimmed backdrop would tint the wheel's picture.
  const state = await webkit.waitFor(
    'the dialog gone',
    (s) => s.title === 'Play' && s.resultDialogs === 0,
  );
  await webkit.run(inPage.animationsDone);
  return state;
}
