import { Capacitor, CapacitorException, type ExceptionCode } from '@capacitor/core';

/** One call as the native side receives it. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: unknown;
}

interface NativeBridge {
  PluginHeaders?: { name: string; methods: { name: string; rtype: 'promise' }[] }[];
  nativePromise?: (plugin: string, method: string, options: unknown) => Promise<unknown>;
}

/**
 * A phone's native bridge, for unit tests. Capacitor reads a plug-in's methods from the bridge's
 * headers when the plug-in is first registered and hands each call to `nativePromise`; this
 * records the call and replies with what `answer` returns (a throw becomes an error reply).
 * Install it before the plug-in's first call in a test file: the headers are read only once.
 */
export class FakeNative {
  readonly calls: NativeCall[] = [];
  /** The native side's reply to a call; by default `call.resolve()` with no data. */
  answer: (call: NativeCall) => unknown = () => ({});

  constructor(plugins: Readonly<Record<string, readonly string[]>>) {
    const bridge = Capacitor as unknown as NativeBridge;
    bridge.PluginHeaders = Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: methods.map((method) => ({ name: method, rtype: 'promise' as const })),
    }));
    bridge.nativePromise = (plugin, method, options) => {
      const call = { plugin, method, options };
      this.calls.push(call);
      try {
        return Promise.resolve(this.answer(call));
      } catch (error) {
        return Promise.reject(error);
      }
    };
  }

  /** The method names received so far, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

/** An error reply as a native plug-in sends it: `call.reject(message, code, data)`. */
export function nativeError(message: string, code?: string, data?: Record<string, unknown>) {
  return new CapacitorException(message, code as ExceptionCode | undefined, data);
}
