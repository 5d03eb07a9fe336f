/**
 * The win's burst as data: confetti in the wheel's colours and a few coins, each thrown out from
 * behind the dialog on a path of its own, tumbling as it slows and falls. Pure, so the worker
 * that draws it and the tests that check it read the same numbers.
 */

export const burstMs = 1000;

export interface Piece {
  readonly coin: boolean;
  /** CSS colour of a confetti piece; coins are gold. */
  readonly colour: string;
  /** Launch point, relative to the dialog's centre, in CSS px. */
  readonly x0: number;
  readonly y0: number;
  /** Launch velocity, CSS px per second. */
  readonly vx: number;
  readonly vy: number;
  /** Turn in the screen's plane, rad, and its rate, rad/s. */
  readonly turn0: number;
  readonly turnRate: number;
  /** Tumble out of the plane (shown as a squash), rad/s. */
  readonly flipRate: number;
  readonly flip0: number;
  /** Width and height, CSS px (a coin's diameter twice). */
  readonly w: number;
  readonly h: number;
}

export interface PiecePose {
  x: number;
  y: number;
  turn: number;
  /** -1 to 1: the tumble's squash across the piece; its sign says which face is shown. */
  squash: number;
  scale: number;
  opacity: number;
}

/** Pulls down, CSS px/s². */
const gravity = 1800;
/** Air drag, per second: fast at the throw, floating by the end. */
const drag = 3;

/** A small fixed generator, so every burst is the same picture at the same moment. */
function generator(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` pieces, every `coinEvery`th a coin, the confetti taking `colours` in turn. */
export function throwPieces(colours: readonly string[], count = 48, coinEvery = 5): Piece[] {
  const random = generator(2019);
  const between = (a: number, b: number) => a + (b - a) * random();
  return Array.from({ length: count }, (_, i) => {
    const coin = i % coinEvery === 0;
    // An upward fan, each piece in its own slot of it so none is left bare, jittered within it.
    const slot = (i + between(0.1, 0.9)) / count;
    const angle = -Math.PI / 2 + (slot - 0.5) * Math.PI * 1.5;
    const speed = between(1200, 2200) * (coin ? 0.85 : 1);
    const [w, h] = coin ? [22, 22] : [between(8, 12), between(13, 19)];
    return {
      coin,
      colour: coin ? '#f5c518' : colours[(i - Math.ceil(i / coinEvery)) % colours.length]!,
      x0: between(-90, 90),
      y0: between(-50, 10),
      // The screen is tall and narrow: thrown wide, a piece would leave it at once.
      vx: Math.cos(angle) * speed * 0.4,
      vy: Math.sin(angle) * speed,
      turn0: between(0, 2 * Math.PI),
      turnRate: between(-9, 9),
      flip0: between(0, 2 * Math.PI),
      flipRate: coin ? between(7, 11) : between(9, 18),
      w,
      h,
    };
  });
}

/** Where `piece` is `ms` into the burst: a throw under drag and gravity, in closed form. */
export function poseAt(piece: Piece, ms: number): PiecePose {
  const t = Math.max(0, ms) / 1000;
  const slowed = (1 - Math.exp(-drag * t)) / drag;
  const end = burstMs / 1000;
  return {
    x: piece.x0 + piece.vx * slowed,
    y: piece.y0 + (piece.vy - gravity / drag) * slowed + (gravity / drag) * t,
    turn: piece.turn0 + piece.turnRate * t,
    squash: Math.cos(piece.flip0 + piece.flipRate * t),
    // Popped out over the first 80 ms, then faded over the last 300.
    scale: Math.min(1, 0.3 + (0.7 * t) / 0.08),
    opacity: Math.max(0, Math.min(1, (end - t) / 0.3)),
  };
}
