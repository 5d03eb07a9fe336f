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
  /** With `watch`: how many elements each watched selector matched as the call arrived. */
  seen?: Record<string, number>;
}

export interface NativeBridgeOptions {
  /**
   * What `Capacitor.getPlatform()` answers. With "android" or "ios" the page believes it runs
   * inside the native shell, so code that only listens to native events (the hardware back
   * button) takes that path too. By default the platform stays "web".
   */
  platform?: string;
  /**
   * Selectors by name, counted in the page at the moment each call reaches the native side:
   * what the player's screen held when the request went out.
   */
  watch?: Record<string, string>;
  /**
   * Be Android's web view itself (`window.androidBridge`) instead of a custom platform: only
   * then do plug-ins the shell lacks have no web side to fall back on, as in the real app, and
   * their calls reject with '"…" plugin is not implemented on android'.
   */
  androidWebView?: boolean;
}

/**
 * Plays the phone's native bridge before the page loads, the way a native shell injects it:
 * plug-in headers that Capacitor reads when a plug-in is registered, `nativePromise`, which
 * receives every call, and `nativeCallback`, which registers event listeners. `{ resolve: {} }`
 * is what a native `call.resolve()` sends. Plug-ins not listed keep their web implementation.
 */
export async function fakeNativeBridge(
  page: Page,
  plugins: Record<string, Record<string, NativeAnswer>>,
  { platform, watch, androidWebView }: NativeBridgeOptions = {},
): Promise<void> {
  await page.addInitScript(
    ({ plugins, platform, watch, androidWebView }) => {
      type Answer = { resolve: unknown } | { reject: Record<string, unknown> } | 'pending';
      type Listener = { plugin: string; event: string; callback: (data: unknown) => void };
      const calls: unknown[] = [];
      const listeners: Listener[] = [];
      const w = window as unknown as Record<string, unknown> & {
        Capacitor: Record<string, unknown> & { Exception?: new (message: string) => Error };
      };
      w.__nativeCalls = calls;
      w.__emitNative = (plugin: string, event: string, data: unknown) => {
        for (const l of listeners) if (l.plugin === plugin && l.event === event) l.callback(data);
      };
      if (androidWebView) w.androidBridge = {};
      else if (platform) w.CapacitorCustomPlatform = { name: platform };
      const received = (plugin: string, method: string, options: unknown) => {
        const seen = watch
          ? {
              seen: Object.fromEntries(
                Object.entries(watch).map(([name, s]) => [
                  name,
                  document.querySelectorAll(s).length,
                ]),
              ),
            }
          : {};
        calls.push({ plugin, method, options: options ?? null, ...seen });
      };
      w.Capacitor = {
        PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
          name,
          methods: [
            ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'removeAllListeners', rtype: 'promise' },
          ],
        })),
        nativePromise(plugin: string, method: string, options: unknown) {
          received(plugin, method, options);
          if (method === 'removeListener' || method === 'removeAllListeners') {
            return Promise.resolve();
          }
          const answer = plugins[plugin]?.[method] as Answer | undefined;
          if (answer === 'pending') return new Promise(() => {});
          if (answer && 'reject' in answer) {
            // As Capacitor's native bridge builds an error reply.
            const Exception = w.Capacitor.Exception ?? Error;
            return Promise.reject(Object.assign(new Exception(''), answer.reject));
          }
          return Promise.resolve(answer && 'resolve' in answer ? answer.resolve : {});
        },
        nativeCallback(
          plugin: string,
          method: string,
          options: unknown,
          callback: (data: unknown) => void,
        ) {
          received(plugin, method, options);
          const event = (options as { eventName?: string } | undefined)?.eventName ?? '';
          listeners.push({ plugin, event, callback });
          return String(listeners.length);
        },
      };
    },
    { plugins, platform, watch, androidWebView },
  );
}

/** Every call the fake native side received, in order; only one plug-in's if named. */
export async function nativeCalls(page: Page, plugin?: string): Promise<NativeCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls,
  );
  return plugin ? calls.filter((c) => c.plugin === plugin) : calls;
}

/** Fires a native plug-in event, such as `App`'s "backButton", at the page's listeners. */
export async function emitNative(page: Page, plugin: string, event: string, data: unknown = {}) {
  await page.evaluate(
    ([plugin, event, data]) =>
      (
        window as unknown as { __emitNative: (p: string, e: string, d: unknown) => void }
      ).__emitNative(plugin, event, data),
    [plugin, event, data] as const,
  );
}
