import { describe, expect, it } from 'vitest';
import { spinCurve, spinMs } from '../game_data';
import { blurTrack, type BlurTrack } from './motion_blur';

/** The opacity the track gives at `t` ms, between its keyframes as the browser plays them. */
function opacityAt({ keyframes: frames, duration }: BlurTrack, t: number): number {
  if (t >= duration) return 0;
  const x = t / duration;
  const after = frames.findIndex((f) => (f.offset as number) >= x);
  const b = frames[after]!;
  const a = frames[Math.max(0, after - 1)]!;
  const [xa, xb] = [a.offset as number, b.offset as number];
  const share = xb === xa ? 1 : (x - xa) / (xb - xa);
  return (a.opacity as number) + share * ((b.opacity as number) - (a.opacity as number));
}

/** How many segments the wheel turns in the 60 Hz frame that starts at `t` ms. */
function segmentsPerFrame(turns: number, t: number): number {
  const at = (ms: number) => spinCurve.transform(Math.min(1, ms / spinMs));
  return (at(t + 1000 / 60) - at(t)) * turns * 8;
}

describe('the blurred copy through a spin', () => {
  it.each([20, 22.3, 24.999])(
    'of %f turns: whole while fast, gone before it can be read',
    (turns) => {
      const track = blurTrack(spinCurve, turns, spinMs, 8);
      for (let t = 0; t <= spinMs; t += 25) {
        const opacity = opacityAt(track, t);
        const speed = segmentsPerFrame(turns, t);
        // Fast enough to strobe: the blur covers it.
        if (speed >= 1.05) expect(opacity, `${t} ms`).toBeGreaterThan(0.9);
        // Slow enough to read, and the whole of the last two seconds: the sharp wheel alone.
        if (speed <= 0.45 || t >= spinMs - 2000) expect(opacity, `${t} ms`).toBe(0);
      }
      expect(track.keyframes.at(-1)).toEqual({ offset: 1, opacity: 0 });
      expect(track.duration).toBeLessThan(spinMs - 2000);
    },
  );
});
