import type { Cubic } from './curves';
import { ValueNotifier } from './signal';

/**
 * Where an animation gets its time. Frame timestamps and `now()` share one origin, so a run can
 * be measured from the frame it started in; timers are only a way to sleep until near the end.
 */
export interface FrameClock {
  now(): number;
  requestFrame(callback: (frameTime: number) => void): number;
  cancelFrame(id: number): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(id: number): void;
}

export const browserClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (callback, ms) => window.setTimeout(callback, ms),
  clearTimer: (id) => window.clearTimeout(id),
};

/** Within this of its end, in ms (about half a 60 Hz frame), a run asks for frames, not a timer. */
const frameSlack = 8;

/** `dismissed`: at 0 and idle; `forward`: running towards 1; `completed`: reached 1. */
export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

export interface AnimationRun {
  /** Frame time the run started at, once its first frame has come. */
  readonly startTime: number | undefined;
  readonly duration: number;
}

/**
 * A value running linearly from 0 to 1 over `duration` ms, on frame time.
 *
 * It only asks for frames while someone listens to every value; otherwise it sleeps until the
 * run is due to end and confirms on that frame, so a view that animates on the compositor
 * costs the main thread nothing while the run is on.
 */
export class AnimationController implements AnimationRun {
  readonly duration: number;
  private readonly clock: FrameClock;
  private _value = 0;
  private _startTime: number | undefined;
  private onComplete: (() => void) | undefined;
  private frame: number | undefined;
  private timer: number | undefined;
  private disposed = false;
  /** Counts every frame's value while running, and each jump, for whoever follows them. */
  private readonly ticks = new ValueNotifier(0);
  private readonly statusSignal = new ValueNotifier<AnimationStatus>('dismissed');

  constructor({ duration, clock = browserClock }: { duration: number; clock?: FrameClock }) {
    this.duration = duration;
    this.clock = clock;
  }

  /** The linear value in [0, 1]. While running it follows the clock, frame or no frame. */
  get value(): number {
    if (this.status === 'forward' && this._startTime !== undefined) {
      return Math.min(1, (this.clock.now() - this._startTime) / this.duration);
    }
    return this._value;
  }

  get status(): AnimationStatus {
    return this.statusSignal.value;
  }

  /** Started and neither finished nor stopped. */
  get isAnimating(): boolean {
    return this.status === 'forward';
  }

  get startTime(): number | undefined {
    return this._startTime;
  }

  /**
   * Jumps to 0 and runs to 1. `onComplete` runs once, in the frame the run reaches 1; never if
   * the run is reset, restarted or disposed before that.
   */
  forward(onComplete?: () => void): void {
    this.assertLive();
    this.stop();
    this._value = 0;
    this._startTime = undefined;
    this.onComplete = onComplete;
    this.setStatus('forward');
    this.notifyValue();
    this.frame = this.clock.requestFrame((time) => this.begin(time));
  }

  /** Back to 0 at once, without animating; a run in progress ends without completing. */
  reset(): void {
    this.assertLive();
    this.stop();
    this._value = 0;
    this._startTime = undefined;
    this.setStatus('dismissed');
    this.notifyValue();
  }

  /** Every frame's value while running, and each jump. Returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    const unsubscribe = this.ticks.subscribe(listener);
    if (this.isAnimating && this._startTime !== undefined && this.frame === undefined) {
      this.clearTimer();
      this.frame = this.clock.requestFrame((time) => this.tick(time));
    }
    return unsubscribe;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    return this.statusSignal.subscribe(() => listener(this.statusSignal.value));
  }

  /** Stops everything for good; nothing fires afterwards. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.ticks.dispose();
    this.statusSignal.dispose();
  }

  private begin(time: number): void {
    this.frame = undefined;
    this._startTime = time;
    this.tick(time);
  }

  private tick(time: number): void {
    this.frame = undefined;
    const start = this._startTime ?? time;
    const value = Math.min(1, Math.max(0, (time - start) / this.duration));
    this._value = value;
    if (value >= 1) {
      this.complete();
      return;
    }
    this.notifyValue();
    // Sleep until the end, then confirm on the next frame: a frame asked for before the end
    // would only ask for the next, and still make the page draw one of its own meanwhile.
    const remaining = start + this.duration - this.clock.now();
    if (this.ticks.observed || remaining <= frameSlack) {
      this.frame = this.clock.requestFrame((t) => this.tick(t));
    } else {
      this.timer = this.clock.setTimer(() => {
        this.timer = undefined;
        this.frame = this.clock.requestFrame((t) => this.tick(t));
      }, remaining);
    }
  }

  private complete(): void {
    const onComplete = this.onComplete;
    this.onComplete = undefined;
    this._value = 1;
    this.setStatus('completed');
    this.notifyValue();
    onComplete?.();
  }

  private stop(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
    this.clearTimer();
    this.onComplete = undefined;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimer(this.timer);
    this.timer = undefined;
  }

  private setStatus(status: AnimationStatus): void {
    this.statusSignal.value = status;
  }

  private notifyValue(): void {
    this.ticks.value++;
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
  }
}

/** An eased view of a controller's value. */
export class CurvedAnimation {
  readonly parent: AnimationController;
  readonly curve: Cubic;

  constructor(parent: AnimationController, curve: Cubic) {
    this.parent = parent;
    this.curve = curve;
  }

  get value(): number {
    return this.curve.transform(this.parent.value);
  }
}
