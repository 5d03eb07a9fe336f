import { segments, spinCurve, spinMs } from '../src/game_data';
import { openGame, playAgain, resultDialog, spin, spinReaches, tapSpin } from './flow';
import * as inPage from './in_page';
import { segmentUnderPointer, wheelRotation } from './picture';
import { expect, pause, settleMs, test, type WebKitPage } from './webkit';

// What the compositor draws, so drawn as a phone draws the game.
test.use({ compositing: true });

const labels = segments.map((s) => s.wText);

/** Where a wheel that started at rest stands after `turns`, in degrees clockwise. */
function degreesAfter(turns: number): number {
  return (((-turns % 1) + 1) % 1) * 360;
}

/** How far apart two directions are, in degrees (0 to 180). */
function apart(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

/**
 * The segment under the pointer in the board's picture, once a segment's own colour is there:
 * on a loaded machine the compositor can show a page's entrance, or a dialog's backdrop, for a
 * moment after the page has finished it.
 */
async function segmentShown(webkit: WebKitPage): Promise<number> {
  const end = Date.now() + settleMs;
  for (;;) {
    const segment = segmentUnderPointer(await webkit.picture('[data-board]'));
    if (segment !== undefined) return segment;
    if (Date.now() > end)
      throw new Error(`no segment's colour under the pointer in ${settleMs} ms`);
    await pause(100);
  }
}

test.describe('the wheel on screen in WebKit', () => {
  test('the segment under the pointer at rest is the one the dialog named', async ({ webkit }) => {
    // Four real-time spins, each page and dialog possibly held seconds by the compositor: 58 s
    // on a machine loaded seven times over its cores.
    test.setTimeout(240_000);
    await openGame(webkit);
    expect(await segmentShown(webkit)).toBe(0);
    for (const [r, k] of [
      [0.52, 1],
      [0.7, 0],
      [0.999, 3],
      [0.1, 4],
    ] as const) {
      const message = await spin(webkit, r, k);
      const named = labels.findIndex((l) => message.startsWith(l + ' '));
      await playAgain(webkit);
      expect(await segmentShown(webkit), message).toBe(named);
    }
  });

  // WebKitGTK 2.50 draws a composited animation whose curve is the timing's `easing` as if it
  // were linear (its computed style follows the curve; only a keyframe's `easing` reaches the
  // screen). The game gives its curves with the keyframes; these two show that it does.

  test('the resting wheel shows what the last spinning frame showed', async ({ webkit }) => {
    await openGame(webkit);
    const turns = await tapSpin(webkit, 0.3, 2);
    // Once the compositor has the spin, hold its last frame, so the picture does not depend on
    // how fast a screenshot comes; the page's own clock still ends the spin at five seconds.
    await spinReaches(webkit, 500);
    expect(await webkit.run(inPage.holdAnimationsAt, spinMs - 1000 / 60)).toBeGreaterThan(0);
    const lastFrame = wheelRotation(await webkit.picture('[data-board]'));
    await resultDialog(webkit);
    await playAgain(webkit);
    const rest = wheelRotation(await webkit.picture('[data-board]'));
    expect(apart(rest, degreesAfter(turns))).toBeLessThanOrEqual(1);
    expect(apart(lastFrame, rest)).toBeLessThanOrEqual(1);
  });

  test('while it slows down, the wheel on screen follows the ease curve', async ({ webkit }) => {
    test.setTimeout(240_000);
    // Late in the spin the curve moves the wheel a few degrees a second, so a picture taken
    // between two readings of the spin's time must show a turn the curve passes in between.
    // A linear curve would stand about 160° away at these moments. Not earlier: at 3.5 s the
    // wheel still turns 30° a second, and a loaded compositor's picture, 200 ms behind the
    // page's clock, was 6° off. A game of its own for each: on a busy machine one screenshot
    // can outlast what is left of a spin after the first.
    for (const from of [4000, 4200]) {
      await openGame(webkit);
      const turns = await tapSpin(webkit, 0.3, 2);
      await spinReaches(webkit, from);
      const before = (await webkit.run(inPage.spinTime))!;
      const seen = wheelRotation(await webkit.picture('[data-board]'));
      const after = (await webkit.run(inPage.spinTime)) ?? spinMs;
      let nearest = 180;
      for (let t = before; t <= after; t += 5) {
        const onCurve = degreesAfter(spinCurve.transform(t / spinMs) * turns);
        nearest = Math.min(nearest, apart(seen, onCurve));
      }
      expect(nearest, `the picture between ${before} and ${after} ms`).toBeLessThanOrEqual(1.5);
    }
  });
});
