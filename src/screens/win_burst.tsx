import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { segments } from '../game_data';
import { prefersReducedMotion } from '../platform/motion';
import { argb } from '../shared/colour';
import { burstMs } from './burst_pieces';
import type { FromWorker, ThrowMessage } from './burst_worker';

const burstStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
};

/** Device pixels per CSS pixel of the burst's canvas: past 3 no eye tells a moving piece apart. */
const maxRatio = 3;

/** One worker draws every burst of the page; it is started once, before the first win needs it. */
let painter: Worker | undefined;
const spentCanvases = new Map<number, HTMLCanvasElement>();
let lastId = 0;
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

function paceFromPage(id: number) {
  // Bounded, should the worker never say it is done.
  const until = performance.now() + burstMs + 500;
  // A few frames past the end too, so the cleared picture is the one left on screen.
  let after = 3;
  const frame = (now: number) => {
    if (!spentCanvases.has(id)) after--;
    if (after > 0 && now < until) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function worker(): Worker | undefined {
  if (painter) return painter;
  if (typeof Worker !== 'function') return undefined;
  painter = new Worker(new URL('./burst_worker.ts', import.meta.url), { type: 'module' });
  painter.onmessage = ({ data }: MessageEvent<FromWorker>) => {
    const canvas = spentCanvases.get(data.id);
    spentCanvases.delete(data.id);
    if (canvas) canvas.dataset.spent = '';
  };
  return painter;
}

/** Starts the burst's worker in an idle moment, so a win does not wait for it to load. */
export function prepareWinBurst(): void {
  if (painter || prefersReducedMotion() || !canHandOver()) return;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => worker());
  else setTimeout(() => worker(), 200);
}

const canHandOver = () =>
  typeof HTMLCanvasElement !== 'undefined' &&
  typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';

const colours = segments.map((segment) => argb(segment.wColor));

/**
 * A short burst as the win dialog appears: confetti and coins, about a second, drawn by a worker
 * on a canvas it owns, so no piece costs the page's main thread a restyle or a frame. It never
 * takes a tap, and where the system asks for less motion it is not there at all. Spent, the
 * canvas stays with the dialog, cleared: taking it away would cost a render of the dialog.
 */
export function WinBurst() {
  const [still] = useState(prefersReducedMotion);
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const painter = canHandOver() ? worker() : undefined;
    // A canvas is handed over once; an effect run again (development's double run) finds it gone.
    if (!canvas || !painter || canvas.dataset.id) return;
    const id = ++lastId;
    canvas.dataset.id = String(id);
    // The burst covers the dialog's layer, which is the viewport: sized from it, with no layout.
    const ratio = Math.min(maxRatio, window.devicePixelRatio || 1);
    canvas.width = Math.round(window.innerWidth * ratio);
    canvas.height = Math.round(window.innerHeight * ratio);
    const offscreen = canvas.transferControlToOffscreen();
    spentCanvases.set(id, canvas);
    const message: ThrowMessage = {
      type: 'throw',
      id,
      canvas: offscreen,
      ratio,
      colours,
      unaccelerated: drawsUnaccelerated,
    };
    // Not stopped when the dialog goes: the worker lets it go within the second anyway.
    painter.postMessage(message, [offscreen]);
    if (pagePaces) paceFromPage(id);
  }, []);
  if (still) return null;
  return <canvas ref={ref} data-burst="" aria-hidden="true" style={burstStyle} />;
}
