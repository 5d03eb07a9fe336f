/*
 * Samples the burst through poseAt at chosen moments and checks how it looks as a whole, not exact
 * coordinates. The pieces come from a fixed seed, so the thresholds give the same verdict on each
 * run.
 */
import { describe, expect, it } from 'vitest';
import { burstMs, poseAt, throwPieces } from './burst_pieces';

const pieces = throwPieces(['#a00', '#0a0', '#00a']);

describe('the burst', () => {
  it('throws confetti and a few coins, each on a path and a spin of its own', () => {
    const coins = pieces.filter((p) => p.coin);
    // With the default 48 pieces and every fifth a coin, indices 0, 5, ... 45 make 10 coins,
    // between the limits of 4 and 16.
    expect(coins.length).toBeGreaterThan(4);
    expect(coins.length).toBeLessThan(pieces.length / 3);
    const at = (ms: number) => pieces.map((p) => poseAt(p, ms));
    // Pieces differ in place, turn and tumble partway through: no rigid cluster.
    for (const key of ['x', 'y', 'turn'] as const) {
      const distinct = new Set(at(400).map((pose) => pose[key].toFixed(2))).size;
      expect(distinct, key).toBeGreaterThan(pieces.length * 0.9);
    }
    // Each tumbles over, showing both faces within the second.
    for (const piece of pieces) {
      const squashes = [0, 200, 400, 600, 800].map((ms) => Math.sign(poseAt(piece, ms).squash));
      expect(new Set(squashes).size).toBeGreaterThan(1);
    }
    // Thrown up, they fall again before the end.
    const [early, middle, late] = [at(50), at(400), at(900)];
    // y grows downwards, so a smaller y at 400 ms means the piece has risen since 50 ms.
    expect(middle.filter((pose, i) => pose.y < early[i]!.y).length).toBeGreaterThan(
      pieces.length / 3,
    );
    expect(late.filter((pose, i) => pose.y > middle[i]!.y).length).toBe(pieces.length);
  });

  // Opacity is (1 - t) / 0.3 clamped to 0..1: 500 ms gives 1.67, cut to 1; 900 ms gives about
  // 0.33; 1000 ms gives 0.
  it.each([
    [0, 'popping out', (o: number) => o === 1],
    [500, 'whole', (o: number) => o === 1],
    [900, 'fading', (o: number) => o > 0 && o < 1],
    [burstMs, 'gone', (o: number) => o === 0],
  ])('at %i ms every piece is %s', (ms, _, holds) => {
    for (const piece of pieces) expect(holds(poseAt(piece, ms).opacity)).toBe(true);
  });

  it('is the same picture every time', () => {
    expect(throwPieces(['#a00'])).toEqual(throwPieces(['#a00']));
  });
});
