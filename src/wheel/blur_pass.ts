/**
 * The blurred copy's passes over the sharp board, on any 2D canvas: the same drawing wherever
 * it runs, a worker's canvas or, where a page has none, the page's own. No imports, so a worker
 * takes in nothing else of the game with it.
 */

/** A 2D context of either kind of canvas; the passes use only what both have. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The most halvings of the blur's step: 2^10 samples are finer than any rim's pixels. */
const maxSteps = 10;

/**
 * Passes for a board `side` device pixels wide whose segments span `spread` radians: enough
 * halvings that neighbouring samples lie under a pixel apart at the rim, so a label's streak is
 * smooth rather than a row of faint copies.
 */
export function blurSteps(spread: number, side: number): number {
  return Math.min(maxSteps, Math.ceil(Math.log2(Math.max(2, (spread * side) / 2))));
}

/**
 * Pass `step` (1 to `steps`) of the blur: `target` becomes `from` averaged with itself turned by
 * `spread` / 2^step about the centre, doubling its samples, so 2^n evenly spaced copies across
 * one segment take 2n draws. The last pass also centres the run of samples on the sharp wheel.
 */
export function blurPass(
  target: Context2D,
  from: CanvasImageSource,
  side: number,
  spread: number,
  step: number,
  steps: number,
): void {
  const turn = spread / 2 ** step;
  const shift = step === steps ? -(spread - turn) / 2 : 0;
  target.setTransform(1, 0, 0, 1, 0, 0);
  target.clearRect(0, 0, side, side);
  target.globalCompositeOperation = 'lighter';
  target.globalAlpha = 0.5;
  for (const angle of [shift, shift + turn]) {
    target.setTransform(1, 0, 0, 1, side / 2, side / 2);
    target.rotate(angle);
    target.drawImage(from, -side / 2, -side / 2);
  }
}
