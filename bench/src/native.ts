import type { BrowserContext } from '@playwright/test';

/** Marks each press of the shell's back button in the trace, just before the page hears it. */
export const backMark = 'bench:back';

/**
 * The native shell, as far as its back button goes: the page believes it runs in the Android
 * shell, and `__benchBack()` presses the back button, as the shell's call into the page does.
 * Chromium keeps only 50 history entries, so a browser's back cannot reach 900 entries deep;
 * the shell's back button pops the game's stack itself and can.
 */
export async function shellBackButton(context: BrowserContext): Promise<void> {
  await context.addInitScript((name) => {
    type Callback = (data: unknown) => void;
    // Taken before a fake clock can replace the page's performance object with its own.
    const mark = performance.mark.bind(performance, name);
    const pressed: Callback[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.CapacitorCustomPlatform = { name: 'android' };
    const promise = (name: string) => ({ name, rtype: 'promise' });
    w.Capacitor = {
      PluginHeaders: [
        {
          name: 'App',
          methods: [
            promise('exitApp'),
            promise('removeListener'),
            promise('removeAllListeners'),
            { name: 'addListener', rtype: 'callback' },
          ],
        },
      ],
      nativePromise: () => Promise.resolve({}),
      nativeCallback(_plugin: string, _method: string, options: unknown, callback: Callback) {
        if ((options as { eventName?: string } | undefined)?.eventName === 'backButton') {
          pressed.push(callback);
        }
        return String(pressed.length);
      },
    };
    w.__benchBack = () => {
      mark();
      for (const callback of [...pressed]) callback({ canGoBack: true });
    };
  }, backMark);
}
