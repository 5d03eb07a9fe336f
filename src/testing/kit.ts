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

/** The pages' titles, as their top bars show them. */
export const titles = { home: 'Vantic 2K19', entry: 'Login', game: 'Play' } as const;

/** What a driver does on the way into a game, each with its own means and clock. */
export interface Hands {
  /** Waits until the page on top is the one titled `title`. */
  arrive(title: string): Promise<void>;
  /** Taps the control called `name` on the page on top. */
  tap(name: string): Promise<void>;
  /** Types `text` into the name field of the page on top. */
  type(text: string): Promise<void>;
  /** Lets the busy second between "Play" and the game screen pass. */
  busy(): Promise<void>;
}

/** From the home screen to the entry screen, as a player goes. */
export async function startFromHome(hands: Hands): Promise<void> {
  await hands.arrive(titles.home);
  await hands.tap('Start');
  await hands.arrive(titles.entry);
}

/** From the entry screen to a game screen for `name`: the name, "Play", the busy second. */
export async function playAs(hands: Hands, name: string): Promise<void> {
  await hands.type(name);
  await hands.tap('Play');
  await hands.busy();
  await hands.arrive(titles.game);
}

/** Home → "Start" → entry → name → "Play" → the busy second → game screen: the one way in. */
export async function openGame(hands: Hands, name: string): Promise<void> {
  await startFromHome(hands);
  await playAs(hands, name);
}
