import { startTransition, StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { MyApp } from './app';
import type { HomeHandle } from './screens/home_screen';
import { registerServiceWorker } from './platform/pwa';

/** Brings the game to life in `root`; `onHome` is told of the first home screen once it is there. */
export function start(root: HTMLElement, onHome?: (home: HomeHandle) => void): void {
  const app = (
    <StrictMode>
      <MyApp onHome={onHome} />
    </StrictMode>
  );
  // A production page arrives with the home screen already drawn by the build; take it over
  // rather than draw it again, in slices that let the page answer taps meanwhile (a tap on a
  // control not yet taken over makes React take it over at once). The dev server's page is empty.
  if (root.firstElementChild) startTransition(() => void hydrateRoot(root, app));
  else createRoot(root).render(app);
  // Development servers have no worker to register.
  if (import.meta.env.PROD) registerServiceWorker();
}
