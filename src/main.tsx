import '@fontsource/k2d/400.css';
import '@fontsource/k2d/500.css';
import '@fontsource/k2d/700.css';
import { actionAt, homeActions, type HomeAction, type HomeMeans } from './screens/home_actions';
import type { HomeHandle } from './screens/home_screen';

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
 * What the drawn page's controls can do before the game runs, on the web: what needs the tap's
 * own permission, as a browser opens a page or its share sheet only from within a tap and one
 * acted on seconds later would be refused. The rest waits for the game. The native shell's
 * plug-ins need no tap to act, so there everything waits for the game.
 */
function earlyMeans(): HomeMeans {
  if (inNativeShell()) return { start: () => false, open: () => false, share: () => false };
  return {
    start: () => false,
    open: (url) => (window.open(url, '_blank', 'noopener'), true),
    share: (text) => {
      // Without a sheet of the browser's own, the game offers the text in one of its own, later.
      if (typeof navigator.share !== 'function') return false;
      navigator.share({ text }).catch(() => {});
      return true;
    },
  };
}

/**
 * Takes every tap on a control of the drawn page until the game runs: each acts at once where it
 * can, the others wait for the game's home screen and then act through it, in order.
 */
function holdTaps(root: HTMLElement) {
  const held: HomeAction[] = [];
  const early = earlyMeans();
  const onClick = (event: MouseEvent) => {
    const action = actionAt(event.target);
    if (!action) return;
    event.preventDefault();
    event.stopPropagation();
    if (!homeActions[action](early)) held.push(action);
    onHeld();
  };
  let onHeld = () => {};
  root.addEventListener('click', onClick, true);
  return {
    /** Called after each tap that is kept, e.g. to try loading the game again. */
    set onHeld(callback: () => void) {
      onHeld = callback;
    },
    /**
     * The game's home screen is there: taps go to it from now on, and those held act through it,
     * each in a task of its own as a finger's would (a share sheet opens a moment after its tap),
     * and only while the home screen is still on top, so a second Start held behind the first
     * meets the entry screen, as a finger's would.
     */
    async release(home: HomeHandle) {
      root.removeEventListener('click', onClick, true);
      for (const action of held.splice(0)) {
        if (home.isOnTop()) homeActions[action](home.means);
        await new Promise((resolve) => setTimeout(resolve));
      }
    },
  };
}

/** Set for the tab's session once the page has been reloaded to fetch the game anew. */
const reloadedKey = 'vantic:reloaded-for-game';

/**
 * Whether the page has been reloaded for the game already. Where the session cannot be written
 * to, it counts as done: a reload that cannot be told apart from the first could go on for ever.
 */
function reloadedOnce(): boolean {
  try {
    return sessionStorage.getItem(reloadedKey) !== null;
  } catch {
    return true;
  }
}

function noteReload(reloaded: boolean): void {
  try {
    if (reloaded) sessionStorage.setItem(reloadedKey, '');
    else sessionStorage.removeItem(reloadedKey);
  } catch {
    // See `reloadedOnce`.
  }
}

/** Whether the page itself can be fetched now: the server is there and the phone online. */
async function pageReachable(): Promise<boolean> {
  try {
    return (await fetch(location.href, { method: 'HEAD', cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

async function run(root: HTMLElement, taps: ReturnType<typeof holdTaps> | undefined) {
  let start: typeof import('./start').start;
  if (taps) taps.onHeld = () => {};
  try {
    ({ start } = await import('./start'));
  } catch {
    // The import fails (its preloads too, which Vite reports as `vite:preloadError` and then
    // throws) where the server has moved on to a new build and no longer has this one's code:
    // this page would ask for the same missing address for ever, so it is loaded anew, once.
    // Where the page cannot be fetched either (the server down, the phone offline, before the
    // worker has a copy) a reload would only show the browser's error: the drawn page stays,
    // answering what it can, and the next tap tries again.
    if (!reloadedOnce() && (await pageReachable())) {
      noteReload(true);
      location.reload();
      return;
    }
    if (taps) taps.onHeld = () => void run(root, taps);
    return;
  }
  noteReload(false);
  start(root, (home) => void taps?.release(home));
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
