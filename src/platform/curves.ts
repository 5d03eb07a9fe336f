/**
 * A cubic Bezier ease from (0, 0) to (1, 1) with control points (a, b) and (c, d): the same
 * curve as the CSS timing function `cubic-bezier(a, b, c, d)`, so an animation can run on the
 * compositor and still agree with the values computed here.
 */
export class Cubic {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;

  constructor(a: number, b: number, c: number, d: number) {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
  }

  /** The curve as a CSS easing. */
  get css(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }

  /** The eased value at time `t` in [0, 1]; exactly 0 at 0 and 1 at 1. */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return bezier(this.b, this.d, this.solveX(t));
  }

  /** The curve parameter whose x is `x`: Newton's method, with bisection where it stalls. */
  private solveX(x: number): number {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = bezier(this.a, this.c, s) - x;
      if (Math.abs(error) < 1e-12) return s;
      const slope = bezierSlope(this.a, this.c, s);
      if (Math.abs(slope) < 1e-9) break;
      s -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    while (hi - lo > 1e-12) {
      if (bezier(this.a, this.c, s) < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  }
}

/** One coordinate of the curve with end points 0 and 1 and inner control values p1, p2. */
function bezier(p1: number, p2: number, s: number): number {
  const u = 1 - s;
  return 3 * u * u * s * p1 + 3 * u * s * s * p2 + s * s * s;
}

function bezierSlope(p1: number, p2: number, s: number): number {
  const u = 1 - s;
  return 3 * u * u * p1 + 6 * u * s * (p2 - p1) + 3 * s * s * (1 - p2);
}
