import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

export type RGB = readonly [number, number, number];

/** A screenshot in CSS pixels that can be read back point by point. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  at(x: number, y: number): RGB;
}

/** A region of the page, in CSS pixels. */
export interface Clip {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What `target` shows now; on a page, only `clip` of it where one is given. */
export async function snapshot(target: Locator): Promise<Picture>;
export async function snapshot(target: Page, clip?: Clip): Promise<Picture>;
export async function snapshot(target: Page | Locator, clip?: Clip): Promise<Picture> {
  const options = { scale: 'css', animations: 'allow', ...(clip ? { clip } : {}) } as const;
  return pictureOf(await target.screenshot(options));
}

/** A PNG file's picture, whichever browser driver took it. */
export function pictureOf(file: Buffer): Picture {
  const png = PNG.sync.read(file);
  return {
    width: png.width,
    height: png.height,
    at(x, y) {
      const i = (Math.round(y) * png.width + Math.round(x)) * 4;
      return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
    },
  };
}

/** An opaque 0xAARRGGBB colour as a screenshot shows it. */
export function hex(argb: number): RGB {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

export function distance(a: RGB, b: RGB): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

/** The colour nearest to `colour` among `choices`, by index. */
export function nearest(colour: RGB, choices: readonly RGB[]): number {
  let best = -1;
  let bestDistance = Infinity;
  choices.forEach((c, i) => {
    const d = distance(colour, c);
    if (d < bestDistance) [best, bestDistance] = [i, d];
  });
  return best;
}

/** The largest channel difference at which two points still show the same colour, anti-aliased. */
const alike = 48;

/**
 * Points of either picture, of the same size, with no point of about their colour within one
 * pixel of the same place in the other. Where `difference` counts a glyph the engine placed a
 * fraction of a pixel off as changed, this counts only what a change of content moves further.
 */
export function unmatched(a: Picture, b: Picture): number {
  const alone = (from: Picture, to: Picture) => {
    let count = 0;
    for (let y = 0; y < from.height; y++) {
      for (let x = 0; x < from.width; x++) {
        const colour = from.at(x, y);
        let found = false;
        for (let dy = -1; dy <= 1 && !found; dy++) {
          for (let dx = -1; dx <= 1 && !found; dx++) {
            const [u, v] = [x + dx, y + dy];
            if (u < 0 || v < 0 || u >= to.width || v >= to.height) continue;
            found = distance(colour, to.at(u, v)) <= alike;
          }
        }
        if (!found) count++;
      }
    }
    return count;
  };
  return alone(a, b) + alone(b, a);
}

/** Largest channel difference between two pictures of the same size, over points that differ. */
export function difference(a: Picture, b: Picture): { max: number; share: number } {
  let max = 0;
  let differing = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const d = distance(a.at(x, y), b.at(x, y));
      if (d > alike) differing++;
      max = Math.max(max, d);
    }
  }
  return { max, share: differing / (a.width * a.height) };
}
