/*
 * Fakes of everything the game reaches outside the page, in one place, for unit tests: a frame
 * clock that moves only when told, a share sheet and a URL launcher that record what they are
 * handed, a hardware back button pressed by hand, and a phone's native bridge.
 */
import { Capacitor, CapacitorException, type ExceptionCode } from '@capacitor/core';
import type { FrameClock } from './animation';
import type { HardwareBack } from './hardware_back';
import type { Haptics } from './haptics';
import type { UrlLauncher } from './launcher';
import type { Platform } from './platform';
import type { ShareSheet } from './share';
import { ValueNotifier } from './signal';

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

/** A share sheet that records what it was handed. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  constructor(public available = true) {}

  async canShare() {
    return this.available;
  }

  async share(text: string) {
    this.shared.push(text);
  }
}

/** A launcher that records what it was asked and opens nothing. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  constructor(public canOpen = true) {}

  async canOpenUrl(url: string) {
    this.asked.push(url);
    return this.canOpen;
  }

  async openUrl(url: string) {
    this.opened.push(url);
    return true;
  }
}

/** A back button a test presses by hand. */
export class FakeHardwareBack implements HardwareBack {
  exits = 0;
  /** How often it has been pressed. */
  private readonly presses = new ValueNotifier(0);

  listen(onBack: () => void) {
    return this.presses.subscribe(onBack);
  }

  exit() {
    this.exits++;
  }

  press() {
    this.presses.value++;
  }
}

/** Touch feedback that records what it was asked for. */
export class FakeHaptics implements Haptics {
  readonly felt: ('impact' | 'success')[] = [];

  impactLight() {
    this.felt.push('impact');
  }

  notifySuccess() {
    this.felt.push('success');
  }
}

/** A whole platform of fakes, each kept by name so a test can drive and read it. */
export function fakePlatform() {
  const clock = new FakeClock();
  const shareSheet = new FakeShareSheet();
  const urlLauncher = new FakeUrlLauncher();
  const hardwareBack = new FakeHardwareBack();
  const haptics = new FakeHaptics();
  const platform: Platform = { clock, shareSheet, urlLauncher, hardwareBack, haptics };
  return { platform, clock, shareSheet, urlLauncher, hardwareBack, haptics };
}

/** One call as the native side receives it. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: unknown;
}

interface NativeBridge {
  PluginHeaders?: { name: string; methods: { name: string; rtype: 'promise' }[] }[];
  nativePromise?: (plugin: string, method: string, options: unknown) => Promise<unknown>;
}

/**
 * A phone's native bridge, for unit tests. Capacitor reads a plug-in's methods from the bridge's
 * headers when the plug-in is first registered and hands each call to `nativePromise`; this
 * records the call and replies with what `answer` returns (a throw becomes an error reply).
 * Install it before the plug-in's first call in a test file: the headers are read only once.
 */
export class FakeNative {
  readonly calls: NativeCall[] = [];
  /** The native side's reply to a call; by default `call.resolve()` with no data. */
  answer: (call: NativeCall) => unknown = () => ({});

  constructor(plugins: Readonly<Record<string, readonly string[]>>) {
    const bridge = Capacitor as unknown as NativeBridge;
    bridge.PluginHeaders = Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: methods.map((method) => ({ name: method, rtype: 'promise' as const })),
    }));
    bridge.nativePromise = (plugin, method, options) => {
      const call = { plugin, method, options };
      this.calls.push(call);
      try {
        return Promise.resolve(this.answer(call));
      } catch (error) {
        return Promise.reject(error);
      }
    };
  }

  /** The method names received so far, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

/** An error reply as a native plug-in sends it: `call.reject(message, code, data)`. */
export function nativeError(message: string, code?: string, data?: Record<string, unknown>) {
  return new CapacitorException(message, code as ExceptionCode | undefined, data);
}
