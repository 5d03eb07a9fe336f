/*
 * Drives a derived signal from a source set by hand, counting calls to see when listeners are told
 * and the watch restarts.
 */
import { describe, expect, it, vi } from 'vitest';
import { derived, ValueNotifier } from './signal';

describe('derived', () => {
  it('watches once however many listen, from the first to the last, telling only real changes', () => {
    const source = new ValueNotifier(1);
    const watch = vi.fn(source.subscribe);
    const parity = derived(() => source.value % 2, watch);
    const [a, b] = [vi.fn(), vi.fn()];
    const stopA = parity.subscribe(a);
    const stopB = parity.subscribe(b);
    expect(watch).toHaveBeenCalledTimes(1);

    // From 1 to 3 the remainder stays 1, so nobody is told.
    source.value = 3;
    expect(a).not.toHaveBeenCalled();
    source.value = 4;
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    expect(parity.value).toBe(0);

    stopA();
    // A repeated stop must leave the watch running, as b still listens.
    stopA();
    source.value = 5;
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
    stopB();
    expect(source.observed).toBe(false);
    // Read afresh while nobody listens.
    source.value = 6;
    // 5 last gave 1, so a kept value would fail here.
    expect(parity.value).toBe(0);
    parity.subscribe(a);
    expect(watch).toHaveBeenCalledTimes(2);
  });
});
