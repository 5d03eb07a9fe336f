/*
 * Drives Quillad against a fake native side that records each call and replies with whatever
 * `native.answer` produces. The fake is rebuilt before each test, so recorded calls start empty.
 * The cases cover what is sent, how replies map to results, and that a failure reaches an observer
 * but stays silent when the result is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, UnexpectedReplyError } from './platform/channel';
import { FakeNative, nativeError } from './platform/fakes';
import { Quillad } from './quillad';

let native: FakeNative;
beforeEach(() => {
  native = new FakeNative({ quillad: ['loadInterstitial', 'showInterstitial'] });
});

/**
 * A promise that never settles plays a native side that has not replied yet.
 */
const never = () => new Promise<never>(() => {});
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Quillad', () => {
  it.each(['loadInterstitial', 'showInterstitial'] as const)(
    '%s sends one call of that name on "quillad", without arguments',
    async (method) => {
      await Quillad[method]();
      expect(native.calls).toEqual([{ plugin: 'quillad', method, options: undefined }]);
    },
  );

  it('returns the pending result at once and does not wait for one reply to send the next', async () => {
    native.answer = never;
    const load = Quillad.loadInterstitial();
    const shows = [Quillad.showInterstitial(), Quillad.showInterstitial()];
    expect(load).toBeInstanceOf(Promise);
    await settle();
    expect(native.methods).toEqual(['loadInterstitial', 'showInterstitial', 'showInterstitial']);
    // The 'pending' marker arrives a full task later, so it wins the race only if none of the
    // three results has settled by then.
    const outcome = await Promise.race([load, ...shows, settle().then(() => 'pending')]);
    expect(outcome).toBe('pending');
  });

  it.each([
    ['text', { value: 'interstitial shown' }, 'interstitial shown'],
    ['nothing', {}, null],
  ])('a reply of %s completes the result with it', async (_, reply, expected) => {
    native.answer = () => reply;
    await expect(Quillad.showInterstitial()).resolves.toBe(expected);
  });

  it.each([
    [
      'an error reply',
      () => Promise.reject(nativeError('No fill', 'NO_FILL', { tries: 2 })),
      PlatformError,
    ],
    ['a reply that is not text', () => ({ value: 42 }), UnexpectedReplyError],
  ])('%s fails the result for whoever observes it', async (_, answer, kind) => {
    native.answer = answer;
    await expect(Quillad.loadInterstitial()).rejects.toBeInstanceOf(kind);
  });

  describe('when nobody observes the result', () => {
    const unhandled = vi.fn();
    beforeEach(() => {
      // Node reports a rejection here when no handler is attached by the time the microtasks
      // drain, which is why the test waits whole tasks before checking.
      process.on('unhandledRejection', unhandled);
    });
    afterEach(() => {
      process.off('unhandledRejection', unhandled);
      // The spy is shared by the cases below, so its calls are cleared between them.
      unhandled.mockClear();
    });

    it.each([
      ['an error reply', () => Promise.reject(nativeError('No fill', 'NO_FILL'))],
      [
        'a bridge that throws',
        () => {
          // Thrown synchronously, unlike the rejected promise above; it must still surface only
          // through the returned promise.
          throw new Error('bridge down');
        },
      ],
      ['a reply that is not text', () => ({ value: 1 })],
    ])('%s neither throws nor leaves an unhandled rejection', async (_, answer) => {
      native.answer = answer;
      expect(() => {
        void Quillad.loadInterstitial();
        void Quillad.showInterstitial();
      }).not.toThrow();
      await settle();
      await settle();
      // Both calls went out, so a failed load does not hold back the show.
      expect(native.calls).toHaveLength(2);
      expect(unhandled).not.toHaveBeenCalled();
    });
  });
});
