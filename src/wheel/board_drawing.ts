/**
 * The board on a 2D canvas, as the view draws it: the sharp wheel the blurred copy is made from,
 * on whichever thread makes it. Plain data in, so a worker can draw it too.
 */
import { argb } from '../shared/colour';
import { fontFamily } from '../shared/styles';
import type { Context2D } from './blur_pass';
import { labelBox, rotote, sectorPath } from './geometry';

/** What the drawing reads of a segment. */
export interface BoardSegment {
  readonly wText: string;
  readonly wColor: number;
}

/** The labels' font: the face a worker must load before it draws them. */
export const labelFont = `700 24px ${fontFamily}`;

/**
 * Sectors, then labels, each turned to its place, for a board of `size` CSS px on a canvas
 * `side` device pixels square.
 */
export function drawBoard(
  context: Context2D,
  side: number,
  items: readonly BoardSegment[],
  size: number,
): void {
  const n = items.length;
  // Laid out in the view's own CSS pixels, then scaled to the canvas.
  const ratio = side / size;
  const slice = new Path2D(sectorPath((2 * Math.PI) / n, size, size));
  const box = labelBox(size);
  const centre = size / 2;
  context.font = labelFont;
  context.lineWidth = 1;
  context.lineJoin = 'round';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  for (const pass of ['sectors', 'labels'] as const) {
    items.forEach((segment, i) => {
      context.setTransform(ratio, 0, 0, ratio, ratio * centre, ratio * centre);
      context.rotate(rotote(i, n));
      context.translate(-centre, -centre);
      if (pass === 'sectors') {
        // With the view's hairline, so the sharp rim does not show past the blurred one.
        context.fillStyle = context.strokeStyle = argb(segment.wColor);
        context.fill(slice);
        context.stroke(slice);
      } else {
        context.fillStyle = '#ffffff';
        context.fillText(segment.wText, centre, box.top + box.height / 2);
      }
    });
  }
}
