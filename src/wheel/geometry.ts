/**
 * Wheel geometry in plain numbers. Angles are radians measured clockwise on a y-down screen;
 * rotations handed in from the game are in turns (1 = one revolution).
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Side of the square board: 0.8 of the screen width, whatever the height. */
export function boardSize(screenWidth: number): number {
  return 0.8 * screenWidth;
}

/** The angle of wheel position `index` among `n`, computed as (index / n) × 2 × π. */
export function rotote(index: number, n: number): number {
  return (index / n) * 2 * Math.PI;
}

/** How far the wheel layer is turned, in radians, for a resting offset plus a spin share. */
export function wheelTurn(current: number, angle: number): number {
  return -(current + angle) * 2 * Math.PI;
}

/** Where a segment sits: the first place in `items` holding that very object. */
export function positionOf<T>(items: readonly T[], segment: T): number {
  return items.indexOf(segment);
}

/** Point on the circle around (cx, cy) at `angle` radians clockwise from the positive x axis. */
function onCircle(cx: number, cy: number, r: number, angle: number): Point {
  return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
}

/**
 * The pie slice of one sector as an SVG path for a w × h area: from the centre, out to the rim
 * at −π/2 − sweep/2, clockwise along the rim through `sweep`, and back. The slice is centred on
 * straight up.
 */
export function sectorPath(sweep: number, w: number, h: number): string {
  const cx = w / 2;
  const cy = h / 2;
  const r = w / 2;
  const start = -Math.PI / 2 - sweep / 2;
  const from = onCircle(cx, cy, r, start);
  const fmt = (p: Point) => `${p.x} ${p.y}`;
  if (sweep >= 2 * Math.PI) {
    // An SVG arc whose ends meet draws nothing, so a whole disc is drawn as two half-circles.
    const half = onCircle(cx, cy, r, start + Math.PI);
    return `M ${fmt(from)} A ${r} ${r} 0 0 1 ${fmt(half)} A ${r} ${r} 0 0 1 ${fmt(from)} Z`;
  }
  const to = onCircle(cx, cy, r, start + sweep);
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${cx} ${cy} L ${fmt(from)} A ${r} ${r} 0 ${large} 1 ${fmt(to)} Z`;
}

/** Width of the box each label is laid out in. */
const labelWidth = 44;

/**
 * The label box of the segment at the top, in board coordinates: 44 wide, S/3 high, centred
 * horizontally, its top on the rim. Other labels are this box turned about the centre.
 */
export function labelBox(size: number): {
  left: number;
  top: number;
  width: number;
  height: number;
} {
  return { left: (size - labelWidth) / 2, top: 0, width: labelWidth, height: size / 3 };
}

/**
 * Screen direction, in radians clockwise from straight up, of sector `index`'s centre line when
 * the wheel is turned by `turns` (current + angle). Normalised to [−π, π).
 */
export function sectorDirection(index: number, n: number, turns: number): number {
  const d = rotote(index, n) + wheelTurn(turns, 0);
  const tau = 2 * Math.PI;
  return ((((d + Math.PI) % tau) + tau) % tau) - Math.PI;
}

/** The point `distance` from `centre` in `direction`, radians clockwise from straight up. */
export function onRadius(centre: Point, distance: number, direction: number): Point {
  return {
    x: centre.x + distance * Math.sin(direction),
    y: centre.y - distance * Math.cos(direction),
  };
}

/** Centre of segment `index`'s label on screen, for a board of side `size`. */
export function labelCentre(index: number, n: number, size: number, turns: number): Point {
  const box = labelBox(size);
  const distance = size / 2 - (box.top + box.height / 2);
  return onRadius({ x: size / 2, y: size / 2 }, distance, sectorDirection(index, n, turns));
}

/** Side of the pointer's square box, and the padding above it before the half turn. */
export const arrowBox = 40;
export const arrowPadTop = 80;

/** The pointer's clip polygon for a w × h area: a downward arrowhead with a notch in its back. */
function arrowClip(w: number, h: number): readonly Point[] {
  return [
    { x: 0, y: 0 },
    { x: w / 2, y: h },
    { x: w, y: 0 },
    { x: w / 2, y: h / 2 },
  ];
}

/**
 * Where the pointer ends up in a W × H space: the padded block (40 × 120) is turned half a turn
 * about its own centre and centred in the space, so the arrow points up from the middle.
 */
export function arrowPlacement(
  W: number,
  H: number,
): {
  tip: Point;
  right: Point;
  left: Point;
  notch: Point;
} {
  const blockW = arrowBox;
  const blockH = arrowBox + arrowPadTop;
  const originX = W / 2 - blockW / 2;
  const originY = H / 2 - blockH / 2;
  const place = (p: Point): Point => ({
    x: originX + (blockW - p.x),
    y: originY + (blockH - (p.y + arrowPadTop)),
  });
  const [back0, tip, back1, notch] = arrowClip(arrowBox, arrowBox) as [Point, Point, Point, Point];
  return { tip: place(tip), right: place(back0), left: place(back1), notch: place(notch) };
}
