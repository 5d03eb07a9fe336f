import { Capacitor } from '@capacitor/core';

/** What registering needs from the browser; tests hand in their own. */
export interface WorkerHost {
  readonly native: boolean;
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Runs `start` once the page has loaded. */
  whenLoaded(start: () => void): void;
}

function browserHost(): WorkerHost {
  return {
    native: Capacitor.isNativePlatform(),
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    whenLoaded(start) {
      if (document.readyState === 'complete') start();
      else window.addEventListener('load', start, { once: true });
    },
  };
}

/**
 * Installs the offline copy of the game. The native shell already carries every file, and a
 * worker there would keep serving the previous web bundle after the app is updated, so only
 * the web gets one. It registers after load so its precaching never competes with the first
 * paint. A failed registration only means no offline copy yet: the game plays on.
 */
export function registerServiceWorker(
  host: WorkerHost = browserHost(),
  base = import.meta.env.BASE_URL,
): void {
  const container = host.serviceWorker;
  if (host.native || !container) return;
  host.whenLoaded(() => {
    container.register(`${base}sw.js`, { scope: base }).catch(() => {});
  });
}
