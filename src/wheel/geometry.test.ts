/*
 * Checks the wheel's pure geometry functions against values worked out by hand. The cases build on
 * each other as the functions do: board size and angles first, then sector directions and label
 * places derived from them, then the SVG path and the pointer. Most results are compared with a
 * tolerance, since they pass through floating-point trigonometry; a few are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowPlacement,
  boardSize,
  labelBox,
  labelCentre,
  positionOf,
  rotote,
  sectorDirection,
  sectorPath,
  wheelTurn,
} from './geometry';

const deg = (rad: number) => (rad * 180) / Math.PI;

describe('board geometry', () => {
  it.each([
    [360, 288],
    [412, 329.6],
    [915, 732],
  ])('a screen %i wide gives a board of %f', (width, side) => {
    expect(boardSize(width)).toBeCloseTo(side, 10);
  });

  it.each([
    [0, 8, 0],
    [1, 8, Math.PI / 4],
    [2, 8, Math.PI / 2],
    [7, 8, (7 * Math.PI) / 4],
    [1, 3, (2 * Math.PI) / 3],
  ])('_rotote(%i) of %i is %f rad', (i, n, rad) => {
    // `toBe` wants the identical double, so reordering the arithmetic in `rotote` could fail here
    // even where the maths is equal.
    expect(rotote(i, n)).toBe(rad);
  });

  it('turns the wheel counter-clockwise as t grows', () => {
    // 0.2 + 0.3 is half a turn, giving −π; a negative offset turns the wheel clockwise.
    expect(wheelTurn(0.2, 0.3)).toBeCloseTo(-Math.PI, 12);
    expect(wheelTurn(-0.25, 0)).toBeCloseTo(Math.PI / 2, 12);
  });

  // For 22.3 turns, the 22 whole ones drop out and 0.3 × 360 = 108 remains, so sector 2 points at
  // 90 − 108 = −18°.
  it.each([
    // index, turns, degrees clockwise from straight up
    [0, 0, 0],
    [2, 0, 90],
    [1, 0.125, 0],
    [0, 0.125, -45],
    [2, 22.3, 90 - 0.3 * 360],
    [0, -0.25, 90],
  ])('sector %i at t = %f points %f° from up', (i, t, expected) => {
    expect(deg(sectorDirection(i, 8, t))).toBeCloseTo(expected, 6);
  });

  it('gives the same picture for t and t + k', () => {
    // The negative k exercises the wrap from the other side. At 0.37 no sector lies on the ±π
    // seam, where rounding could flip the sign; the nearest is sector 7, at 0.875 − 0.37 = 0.505
    // turns.
    for (const k of [1, 3, -2, 20]) {
      for (let i = 0; i < 8; i++) {
        const a = sectorDirection(i, 8, 0.37);
        const b = sectorDirection(i, 8, 0.37 + k);
        expect(Math.abs(a - b)).toBeLessThan(1e-9);
      }
    }
  });

  it('places labels two thirds of the radius from the centre (360 screen: 44 × 96 at 96)', () => {
    const side = boardSize(360);
    // The side is 288, so left is (288 − 44) / 2 = 122 and height 288 / 3 = 96. The label's centre
    // is 48 below the rim, which leaves 144 − 48 = 96 to the wheel's centre.
    expect(labelBox(side)).toEqual({ left: 122, top: 0, width: 44, height: 96 });
    const c = labelCentre(0, 8, side, 0);
    expect(c.x).toBeCloseTo(144, 9);
    expect(c.y).toBeCloseTo(144 - 96, 9);
    const right = labelCentre(2, 8, side, 0);
    expect(right.x).toBeCloseTo(144 + 96, 9);
    expect(right.y).toBeCloseTo(144, 9);
  });

  it('finds a segment by identity, first place first', () => {
    const a = { id: 1 };
    const twin = { id: 1 };
    // `twin` has equal fields but is another object, so index 0 is passed over, and the first of
    // the two `a` entries wins.
    expect(positionOf([twin, a, a], a)).toBe(1);
    expect(positionOf([twin], a)).toBe(-1);
  });
});

describe('sector path', () => {
  // Keeps the path's numbers in order and drops its letters; `e` is allowed so that a tiny value
  // such as 1e-15 stays one number.
  const numbers = (d: string) => d.match(/-?[\d.e-]+/g)!.map(Number);

  it('runs centre → rim at −π/2 − sweep/2 → clockwise arc → close', () => {
    const d = sectorPath(Math.PI / 4, 288, 288);
    expect(d.startsWith('M 144 144 L ')).toBe(true);
    const [, , x0, y0, rx, ry, , large, sweepFlag, x1, y1] = numbers(d);
    const half = Math.PI / 8;
    // At −π/2 − half the cosine is −sin(half) and the sine −cos(half), hence the swapped
    // functions.
    expect(x0).toBeCloseTo(144 - 144 * Math.sin(half), 9);
    expect(y0).toBeCloseTo(144 - 144 * Math.cos(half), 9);
    expect(x1).toBeCloseTo(144 + 144 * Math.sin(half), 9);
    expect(y1).toBeCloseTo(y0!, 9);
    expect([rx, ry, large, sweepFlag]).toEqual([144, 144, 0, 1]);
  });

  it('uses the large arc past half a turn and draws a whole disc for one segment', () => {
    // Index 7 is the large-arc flag, after the centre, the rim point, two radii and the rotation.
    expect(numbers(sectorPath((3 * Math.PI) / 2, 2, 2))[7]).toBe(1);
    const disc = sectorPath(2 * Math.PI, 2, 2);
    expect(disc.match(/A /g)).toHaveLength(2);
  });
});

describe('pointer geometry', () => {
  it.each([
    [288, 288],
    [329.6, 329.6],
    [100, 400],
  ])('on a %f × %f space the tip is 60 above the centre', (W, H) => {
    // For 100 × 400 the 40 × 120 block starts at (30, 140). The half turn brings the clip's bottom
    // point to the block's top edge, so the tip is at (50, 140), 60 above the centre at 200.
    const p = arrowPlacement(W, H);
    expect(p.tip).toEqual({ x: W / 2, y: H / 2 - 60 });
    expect(p.notch).toEqual({ x: W / 2, y: H / 2 - 40 });
    expect(p.left).toEqual({ x: W / 2 - 20, y: H / 2 - 20 });
    expect(p.right).toEqual({ x: W / 2 + 20, y: H / 2 - 20 });
  });
});
