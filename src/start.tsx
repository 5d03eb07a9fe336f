import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { MyApp } from './app';
import { registerServiceWorker } from './platform/pwa';

/** Brings the game to life in `root`. */
export function start(root: HTMLElement): void {
  const app = (
    <StrictMode>
      <MyApp />
    </StrictMode>
  );
  // A production page arrives with the home screen already drawn by the build; take it over
  // rather than draw it again. The dev server's page is empty.
  if (root.firstElementChild) hydrateRoot(root, app);
  else createRoot(root).render(app);
  // Development servers have no worker to register.
  if (import.meta.env.PROD) registerServiceWorker();
}
