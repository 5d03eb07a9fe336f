/**
 * Reading the wheel from a screenshot, for any driver: a PNG in, the segment under the pointer
 * out, with the game's own colours and the wheel geometry the views draw with.
 */
import { PNG } from 'pngjs';
import { segments } from '../src/game_data';
import { labelBox, onRadius } from '../src/wheel/geometry';

export type RGB = readonly [number, number, number];

export interface Picture {
  readonly width: number;
  readonly height: number;
  at(x: number, y: number): RGB;
}

/** A PNG screenshot as CSS pixels: `scale` is the device pixels per CSS pixel it was taken at. */
export function readPicture(png: Buffer, scale = 1): Picture {
  const image = PNG.sync.read(png);
  return {
    width: image.width / scale,
    height: image.height / scale,
    at(x, y) {
      const i = (Math.round(y * scale) * image.width + Math.round(x * scale)) * 4;
      return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
    },
  };
}

function rgb(argb: number): RGB {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function distance(a: RGB, b: RGB): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

const segmentColours = segments.map((s) => rgb(s.wColor));

/**
 * The position (0 to 7, clockwise from the top at rest) of the segment straight above the
 * centre of a board picture, where the pointer points; read between the label and the rim, so
 * neither a label nor the rim's hairline is sampled. Undefined when no segment colour is near.
 */
export function segmentUnderPointer(board: Picture): number | undefined {
  const size = board.width;
  const label = labelBox(size);
  const labelOuterEdge = size / 2 - label.top - label.height / 2 + 24;
  const point = onRadius({ x: size / 2, y: size / 2 }, (labelOuterEdge + size / 2) / 2, 0);
  return nearestSegment(board.at(point.x, point.y));
}

/** The segment whose colour `colour` is, give or take anti-aliasing; undefined for none. */
function nearestSegment(colour: RGB): number | undefined {
  let best: number | undefined;
  let bestDistance = 24;
  segmentColours.forEach((c, i) => {
    const d = distance(colour, c);
    if (d < bestDistance) [best, bestDistance] = [i, d];
  });
  return best;
}

/** The share of points of two same-sized pictures that differ visibly (any channel by > 48). */
export function differingShare(a: Picture, b: Picture): number {
  let differing = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) if (distance(a.at(x, y), b.at(x, y)) > 48) differing++;
  }
  return differing / (a.width * a.height);
}

/**
 * How far the wheel in a board picture is turned from rest, in degrees clockwise (0 to 360):
 * the turn that best explains the segment colours seen on a circle just inside the rim.
 */
export function wheelRotation(board: Picture): number {
  const size = board.width;
  const n = segmentColours.length;
  const sector = 360 / n;
  const seen: [direction: number, segment: number][] = [];
  for (let direction = 0; direction < 360; direction += 1) {
    const p = onRadius({ x: size / 2, y: size / 2 }, size * 0.45, (direction * Math.PI) / 180);
    const segment = nearestSegment(board.at(p.x, p.y));
    if (segment !== undefined) seen.push([direction, segment]);
  }
  let best = 0;
  let bestMatches = -1;
  for (let turn = 0; turn < 360; turn += 0.25) {
    let matches = 0;
    for (const [direction, segment] of seen) {
      const at = (((direction - turn + sector / 2) % 360) + 360) % 360;
      if (Math.floor(at / sector) === segment) matches++;
    }
    if (matches > bestMatches) [best, bestMatches] = [turn, matches];
  }
  return best;
}
