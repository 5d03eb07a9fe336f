import { describe, expect, it } from 'vitest';
import { spinCurve } from './game_data';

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
});
