/**
 * Draws win bursts on canvases handed over by the page, frame by frame, off the page's main
 * thread: the page's only part in a burst is handing its canvas over.
 */
import { burstMs, poseAt, throwPieces, type Piece } from './burst_pieces';

export interface ThrowMessage {
  type: 'throw';
  id: number;
  canvas: OffscreenCanvas;
  /** Device pixels per CSS pixel the canvas was sized with. */
  ratio: number;
  colours: string[];
  /** Draw without the GPU: see `drawsUnaccelerated` in the page's half. */
  unaccelerated: boolean;
}
export interface FromWorker {
  type: 'spent';
  id: number;
}

interface Worker {
  onmessage: ((event: MessageEvent<ThrowMessage>) => void) | null;
  postMessage(message: FromWorker): void;
  requestAnimationFrame?(callback: () => void): number;
}
const scope = self as unknown as Worker;

const nextFrame = (callback: () => void) =>
  typeof scope.requestAnimationFrame === 'function'
    ? scope.requestAnimationFrame(callback)
    : setTimeout(callback, 1000 / 60);

interface Burst {
  canvas: OffscreenCanvas;
  context: OffscreenCanvasRenderingContext2D;
  settings: CanvasRenderingContext2DSettings;
  ratio: number;
  pieces: Piece[];
  start: number;
}
const bursts = new Map<number, Burst>();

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

function draw(burst: Burst, ms: number) {
  const { canvas, context: c, ratio } = burst;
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
      c.drawImage(
        face(piece.w, ratio, burst.settings),
        -piece.w / 2,
        -piece.h / 2,
        piece.w,
        piece.h,
      );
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
  const now = performance.now();
  for (const [id, burst] of bursts) {
    const ms = now - burst.start;
    draw(burst, Math.min(ms, burstMs));
    if (ms >= burstMs) {
      bursts.delete(id);
      // A screen-sized bitmap each: let it go now, not whenever this worker collects; a frame
      // later, once the cleared picture is the one on screen.
      nextFrame(() => (burst.canvas.width = burst.canvas.height = 0));
      scope.postMessage({ type: 'spent', id });
    }
  }
  if (bursts.size > 0) nextFrame(frame);
}

scope.onmessage = ({ data }) => {
  // Asking to read back often is how a page asks a canvas to stay off the GPU.
  const settings = { willReadFrequently: data.unaccelerated };
  const context = data.canvas.getContext('2d', settings);
  if (!context) return;
  const idle = bursts.size === 0;
  bursts.set(data.id, {
    canvas: data.canvas,
    context,
    settings,
    ratio: data.ratio,
    pieces: throwPieces(data.colours),
    start: performance.now(),
  });
  if (idle) nextFrame(frame);
};
