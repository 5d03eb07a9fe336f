import '@fontsource/k2d/latin-400.css';
import '@fontsource/k2d/latin-500.css';
import '@fontsource/k2d/latin-700.css';
import { privacyUrl, storeUrl } from './config';
import { homeShareText } from './screens/share_texts';

/**
 * Resolves once the page's first content is on screen. Where the browser cannot say, or the
 * page is not being shown, there is nothing to wait for.
 */
function firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (
      document.visibilityState !== 'visible' ||
      !PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      return resolve();
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const done = () => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', done);
      resolve();
    };
    observer.observe({ type: 'paint', buffered: true });
    // Hidden before it painted: it paints again only when shown, which need not hold us up.
    document.addEventListener('visibilitychange', done);
  });
}

/** Capacitor's own test for its native shell, which this script runs too early to ask. */
function inNativeShell(): boolean {
  const w = window as unknown as {
    CapacitorCustomPlatform?: { name?: string };
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  const platform =
    w.CapacitorCustomPlatform?.name ??
    (w.androidBridge ? 'android' : w.webkit?.messageHandlers?.bridge ? 'ios' : 'web');
  return platform !== 'web';
}

/**
 * What the drawn home screen's controls do on the web before the game runs, for those that need
 * the tap's own permission: a browser opens a page or its share sheet only from within a tap, so
 * replaying one seconds later would be refused. They do exactly what the game does there.
 */
const atTheTap: Record<string, (() => boolean) | undefined> = {
  Rate: () => openNow(storeUrl),
  Privacy: () => openNow(privacyUrl),
  Share: () => {
    // Without a sheet of the browser's own, the game offers the text in one of its own, later.
    if (typeof navigator.share !== 'function') return false;
    navigator.share({ text: homeShareText }).catch(() => {});
    return true;
  },
};

function openNow(url: string): boolean {
  window.open(url, '_blank', 'noopener');
  return true;
}

/**
 * Takes every tap on a control of the drawn page until the game runs: each acts at once where it
 * must, the others are handed to the game in order when it takes over. The native shell's
 * plug-ins need no tap to act, so there every tap waits for the game.
 */
function holdTaps(root: HTMLElement) {
  const held: HTMLElement[] = [];
  const native = inNativeShell();
  const onClick = (event: MouseEvent) => {
    const control =
      event.target instanceof Element
        ? event.target.closest<HTMLElement>('button, a[href], [role="button"]')
        : null;
    if (!control) return;
    event.preventDefault();
    event.stopPropagation();
    const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
    if (native || !atTheTap[name]?.()) held.push(control);
    onHeld();
  };
  let onHeld = () => {};
  root.addEventListener('click', onClick, true);
  return {
    /** Called after each tap that is kept, e.g. to try loading the game again. */
    set onHeld(callback: () => void) {
      onHeld = callback;
    },
    release() {
      root.removeEventListener('click', onClick, true);
      // React hydrates what a click lands on at once, so each control answers its own tap.
      for (const control of held.splice(0)) if (control.isConnected) control.click();
    },
  };
}

async function run(root: HTMLElement, taps: ReturnType<typeof holdTaps> | undefined) {
  let start: typeof import('./start').start;
  if (taps) taps.onHeld = () => {};
  try {
    ({ start } = await import('./start'));
  } catch {
    // Offline before the worker has a copy, or a build the server no longer has: the drawn
    // page keeps answering what it can, and the next tap tries again.
    if (taps) taps.onHeld = () => void run(root, taps);
    return;
  }
  start(root);
  taps?.release();
}

export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // The build's page shows the home screen by itself. Fetching and running the game only once
  // it is on screen keeps that work, hundreds of milliseconds on a slow phone, from holding
  // the first paint back.
  const drawn = root.firstElementChild !== null;
  const taps = drawn ? holdTaps(root) : undefined;
  if (drawn) await firstPaint();
  await run(root, taps);
}

void main();
