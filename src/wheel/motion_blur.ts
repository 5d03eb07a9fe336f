/**
 * The wheel's motion blur. Early in a spin the wheel turns several segments between two frames,
 * every frame sharp, so the eye sees it stand still or run backwards. A copy of the board,
 * blurred along its own rotation once when the board is built, fades in over the sharp one while
 * the wheel is that fast; its opacity is a track derived from the spin's own curve, so it runs on
 * the compositor beside the turn and costs the main thread nothing per frame.
 */
import type { Luck } from './model';
import { argb } from '../shared/colour';
import { fontFamily } from '../shared/styles';
import { labelBox, rotote, sectorPath } from './geometry';

/** A 60 Hz frame, in ms: the speed that strobes is a speed per frame. */
const frameMs = 1000 / 60;

/**
 * Segments per frame at which the blur is whole, and below which it is gone: past half a segment
 * per frame a wheel seems to run backwards; by a quarter it is slow enough to read.
 */
const wholeAt = 1;
const goneAt = 0.5;

interface Curve {
  transform(x: number): number;
}

/** The blurred copy's part in one spin: opacity keyframes over its own, shorter duration. */
export interface BlurTrack {
  readonly keyframes: Keyframe[];
  /** From the spin's start to the moment the copy has gone, in ms. */
  readonly duration: number;
}

/**
 * The blurred copy's opacity through a spin of `turns` over `durationMs` along `curve`: whole
 * while the wheel turns at least a segment a frame, gone once it turns half a segment a frame.
 * The track ends there; the rest of the spin is the sharp wheel alone.
 */
export function blurTrack(
  curve: Curve,
  turns: number,
  durationMs: number,
  segments: number,
): BlurTrack {
  const speed = (t: number) => {
    const from = curve.transform(t / durationMs);
    const to = curve.transform(Math.min(1, (t + frameMs) / durationMs));
    return (to - from) * turns * segments;
  };
  const opacity = (t: number) => Math.min(1, Math.max(0, (speed(t) - goneAt) / (wholeAt - goneAt)));
  const step = 50;
  const values: number[] = [];
  // The spin's curve only slows after its first moments; sample until the blur has gone.
  for (let t = 0; t < durationMs; t += step) {
    values.push(+opacity(t).toFixed(3));
    if (values.at(-1) === 0 && t > 0) break;
  }
  const duration = (values.length - 1) * step;
  if (duration <= 0) return { keyframes: [{ opacity: 0 }, { opacity: 0 }], duration: 0 };
  const keyframes = values.map((value, i) => ({ offset: (i * step) / duration, opacity: value }));
  return { keyframes, duration };
}

/**
 * Device pixels per CSS pixel of the copy, and the longest side it may take: a wider wheel on a
 * dense screen would hold tens of megabytes for a picture that is only ever seen in motion.
 */
const maxRatio = 3;
const maxSide = 1280;
/** The most halvings of the blur's step: 2^10 samples are finer than any rim's pixels. */
const maxSteps = 10;

type Idle = (callback: () => void) => number;

const whenIdle: Idle = (callback) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(callback, { timeout: 500 })
    : window.setTimeout(callback, 16);

const cancelIdle = (id: number) =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : window.clearTimeout(id);

/**
 * The last blurred copy finished, as a picture, and the board it shows. Every game screen's
 * wheel is the same board, and a page brought back down the stack is drawn again with a new
 * image: showing the finished picture costs nothing, where drawing it anew takes idle moments
 * that a tap would otherwise have. One board at a time, so the stack's footprint does not grow
 * with it.
 */
let finished: { readonly board: string; readonly url: Promise<string | undefined> } | undefined;

const boardOf = (items: readonly Luck[], side: number) =>
  `${side} ${items.map((segment) => `${segment.wColor} ${segment.wText}`).join(' ')}`;

/**
 * Shows in `image` the board of `items` at side `size`, blurred along its rotation by one
 * segment's angle, drawn in idle moments; marks it `data-ready` once decoded. Returns what
 * stops it.
 *
 * A picture rather than the canvas it is drawn on: a canvas's pixels are handed to the
 * compositor by the main thread when it first shows, tens of ms at the tap on Spin, where an
 * image is decoded and drawn off it.
 */
export function drawMotionBlur(
  image: HTMLImageElement,
  items: readonly Luck[],
  size: number,
): () => void {
  delete image.dataset.ready;
  let idle: number | undefined;
  let stopped = false;
  const probe = document.createElement('canvas');
  if (!probe.getContext('2d') || size <= 0 || items.length === 0) return () => {};
  const side = Math.min(
    maxSide,
    Math.round(size * Math.min(maxRatio, window.devicePixelRatio || 1)),
  );
  const board = boardOf(items, side);
  const show = (url: Promise<string | undefined>) =>
    void url.then(async (src) => {
      if (stopped || !src) return;
      image.src = src;
      // Decoded before it counts as drawn, so its first spin does not wait for the decode.
      const decoded = await image.decode().then(
        () => true,
        () => false,
      );
      if (decoded && !stopped && image.src === src) image.dataset.ready = '';
    });
  if (finished?.board === board) {
    show(finished.url);
    return () => void (stopped = true);
  }

  let from = probe;
  let to = document.createElement('canvas');
  for (const c of [from, to]) {
    c.width = side;
    c.height = side;
  }
  const spread = (2 * Math.PI) / items.length;
  // Enough halvings that neighbouring samples lie under a pixel apart at the rim, so a label's
  // streak is smooth rather than a row of faint copies.
  const steps = Math.min(maxSteps, Math.ceil(Math.log2(Math.max(2, (spread * side) / 2))));
  // Step 0 draws the sharp board, steps 1 to `steps` blur it, and the one after shows it: one
  // full-canvas job per idle moment, as each takes tens of ms on a slow phone at this density.
  let step = 0;
  const slice = () => {
    if (stopped) return;
    if (step === 0) drawBoard(from, items, size);
    else if (step <= steps) {
      // Each step averages the picture with itself turned by half the last step's angle,
      // doubling its samples: 2^n evenly spaced copies across one segment for 2n draws.
      const turn = spread / 2 ** step;
      // The last step also centres the run of samples on the sharp wheel.
      const shift = step === steps ? -(spread - turn) / 2 : 0;
      const target = to.getContext('2d')!;
      target.setTransform(1, 0, 0, 1, 0, 0);
      target.clearRect(0, 0, side, side);
      target.globalCompositeOperation = 'lighter';
      target.globalAlpha = 0.5;
      for (const angle of [shift, shift + turn]) {
        target.setTransform(1, 0, 0, 1, side / 2, side / 2);
        target.rotate(angle);
        target.drawImage(from, -side / 2, -side / 2);
      }
      [from, to] = [to, from];
    } else {
      const previous = finished?.url;
      finished = { board, url: pictureOf(from) };
      // Pictures already shown keep theirs; only new ones would take the old address.
      void previous?.then((url) => url && URL.revokeObjectURL(url));
      show(finished.url);
      return;
    }
    step++;
    idle = whenIdle(slice);
  };
  // The label font first, or the copy would be drawn in a fallback.
  const fonts = document.fonts?.load(`700 24px ${fontFamily}`) ?? Promise.resolve();
  fonts
    .catch(() => {})
    .then(() => {
      if (!stopped) idle = whenIdle(slice);
    });
  return () => {
    stopped = true;
    if (idle !== undefined) cancelIdle(idle);
  };
}

/** An address of `canvas`'s picture, encoded losslessly; none where the browser gives no blob. */
function pictureOf(canvas: HTMLCanvasElement): Promise<string | undefined> {
  return new Promise((resolve) =>
    canvas.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : undefined), 'image/png'),
  );
}

/** The board as the view draws it: sectors, then labels, each turned to its place. */
function drawBoard(canvas: HTMLCanvasElement, items: readonly Luck[], size: number) {
  const context = canvas.getContext('2d')!;
  const n = items.length;
  // Laid out in the view's own CSS pixels, then scaled to the canvas.
  const ratio = canvas.width / size;
  const slice = new Path2D(sectorPath((2 * Math.PI) / n, size, size));
  const box = labelBox(size);
  const centre = size / 2;
  context.font = `700 24px ${fontFamily}`;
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
