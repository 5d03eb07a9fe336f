import { describe, expect, it, vi } from 'vitest';
import { AnimationController, CurvedAnimation } from './animation';
import { Cubic } from './curves';
import { FakeClock } from './fakes';

const ease = new Cubic(0.18, 1, 0.04, 1);

function setUp(frameMs?: number) {
  const clock = new FakeClock(frameMs);
  const controller = new AnimationController({ duration: 5000, clock });
  return { clock, controller };
}

describe('AnimationController', () => {
  it('runs linearly from the first frame and completes once, in the frame it reaches 1', () => {
    const { clock, controller } = setUp();
    const done = vi.fn();
    controller.forward(done);
    expect(controller.isAnimating).toBe(true);
    expect(controller.value).toBe(0);

    clock.advance(10); // first frame at 16.67 has not come yet
    expect(controller.value).toBe(0);
    clock.advance(1250 - 10 + 1000 / 60);
    expect(controller.value).toBeCloseTo(0.25, 6);

    clock.advance(3740);
    expect(done).not.toHaveBeenCalled();
    clock.advance(30);
    expect(done).toHaveBeenCalledTimes(1);
    expect(controller.value).toBe(1);
    expect(controller.status).toBe('completed');
    expect(controller.isAnimating).toBe(false);

    clock.advance(10_000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(clock.pending).toBe(0);
  });

  it.each([60, 120])('lasts 5 s of frame time at %i Hz', (hz) => {
    const { clock, controller } = setUp(1000 / hz);
    let completedAt = -1;
    controller.forward(() => (completedAt = clock.time));
    clock.advance(6000);
    const firstFrame = 1000 / hz;
    expect(completedAt - firstFrame).toBeGreaterThanOrEqual(5000);
    expect(completedAt - firstFrame).toBeLessThan(5000 + 1000 / hz + 1e-9);
  });

  it('asks for no frames mid-run unless someone listens to every value', () => {
    const { clock, controller } = setUp();
    const requestFrame = vi.spyOn(clock, 'requestFrame');
    controller.forward();
    clock.advance(6000);
    // The first frame fixes the start; a couple more confirm the end.
    expect(requestFrame.mock.calls.length).toBeLessThanOrEqual(3);

    const listener = vi.fn();
    controller.addListener(listener);
    controller.forward();
    clock.advance(1000);
    expect(listener.mock.calls.length).toBeGreaterThanOrEqual(59);
  });

  it('reset jumps to 0 and drops the pending completion', () => {
    const { clock, controller } = setUp();
    const done = vi.fn();
    const statuses: string[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    controller.forward(done);
    clock.advance(2000);
    controller.reset();
    expect(controller.value).toBe(0);
    expect(controller.isAnimating).toBe(false);
    clock.advance(10_000);
    expect(done).not.toHaveBeenCalled();
    expect(statuses).toEqual(['forward', 'dismissed']);
    expect(clock.pending).toBe(0);
  });

  it('restarting drops the earlier run’s completion', () => {
    const { clock, controller } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    controller.forward(first);
    clock.advance(4000);
    controller.forward(second);
    expect(controller.value).toBe(0);
    clock.advance(6000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('fires nothing after dispose, mid-run or from a listener added late', () => {
    const { clock, controller } = setUp();
    const done = vi.fn();
    const listener = vi.fn();
    const status = vi.fn();
    controller.addStatusListener(status);
    controller.forward(done);
    clock.advance(1000);
    controller.addListener(listener);
    clock.advance(100);
    listener.mockClear();
    status.mockClear();
    controller.dispose();
    clock.advance(10_000);
    expect(done).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(status).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
    expect(() => controller.forward()).toThrow(/dispose/);
  });

  it('a completion handler may reset the controller at once', () => {
    const { clock, controller } = setUp();
    const seen: number[] = [];
    controller.forward(() => {
      seen.push(controller.value);
      controller.reset();
      seen.push(controller.value);
    });
    clock.advance(6000);
    expect(seen).toEqual([1, 0]);
    expect(controller.status).toBe('dismissed');
  });
});

describe('CurvedAnimation', () => {
  it('eases its parent’s value', () => {
    const { clock, controller } = setUp();
    const eased = new CurvedAnimation(controller, ease);
    expect(eased.value).toBe(0);
    controller.forward();
    clock.advance(1000 / 60); // the first frame starts the run
    clock.advance(500);
    expect(eased.value).toBeCloseTo(ease.transform(0.1), 9);
    clock.advance(5000);
    expect(eased.value).toBe(1);
  });
});
