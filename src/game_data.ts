/**
 * The game's fixed data: the wheel's eight segments, the one that wins, and the numbers every
 * spin is made of. Plain values with no React, so the game, the test harness, the browser tests
 * and the bench all read the same ones.
 */
import { Cubic } from './platform/curves';

/** One segment as data; the game screen makes its `Luck` objects from these. */
export interface SegmentData {
  readonly wId: number;
  /** The label drawn on the segment: one emoji, or "V$1". */
  readonly wText: string;
  /** The segment colour as 0xAARRGGBB. */
  readonly wColor: number;
}

/** Clockwise from the top: segment i is centred i/8 of a turn from straight up at rest. */
export const segments: readonly SegmentData[] = Object.freeze([
  { wId: 1, wText: '😜', wColor: 0xffe06402 },
  { wId: 2, wText: '🤢', wColor: 0xffd73938 },
  { wId: 3, wText: 'V$1', wColor: 0xff603ab4 },
  { wId: 4, wText: '😀', wColor: 0xff0230ac },
  { wId: 5, wText: '😆', wColor: 0xff086980 },
  { wId: 6, wText: '😫', wColor: 0xff106935 },
  { wId: 7, wText: '😇', wColor: 0xff8abb23 },
  { wId: 8, wText: '😉', wColor: 0xffecb20a },
]);

/** Only "V$1" wins a coin. */
export const winningId = 3;

/** Whole turns every spin makes before its random part. */
export const baseTurns = 20;

/** k, the extra whole turns, is drawn uniformly from 0 to this less one. */
export const extraTurnChoices = 5;

/** How long a spin turns the wheel, in ms. */
export const spinMs = 5000;

/** The spin's ease, cubic-bezier(0.18, 1, 0.04, 1): fast at first, settling slowly. */
export const spinCurve = new Cubic(0.18, 1.0, 0.04, 1.0);

/** How long the busy dialog shows before the game screen is pushed, in ms. */
export const busyMs = 1000;

/**
 * The user-timing mark of the moment the game has taken the page over (hydrated the drawn home
 * screen, or drawn it): what a player meets from then on is the game's, and is measured so.
 */
export const takenOverMark = 'game-taken-over';
