/*
 * What the unit tests, the browser tests in both engines and the bench all find the game by and
 * feed it, written once.
 */
import { extraTurnChoices } from '../game_data';

/** The page or dialog on top of the stack, the only one that takes input: the last of these. */
export const topEntry = '[data-entry]:not([inert])';

/**
 * The `Math.random` value from which a spin draws `k` whole extra turns: the middle of k's share,
 * so no rounding on either side can turn it into its neighbour.
 */
export function extraTurnsDraw(k: number): number {
  return (k + 0.5) / extraTurnChoices;
}

/** A spin's two draws in the order it takes them: r, then the one k comes from. */
export function spinDraws(r: number, k: number): [number, number] {
  return [r, extraTurnsDraw(k)];
}
