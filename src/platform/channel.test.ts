import { Capacitor } from '@capacitor/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginError, PlatformError, UnexpectedReplyError } from './channel';
import { FakeNative, nativeError } from './fakes';

interface Demo {
  ping(): Promise<unknown>;
  pong(): Promise<unknown>;
}

let native: FakeNative;
beforeEach(() => {
  native = new FakeNative({ demo: ['ping'] });
});

const demo = new MethodChannel<Demo>('demo');

describe('method channel', () => {
  it('hands the method name to the named plug-in, without arguments, before it returns', async () => {
    const reply = demo.invokeMethod('ping');
    expect(native.calls).toEqual([{ plugin: 'demo', method: 'ping', options: undefined }]);
    await reply;
  });

  it.each([
    ['no data', undefined, null],
    ['null', null, null],
    ['an empty object (call.resolve())', {}, null],
    ['a null value', { value: null }, null],
    ['text', { value: 'loaded' }, 'loaded'],
    ['empty text', { value: '' }, ''],
    ['text beside other fields', { value: 'shown', extra: 1 }, 'shown'],
  ])('a reply of %s completes with its text or nothing', async (_, reply, expected) => {
    native.answer = () => reply;
    await expect(demo.invokeMethod('ping')).resolves.toBe(expected);
  });

  it.each([
    ['a number value', { value: 3 }],
    ['an object value', { value: { text: 'x' } }],
    ['a boolean value', { value: true }],
    ['bare text instead of an object', 'loaded'],
    ['a number', 7],
    ['a list', ['loaded']],
  ])('a reply of %s is an error that keeps the reply', async (_, reply) => {
    native.answer = () => reply;
    const error = await demo.invokeMethod('ping').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnexpectedReplyError);
    expect(error).toMatchObject({ method: 'ping', channel: 'demo', reply });
    expect((error as Error).message).toContain('ping');
  });

  it.each([
    ['a plain reply', () => ({ value: 'loaded' }), 'loaded'],
    ['nothing', () => undefined, null],
    [
      'a thenable that answers',
      () => ({ then: (ok: (v: unknown) => void) => ok({ value: 'x' }) }),
      'x',
    ],
    ['a thenable that returns nothing', () => ({ then() {} }), 'pending'],
    [
      'a thenable whose then throws',
      () => ({
        then() {
          throw nativeError('broken bridge');
        },
      }),
      PlatformError,
    ],
  ])(
    'a bridge that gives back %s, not a promise, still gets a promise',
    async (_, send, outcome) => {
      (Capacitor as unknown as { nativePromise: () => unknown }).nativePromise = send;
      const reply = demo.invokeMethod('ping');
      expect(reply).toBeInstanceOf(Promise);
      const settled = await Promise.race([
        reply.catch((e: unknown) => e),
        new Promise((r) => setTimeout(() => r('pending'), 20)),
      ]);
      if (typeof outcome === 'function') expect(settled).toBeInstanceOf(outcome);
      else expect(settled).toBe(outcome);
    },
  );

  it('an error reply keeps its code, message and details', async () => {
    native.answer = () => {
      throw nativeError('No ad to show', 'NOT_READY', { adUnit: 'inter-1' });
    };
    const error = await demo.invokeMethod('ping').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({
      code: 'NOT_READY',
      message: 'No ad to show',
      details: { adUnit: 'inter-1' },
    });
  });

  it('an error reply without a code or details is still a platform error', async () => {
    native.answer = () => Promise.reject(nativeError('SDK not initialised'));
    await expect(demo.invokeMethod('ping')).rejects.toMatchObject({
      name: 'PlatformError',
      code: undefined,
      message: 'SDK not initialised',
      details: undefined,
    });
  });

  it.each([
    ['a plug-in the shell does not have', new MethodChannel<Demo>('absent'), 'ping', 'absent'],
    ['a method the plug-in does not have', demo, 'pong', 'demo'],
  ] as const)('calling %s fails as a missing plug-in', async (_, channel, method, name) => {
    const error = await channel.invokeMethod(method).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginError);
    expect(error).toMatchObject({ method, channel: name });
    expect((error as Error).message).toBe(
      `No implementation found for method ${method} on channel ${name}`,
    );
    expect(native.calls).toEqual([]);
  });

  it('a native "unimplemented" reply is a missing plug-in, whatever its message', async () => {
    native.answer = () => {
      throw nativeError('not implemented', 'UNIMPLEMENTED');
    };
    await expect(demo.invokeMethod('ping')).rejects.toBeInstanceOf(MissingPluginError);
  });
});
