import '@fontsource/k2d/latin-400.css';
import '@fontsource/k2d/latin-500.css';
import '@fontsource/k2d/latin-700.css';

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

/**
 * Keeps the first tap on a control of the drawn page until the game runs, then hands it over,
 * so a quick tap on Start is answered late rather than lost. Later taps in the wait are
 * dropped: the player meant one action.
 */
function holdFirstTap(root: HTMLElement): () => void {
  let held: HTMLElement | undefined;
  const hold = (event: MouseEvent) => {
    const control =
      event.target instanceof Element
        ? event.target.closest<HTMLElement>('button, a[href], [role="button"]')
        : null;
    if (!control) return;
    event.preventDefault();
    event.stopPropagation();
    held ??= control;
  };
  root.addEventListener('click', hold, true);
  return () => {
    root.removeEventListener('click', hold, true);
    // React hydrates what a click lands on at once, so the control answers it.
    if (held?.isConnected) held.click();
  };
}

export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // The build's page shows the home screen by itself. Fetching and running the game only once
  // it is on screen keeps that work, hundreds of milliseconds on a slow phone, from holding
  // the first paint back.
  const drawn = root.firstElementChild !== null;
  const release = drawn ? holdFirstTap(root) : () => {};
  if (drawn) await firstPaint();
  const { start } = await import('./start');
  start(root);
  release();
}

void main();
