/*
 * Checks when registerServiceWorker registers the worker. The fake host stores the start callback
 * instead of running it, so a test fires the page load by hand through load() and then reads the
 * register spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type WorkerHost } from './pwa';

function host(over: Partial<WorkerHost> = {}) {
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  let loaded: (() => void) | undefined;
  const h: WorkerHost = {
    native: false,
    serviceWorker: { register },
    whenLoaded: (start) => void (loaded = start),
    ...over,
  };
  // When registration returns early no callback was stored, so the optional call makes load() do
  // nothing instead of throwing.
  return { h, register, load: () => loaded?.() };
}

describe('registerServiceWorker', () => {
  it('registers the worker under the base path, and only after the page has loaded', () => {
    const { h, register, load } = host();
    registerServiceWorker(h, '/game/');
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledExactlyOnceWith('/game/sw.js', { scope: '/game/' });
  });

  it.each([
    ['inside the native shell', { native: true }],
    ['where the browser has no service workers', { serviceWorker: undefined }],
  ])('registers nothing %s', (_, over) => {
    const { h, register, load } = host(over);
    registerServiceWorker(h);
    load();
    expect(register).not.toHaveBeenCalled();
  });
});
