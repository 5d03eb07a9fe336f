import type { FrameClock } from './animation';

/**
 * A clock for tests: time moves only when told, and frames come every `frameMs` on a grid, as
 * a display's vsync does.
 */
export class FakeClock implements FrameClock {
  time = 0;
  private nextId = 1;
  private frames = new Map<number, (time: number) => void>();
  private timers = new Map<number, { at: number; callback: () => void }>();
  readonly frameMs: number;

  constructor(frameMs = 1000 / 60) {
    this.frameMs = frameMs;
  }

  now = () => this.time;

  requestFrame = (callback: (time: number) => void) => {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  };

  cancelFrame = (id: number) => {
    this.frames.delete(id);
  };

  setTimer = (callback: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback });
    return id;
  };

  clearTimer = (id: number) => {
    this.timers.delete(id);
  };

  /** Frame requests and timers still waiting. */
  get pending(): number {
    return this.frames.size + this.timers.size;
  }

  /** Advances by `ms`, running due timers and a frame at every vsync on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let nextFrame = Math.floor(this.time / this.frameMs + 1) * this.frameMs;
      if (nextFrame <= this.time) nextFrame += this.frameMs;
      const nextTimer = Math.min(Infinity, ...[...this.timers.values()].map((t) => t.at));
      const next = Math.min(nextTimer, this.frames.size > 0 ? nextFrame : Infinity);
      if (next > end) break;
      this.time = next;
      if (next === nextTimer) {
        for (const [id, t] of [...this.timers]) {
          if (t.at <= this.time) {
            this.timers.delete(id);
            t.callback();
          }
        }
      } else {
        const due = [...this.frames];
        this.frames.clear();
        for (const [, callback] of due) callback(this.time);
      }
    }
    this.time = end;
  }
}
