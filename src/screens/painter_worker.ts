/**
 * Paints what the page shows but need not draw on its main thread: the win bursts, frame by
 * frame on the one canvas the page hands over, and the wheel's blurred copy, drawn, blurred and
 * sent back encoded.
 */
import k2dLatin700 from '@fontsource/k2d/files/k2d-latin-700-normal.woff2?url';
import { blurPass } from '../wheel/blur_pass';
import { drawBoard, labelFont } from '../wheel/board_drawing';
import type { BlurJob } from '../wheel/motion_blur';
import { burstMs, poseAt, throwPieces, type Piece } from './burst_pieces';

export interface ThrowMessage {
  type: 'throw';
  /** The page's one burst canvas: with the first burst only, as a canvas is handed over once. */
  canvas?: OffscreenCanvas;
  /** The canvas's size for this burst, in device pixels. */
  width: number;
  height: number;
  /** Device pixels per CSS pixel the canvas was sized with. */
  ratio: number;
  colours: string[];
  /** Draw without the GPU: see `drawsUnaccelerated` in the page's half. */
  unaccelerated: boolean;
}
export interface BlurMessage extends BlurJob {
  type: 'blur';
  id: number;
}
export type ToWorker = ThrowMessage | BlurMessage;
export type FromWorker =
  /** A burst taken, at once: a worker that says nothing has stopped. */
  | { type: 'thrown' }
  /** The burst is over, its picture cleared. */
  | { type: 'spent' }
  /** The blurred copy, or nothing where it could not be drawn (no label font) or encoded. */
  | { type: 'blurred'; id: number; blob?: Blob };

/** What this worker's global scope offers it (the DOM's types know only the page's). */
interface PainterScope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
  requestAnimationFrame?(callback: () => void): number;
}
const scope = self as unknown as PainterScope;

const nextFrame = (callback: () => void) =>
  typeof scope.requestAnimationFrame === 'function'
    ? scope.requestAnimationFrame(callback)
    : setTimeout(callback, 1000 / 60);

interface Surface {
  canvas: OffscreenCanvas;
  context: OffscreenCanvasRenderingContext2D;
  settings: CanvasRenderingContext2DSettings;
}
/** The page's burst canvas, once handed over. */
let surface: Surface | undefined;

interface Burst {
  ratio: number;
  pieces: Piece[];
  start: number;
}
/** The burst in flight; a new one takes the canvas over from it. */
let burst: Burst | undefined;

/** A gold face with a rim and a raised V, as the coin icon shows it, for every coin to copy. */
let coinFace: OffscreenCanvas | undefined;
function face(diameter: number, ratio: number, settings: CanvasRenderingContext2DSettings) {
  const side = Math.ceil(diameter * ratio);
  if (coinFace?.width === side) return coinFace;
  const art = new OffscreenCanvas(side, side);
  const c = art.getContext('2d', settings)!;
  const r = side / 2;
  const gold = c.createRadialGradient(r * 0.7, r * 0.6, r * 0.1, r, r, r);
  gold.addColorStop(0, '#fff6b0');
  gold.addColorStop(0.45, '#f5c518');
  gold.addColorStop(1, '#b8860b');
  c.fillStyle = gold;
  c.beginPath();
  c.arc(r, r, r, 0, 2 * Math.PI);
  c.fill();
  c.strokeStyle = '#9a6f08';
  c.lineWidth = r * 0.14;
  c.beginPath();
  c.arc(r, r, r * 0.78, 0, 2 * Math.PI);
  c.stroke();
  // The raised V: a dark stroke under a light one, offset, reads as relief at this size.
  c.lineCap = 'round';
  c.lineJoin = 'round';
  c.lineWidth = r * 0.2;
  const vee = (dx: number, dy: number, colour: string) => {
    c.strokeStyle = colour;
    c.beginPath();
    c.moveTo(r * 0.62 + dx, r * 0.62 + dy);
    c.lineTo(r + dx, r * 1.38 + dy);
    c.lineTo(r * 1.38 + dx, r * 0.62 + dy);
    c.stroke();
  };
  vee(r * 0.05, r * 0.06, '#8a6206');
  vee(0, 0, '#ffe680');
  coinFace = art;
  return art;
}

function draw({ canvas, context: c, settings }: Surface, burst: Burst, ms: number) {
  const { ratio } = burst;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, canvas.width, canvas.height);
  const cx = canvas.width / ratio / 2;
  const cy = canvas.height / ratio / 2;
  for (const piece of burst.pieces) {
    const pose = poseAt(piece, ms);
    if (pose.opacity <= 0) continue;
    c.globalAlpha = pose.opacity;
    c.setTransform(ratio, 0, 0, ratio, ratio * (cx + pose.x), ratio * (cy + pose.y));
    c.scale(pose.scale, pose.scale);
    if (piece.coin) {
      // A coin spins about its upright axis: its face narrows to an edge and widens again.
      const across = Math.max(0.08, Math.abs(pose.squash));
      // Tilted a little, never so far that its V lies on its side.
      c.rotate(Math.sin(pose.turn) * 0.35);
      c.scale(across, 1);
      c.drawImage(face(piece.w, ratio, settings), -piece.w / 2, -piece.h / 2, piece.w, piece.h);
    } else {
      c.rotate(pose.turn);
      c.scale(1, pose.squash);
      c.fillStyle = piece.colour;
      c.fillRect(-piece.w / 2, -piece.h / 2, piece.w, piece.h);
      // The back of a tumbling piece catches less light.
      if (pose.squash < 0) {
        c.fillStyle = 'rgba(0, 0, 0, 0.25)';
        c.fillRect(-piece.w / 2, -piece.h / 2, piece.w, piece.h);
      }
    }
  }
}

function frame() {
  if (!burst || !surface) return;
  const flying = burst;
  const ms = performance.now() - flying.start;
  draw(surface, flying, Math.min(ms, burstMs));
  if (ms < burstMs) {
    nextFrame(frame);
    return;
  }
  burst = undefined;
  scope.postMessage({ type: 'spent' });
  // A screen-sized bitmap: let it go now, a frame later, once the cleared picture is the one on
  // screen; the next burst sizes it again.
  const { canvas } = surface;
  nextFrame(() => {
    if (!burst) canvas.width = canvas.height = 0;
  });
}

function throwBurst(data: ThrowMessage) {
  if (data.canvas) {
    // Asking to read back often is how a page asks a canvas to stay off the GPU.
    const settings = { willReadFrequently: data.unaccelerated };
    const context = data.canvas.getContext('2d', settings);
    surface = context ? { canvas: data.canvas, context, settings } : undefined;
  }
  if (!surface) return;
  scope.postMessage({ type: 'thrown' });
  const { canvas } = surface;
  if (canvas.width !== data.width) canvas.width = data.width;
  if (canvas.height !== data.height) canvas.height = data.height;
  const idle = !burst;
  burst = { ratio: data.ratio, pieces: throwPieces(data.colours), start: performance.now() };
  if (idle) nextFrame(frame);
}

/**
 * The labels' face, loaded once: a worker has no share in the page's fonts. The labels are "V$1"
 * and emoji, so K2D's Latin face is all of K2D they use; the emoji come from the system's fonts,
 * as on the page.
 */
let labelFace: Promise<boolean> | undefined;
function labelFaceLoaded(): Promise<boolean> {
  labelFace ??= (async () => {
    const fonts = (self as unknown as { fonts?: FontFaceSet }).fonts;
    if (typeof FontFace !== 'function' || !fonts) return false;
    const face = new FontFace('K2D', `url(${k2dLatin700})`, { weight: '700' });
    fonts.add(face);
    await face.load();
    return fonts.check(labelFont, 'V$1');
  })().catch(() => false);
  return labelFace;
}

async function blur({ id, items, size, side, spread, steps }: BlurMessage) {
  let blob: Blob | undefined;
  if (await labelFaceLoaded()) {
    let from = new OffscreenCanvas(side, side);
    let to = new OffscreenCanvas(side, side);
    drawBoard(from.getContext('2d')!, side, items, size);
    for (let step = 1; step <= steps; step++) {
      blurPass(to.getContext('2d')!, from, side, spread, step, steps);
      [from, to] = [to, from];
    }
    blob = await from.convertToBlob({ type: 'image/png' }).catch(() => undefined);
  }
  scope.postMessage({ type: 'blurred', id, blob });
}

scope.onmessage = ({ data }) => {
  if (data.type === 'blur') void blur(data);
  else throwBurst(data);
};
