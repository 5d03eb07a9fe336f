/**
 * The page's half of the painter worker: one worker for the page, started by whichever asks
 * first (the wheel's blurred copy, soon after the game screen shows), drawing the win bursts on
 * one canvas and blurring the wheel's copy. What it paints is decoration: a worker the browser
 * refuses, that fails to load or to run, or that stops answering, is let go, and the game goes
 * on without its bursts and makes the copy itself.
 */
import type { BlurOffThread } from '../wheel/motion_blur';
import type { FromWorker, ThrowMessage, ToWorker } from './painter_worker';

let worker: Worker | undefined;
/** Refused, failed or silent: no burst from here on, and the copy is blurred on the page. */
let lost = false;
/** Blurs sent and not yet answered, by id. */
const blurs = new Map<number, (blob: Blob | undefined) => void>();
let lastBlur = 0;

/**
 * The one canvas every burst is drawn on, once handed over: a full-screen canvas at the
 * device's ratio is megabytes, and one per win climbed with fast play.
 */
let canvas: HTMLCanvasElement | undefined;
/** A burst was sent and the worker has not said it took it. */
let unanswered = false;
/** A burst is in flight, from its sending to the worker's word that it is spent. */
let flying = false;

function painter(): Worker | undefined {
  if (worker || lost) return worker;
  try {
    worker = new Worker(new URL('./painter_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    // Some web views refuse a page's worker outright (a SecurityError).
    lose();
    return undefined;
  }
  worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
    if (data.type === 'thrown') unanswered = false;
    else if (data.type === 'spent') {
      flying = false;
      if (canvas) canvas.dataset.spent = '';
    } else {
      blurs.get(data.id)?.(data.blob);
      blurs.delete(data.id);
    }
  };
  // Failed to load (a missing file, the policy), or an error in it: it paints nothing more.
  worker.onerror = (event) => {
    event.preventDefault();
    lose();
  };
  worker.onmessageerror = () => lose();
  return worker;
}

function lose() {
  lost = true;
  worker?.terminate();
  worker = undefined;
  for (const answer of blurs.values()) answer(undefined);
  blurs.clear();
  // The canvas goes with the dialog that shows it.
  canvas = undefined;
  flying = false;
}

/** Whether a canvas can be handed to a worker here at all. */
const canHandOver = () =>
  typeof Worker === 'function' &&
  typeof HTMLCanvasElement !== 'undefined' &&
  typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';

/**
 * The viewport's size, for the burst's canvas. Read in an idle moment (the first blur, and again
 * after a resize), not as a win's dialog mounts: read then, with the dialog just added, it
 * forces the dialog's layout ahead of its frame's.
 */
let viewport: { width: number; height: number } | undefined;
function viewportSize() {
  if (!viewport) {
    viewport = { width: window.innerWidth, height: window.innerHeight };
    window.addEventListener('resize', () => (viewport = undefined), { once: true });
  }
  return viewport;
}

export const blurOffThread: BlurOffThread = (job) => {
  viewportSize();
  const to = canHandOver() ? painter() : undefined;
  if (!to) return Promise.resolve(undefined);
  const id = ++lastBlur;
  return new Promise((resolve) => {
    blurs.set(id, resolve);
    const message: ToWorker = { type: 'blur', id, ...job };
    to.postMessage(message);
  });
};

/** Device pixels per CSS pixel of the burst's canvas: past 3 no eye tells a moving piece apart. */
const maxRatio = 3;

/**
 * WebKit shows a worker's new canvas frame only when the page itself renders one, so there the
 * page asks for frames while a burst flies: empty ones, which draw nothing of it. Not elsewhere:
 * Chromium shows the worker's frames on its own, and a main-thread frame there restyles what
 * else is animating on the page (a few hundred ms over a burst, measured). Told by its user
 * agent, as nothing a page can ask reveals how a placeholder canvas is updated.
 */
const pagePaces =
  typeof navigator !== 'undefined' &&
  /AppleWebKit\//.test(navigator.userAgent) &&
  !/Chrome\//.test(navigator.userAgent);

/**
 * WebKit on Linux draws a worker's canvas with GL, and on Mesa's software GL that crashed the
 * web process now and then under load (a segfault in `swrast_dri` on a WebKit thread, seen
 * once in a few dozen bursts; never without the burst). Drawn without the GPU it holds, and a
 * few dozen pieces a frame cost a worker little. Phones keep their GPU.
 */
const drawsUnaccelerated =
  pagePaces && /Linux/.test(navigator.userAgent) && !/Android/.test(navigator.userAgent);

function paceFromPage() {
  // Bounded, should the worker never say it is done.
  const until = performance.now() + 1500;
  // A few frames past the end too, so the cleared picture is the one left on screen.
  let after = 3;
  const frame = (now: number) => {
    if (!flying) after--;
    if (after > 0 && now < until) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Throws a burst of `colours` over the viewport, on the page's one burst canvas, which moves
 * into `host` (a layer covering the viewport) from wherever the last burst left it. Nothing
 * happens where no worker can draw it; a worker that never took the last burst gets no more.
 */
export function throwBurst(host: HTMLElement, colours: string[]): void {
  if (lost || !canHandOver()) return;
  if (unanswered) return lose();
  const to = painter();
  if (!to) return;
  let handed: OffscreenCanvas | undefined;
  if (!canvas) {
    canvas = document.createElement('canvas');
    canvas.dataset.burst = '';
    canvas.setAttribute('aria-hidden', 'true');
    Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%' });
    handed = canvas.transferControlToOffscreen();
  }
  host.append(canvas);
  delete canvas.dataset.spent;
  // The burst covers the dialog's layer, which is the viewport.
  const ratio = Math.min(maxRatio, window.devicePixelRatio || 1);
  const { width, height } = viewportSize();
  const message: ThrowMessage = {
    type: 'throw',
    ...(handed ? { canvas: handed } : {}),
    width: Math.round(width * ratio),
    height: Math.round(height * ratio),
    ratio,
    colours,
    unaccelerated: drawsUnaccelerated,
  };
  unanswered = true;
  flying = true;
  to.postMessage(message, handed ? [handed] : []);
  if (pagePaces) paceFromPage();
}
