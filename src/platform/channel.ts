/*
 * A named method channel to a native plug-in, over Capacitor. A call sends a method name with no
 * arguments and completes with the reply's text, with nothing, or with one of the errors below.
 */
import { Capacitor } from '@capacitor/core';

/**
 * What a native method resolves with: an object whose `value` is the reply's text. An absent
 * or null `value`, an empty object or no data at all mean "nothing".
 */
export interface NativeReply {
  value?: string | null;
}

/** No handler for `method` on `channel`: on the web, or in a shell without the plug-in. */
export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginError';
  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The native side answered with an error; its code, message and details are kept as sent. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string | undefined,
    message: string,
    readonly details: unknown,
  ) {
    super(message);
  }
}

/** The native side answered with something other than text or nothing. */
export class UnexpectedReplyError extends TypeError {
  override readonly name = 'UnexpectedReplyError';
  constructor(
    readonly method: string,
    readonly channel: string,
    readonly reply: unknown,
  ) {
    super(`Method ${method} on channel ${channel} replied with ${describe(reply)}, not text`);
  }
}

/** What the native shell's bridge puts on the page: its plug-ins' headers and the call itself. */
interface NativeBridge {
  PluginHeaders?: readonly { name: string; methods: readonly { name: string; rtype?: string }[] }[];
  nativePromise?: (plugin: string, method: string, options?: undefined) => Promise<unknown>;
}

/** `P` is the plug-in's contract: its method names are the ones this channel may send. */
export class MethodChannel<P extends object> {
  constructor(readonly name: string) {}

  /**
   * Sends `method` without arguments, handing it to the native side before it returns (the
   * plug-in proxies of Capacitor would send it only some microtasks later). Never throws: every
   * failure is in the result.
   */
  invokeMethod(method: keyof P & string): Promise<string | null> {
    try {
      const bridge = Capacitor as unknown as NativeBridge;
      const header = bridge.PluginHeaders?.find((h) => h.name === this.name);
      const handled = header?.methods.some((m) => m.name === method && m.rtype === 'promise');
      if (!handled || typeof bridge.nativePromise !== 'function') {
        return Promise.reject(new MissingPluginError(method, this.name));
      }
      // Adopted rather than trusted: a bridge that hands back a thenable of its own, or no
      // promise at all, must not turn this call into a throw.
      return Promise.resolve(bridge.nativePromise(this.name, method)).then(
        (reply) => textOf(reply, method, this.name),
        (error: unknown) => Promise.reject(failure(error, method, this.name)),
      );
    } catch (error) {
      return Promise.reject(failure(error, method, this.name));
    }
  }
}

function textOf(reply: unknown, method: string, channel: string): string | null {
  if (reply === undefined || reply === null) return null;
  if (typeof reply === 'object' && !Array.isArray(reply)) {
    const value = (reply as { value?: unknown }).value;
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
  }
  throw new UnexpectedReplyError(method, channel, reply);
}

/** Capacitor rejects with an object carrying `code`, `message` and `data`; class names are minified. */
function failure(error: unknown, method: string, channel: string): Error {
  const sent =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  if (sent.code === 'UNIMPLEMENTED') return new MissingPluginError(method, channel);
  const code = typeof sent.code === 'string' ? sent.code : undefined;
  const message = typeof sent.message === 'string' ? sent.message : String(error);
  return new PlatformError(code, message, sent.data);
}

function describe(reply: unknown): string {
  try {
    return JSON.stringify(reply) ?? typeof reply;
  } catch {
    return typeof reply;
  }
}
