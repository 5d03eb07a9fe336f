import { describe, expect, it } from 'vitest';
import { Cubic } from './curves';

describe('cubic Bezier ease', () => {
  it('is the identity for a straight line and agrees with known points of "ease"', () => {
    const linear = new Cubic(0, 0, 1, 1);
    for (const t of [0.1, 0.33, 0.8]) expect(linear.transform(t)).toBeCloseTo(t, 9);
    // CSS "ease" at x = 0.5 is about 0.8024.
    expect(new Cubic(0.25, 0.1, 0.25, 1).transform(0.5)).toBeCloseTo(0.8024, 3);
  });
});
