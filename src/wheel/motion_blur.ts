/**
 * The wheel's motion blur. Early in a spin the wheel turns several segments between two frames,
 * every frame sharp, so the eye sees it stand still or run backwards. A copy of the board,
 * blurred along its own rotation once when the board is built, fades in over the sharp one while
 * the wheel is that fast; its opacity is a track derived from the spin's own curve, so it runs on
 * the compositor beside the turn and costs the main thread nothing per frame.
 */
import type { Luck } from './model';
import { blurPass, blurSteps } from './blur_pass';
import { drawBoard, labelFont, type BoardSegment } from './board_drawing';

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

type Idle = (callback: () => void) => number;

const whenIdle: Idle = (callback) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(callback, { timeout: 500 })
    : window.setTimeout(callback, 16);

const cancelIdle = (id: number) =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : window.clearTimeout(id);

/** The blurred copy to make: the board of `items` at `size` CSS px, on `side` device pixels. */
export interface BlurJob {
  readonly items: readonly BoardSegment[];
  readonly size: number;
  readonly side: number;
  /** One segment's angle, across which the copy is blurred, in `steps` passes of `blurPass`. */
  readonly spread: number;
  readonly steps: number;
}

/**
 * Draws and blurs the copy away from the page's main thread and gives it back encoded, or
 * nothing where it cannot (no worker, one that failed, or one that cannot load the label font):
 * then the page makes it itself.
 */
export type BlurOffThread = (job: BlurJob) => Promise<Blob | undefined>;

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
 * segment's angle; marks it `data-ready` once decoded. Returns what stops it.
 *
 * All of it, the sharp board, the passes and the encoding, hundreds of ms on a slow phone, goes
 * to `offThread`. Without it, it runs here, one full-canvas job per idle moment.
 *
 * A picture rather than the canvas it is drawn on: a canvas's pixels are handed to the
 * compositor by the main thread when it first shows, tens of ms at the tap on Spin, where an
 * image is decoded and drawn off it.
 */
export function drawMotionBlur(
  image: HTMLImageElement,
  items: readonly Luck[],
  size: number,
  offThread?: BlurOffThread,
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
  const keep = (url: Promise<string | undefined>) => {
    const previous = finished?.url;
    finished = { board, url };
    // Pictures already shown keep theirs; only new ones would take the old address.
    void previous?.then((old) => old && URL.revokeObjectURL(old));
    show(url);
  };

  const spread = (2 * Math.PI) / items.length;
  const steps = blurSteps(spread, side);
  const onThisThread = () => {
    let from = probe;
    let to = document.createElement('canvas');
    for (const c of [from, to]) {
      c.width = side;
      c.height = side;
    }
    // Step 0 draws the sharp board, steps 1 to `steps` blur it, and the one after shows it.
    let step = 0;
    const slice = () => {
      if (stopped) return;
      if (step === 0) drawBoard(from.getContext('2d')!, side, items, size);
      else if (step <= steps) {
        blurPass(to.getContext('2d')!, from, side, spread, step, steps);
        [from, to] = [to, from];
      } else return keep(pictureOf(from));
      step++;
      idle = whenIdle(slice);
    };
    slice();
  };
  const start = () => {
    if (stopped) return;
    if (!offThread) return onThisThread();
    const plain = items.map(({ wText, wColor }) => ({ wText, wColor }));
    const job = { items: plain, size, side, spread, steps };
    // Kept at once: a board drawn meanwhile waits for the same copy rather than asking again.
    const url: Promise<string | undefined> = offThread(job).then((blob) => {
      if (blob) return URL.createObjectURL(blob);
      if (finished?.url === url) finished = undefined;
      if (!stopped) idle = whenIdle(onThisThread);
      return undefined;
    });
    keep(url);
  };
  // The label font first, or the copy would be drawn in a fallback.
  const fonts = document.fonts?.load(labelFont) ?? Promise.resolve();
  fonts
    .catch(() => {})
    .then(() => {
      if (!stopped) idle = whenIdle(start);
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
