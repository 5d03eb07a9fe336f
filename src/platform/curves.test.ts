import { describe, expect, it } from 'vitest';
import { Cubic, spinCurve } from './curves';

describe('spin ease curve', () => {
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [0.1, 0.59, 2],
    [0.5, 0.99, 2],
  ])('at %f is %f', (t, expected, digits) => {
    const value = spinCurve.transform(t);
    if (digits === 0) expect(value).toBe(expected);
    else expect(value).toBeCloseTo(expected, digits);
  });

  it('rises monotonically and stays within [0, 1]', () => {
    let previous = 0;
    for (let i = 1; i <= 1000; i++) {
      const v = spinCurve.transform(i / 1000);
      expect(v).toBeGreaterThanOrEqual(previous);
      expect(v).toBeLessThanOrEqual(1);
      previous = v;
    }
  });

  it('clamps outside [0, 1]', () => {
    expect(spinCurve.transform(-0.5)).toBe(0);
    expect(spinCurve.transform(7)).toBe(1);
  });

  it('names the matching CSS timing function', () => {
    expect(spinCurve.css).toBe('cubic-bezier(0.18, 1, 0.04, 1)');
  });

  it('is the identity for a straight line and agrees with known points of "ease"', () => {
    const linear = new Cubic(0, 0, 1, 1);
    for (const t of [0.1, 0.33, 0.8]) expect(linear.transform(t)).toBeCloseTo(t, 9);
    // CSS "ease" at x = 0.5 is about 0.8024.
    expect(new Cubic(0.25, 0.1, 0.25, 1).transform(0.5)).toBeCloseTo(0.8024, 3);
  });
});
