import type { Page } from '@playwright/test';

/** How the fake native side answers one method: resolve with data, reject, or never answer. */
export type NativeAnswer =
  | { resolve: unknown }
  | { reject: { message: string; code?: string; data?: Record<string, unknown> } }
  | 'pending';

/** One call as the native side received it. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/**
 * Plays the phone's native bridge before the page loads, the way a native shell injects it:
 * plug-in headers that Capacitor reads when a plug-in is registered, and `nativePromise`, which
 * receives every call. `{ resolve: {} }` is what a native `call.resolve()` sends.
 */
export async function fakeNativeBridge(
  page: Page,
  plugins: Record<string, Record<string, NativeAnswer>>,
): Promise<void> {
  await page.addInitScript((plugins) => {
    type Answer = { resolve: unknown } | { reject: Record<string, unknown> } | 'pending';
    const calls: unknown[] = [];
    const w = window as unknown as {
      Capacitor: Record<string, unknown> & { Exception?: new (message: string) => Error };
      __nativeCalls: unknown[];
    };
    w.__nativeCalls = calls;
    w.Capacitor = {
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
      })),
      nativePromise(plugin: string, method: string, options: unknown) {
        calls.push({ plugin, method, options: options ?? null });
        const answer = plugins[plugin]?.[method] as Answer | undefined;
        if (answer === 'pending') return new Promise(() => {});
        if (answer && 'reject' in answer) {
          // As Capacitor's native bridge builds an error reply.
          const Exception = w.Capacitor.Exception ?? Error;
          return Promise.reject(Object.assign(new Exception(''), answer.reject));
        }
        return Promise.resolve(answer && 'resolve' in answer ? answer.resolve : {});
      },
    };
  }, plugins);
}

export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);
}
