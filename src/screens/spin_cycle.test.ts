import { describe, expect, it } from 'vitest';
import { calIndex, extraTurns, settle, spinTurns } from './spin_cycle';

describe('_calIndex', () => {
  it.each([
    [0, 0],
    [0.3, 2],
    [0.15, 1],
    [0.1499999999999999, 1],
    [0.0624, 0],
    [0.9376, 0],
    [0.5, 4],
  ])('offset %f picks index %i', (x, index) => {
    expect(calIndex(x, 8)).toBe(index);
  });

  it('sends each border to the next index and the last border to 0', () => {
    for (let i = 0; i < 8; i++) {
      const border = i / 8 - 1 / 16;
      expect(calIndex(border, 8)).toBe(i);
      expect(calIndex(border - 1e-9, 8)).toBe((i + 7) % 8);
    }
    expect(calIndex(0.9375, 8)).toBe(0);
  });

  it.each([
    [-0.3, 6], // s = −0.2375 wraps to 0.7625
    [-0.0625, 0],
    [-1e-17 - 0.0625, 7],
    [-5.25, 6],
    [3.3, 2],
  ])('wraps offset %f to index %i', (x, index) => {
    expect(calIndex(x, 8)).toBe(index);
  });

  it('works for other wheel sizes', () => {
    expect(calIndex(0.5, 2)).toBe(1);
    expect(calIndex(0.74, 4)).toBe(3);
    expect(calIndex(0.99, 1)).toBe(0);
  });
});

describe('spin arithmetic', () => {
  it('forms the turns as (k + 20) + r', () => {
    expect(spinTurns(0.3, 2)).toBe(22.3);
    expect(spinTurns(0.85, 4)).toBe(24.85);
    expect(spinTurns(0, 0)).toBe(20);
  });

  it.each([
    [0, 0],
    [0.2, 1],
    [0.3999, 1],
    [0.99999, 4],
  ])('k from random %f is %i', (random, k) => {
    expect(extraTurns(random)).toBe(k);
  });

  it('settles to the fractional part, as in two worked spins', () => {
    const first = settle(0, 0.3);
    expect(first).toBe(0.3);
    const second = settle(first, 0.85);
    expect(second).toBe(0.1499999999999999);
    expect(calIndex(second, 8)).toBe(1);
  });

  it('keeps the offset in [0, 1) over many spins', () => {
    let current = 0;
    let seed = 7;
    let [low, high] = [Infinity, -Infinity];
    for (let i = 0; i < 100_000; i++) {
      seed = (seed * 16807) % 2147483647;
      current = settle(current, (seed - 1) / 2147483646);
      [low, high] = [Math.min(low, current), Math.max(high, current)];
    }
    expect(low).toBeGreaterThanOrEqual(0);
    expect(high).toBeLessThan(1);
  });

  it('gives every segment an equal chance (chi-square over 80,000 spins)', () => {
    const counts = new Array<number>(8).fill(0);
    let current = 0;
    let state = 0x9e3779b9;
    const random = () => {
      // xorshift32: deterministic, so the test cannot flake
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return (state >>> 0) / 2 ** 32;
    };
    const spins = 80_000;
    for (let i = 0; i < spins; i++) {
      current = settle(current, random());
      counts[calIndex(current, 8)]!++;
    }
    const expected = spins / 8;
    const chi2 = counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
    // 7 degrees of freedom: 24.32 is the 0.1 % critical value.
    expect(chi2).toBeLessThan(24.32);
  });
});
