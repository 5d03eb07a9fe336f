/** The arithmetic of one spin, in turns. Kept free of React so it can be checked by tables. */
import { baseTurns, extraTurnChoices } from '../game_data';

/** k: 0 to 4 extra whole turns, from a uniform real in [0, 1). */
export function extraTurns(random: number): number {
  return Math.floor(random * extraTurnChoices);
}

/** The turns a spin adds: (k + 20) as an integer first, then plus r in one addition. */
export function spinTurns(r: number, k: number): number {
  return k + baseTurns + r;
}

/** The resting offset after a spin: the fractional part of current + r. */
export function settle(current: number, r: number): number {
  const sum = current + r;
  return sum - Math.trunc(sum);
}

/**
 * The segment index under the pointer for a wheel offset `x` among `n` segments. Segment i owns
 * [i/n − 1/(2n), i/n + 1/(2n)) modulo 1, so a border goes to the next index.
 */
export function calIndex(x: number, n: number): number {
  const half = (2 * Math.PI) / n / 2 / (2 * Math.PI);
  const s = half + x;
  let m = s % 1.0;
  if (m < 0) m += 1.0;
  m += 0; // −0 becomes +0
  // A remainder a hair below 1 can round up to 1; it still belongs to the last segment.
  return Math.min(n - 1, Math.floor(m * n));
}
