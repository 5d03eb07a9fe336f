import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEntryMotion } from './entry_motion';
import type { Kind, Phase } from './page_stack';

interface Played {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: Animation;
  reversed: number;
  cancelled: number;
}

let played: Played[];

/** Animations that end only when the test says. */
function fakeAnimate(this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
  const record = { keyframes, options, reversed: 0, cancelled: 0 } as Played;
  record.animation = {
    playState: 'running',
    onfinish: null,
    reverse: () => void record.reversed++,
    cancel: () => {
      record.cancelled++;
      Object.assign(record.animation, { playState: 'idle' });
    },
  } as unknown as Animation;
  played.push(record);
  return record.animation;
}

function finish(record: Played) {
  Object.assign(record.animation, { playState: 'finished' });
  record.animation.onfinish?.call(record.animation, null!);
}

const ended = vi.fn<(phase: 'entering' | 'leaving') => void>();

function Entry({ kind, phase, ready = true }: { kind: Kind; phase: Phase; ready?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEntryMotion(ref, kind, phase, ready, ended);
  return <div ref={ref} />;
}

beforeEach(() => {
  played = [];
  ended.mockClear();
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    value: fakeAnimate,
    configurable: true,
  });
});

afterEach(() => {
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  vi.unstubAllGlobals();
});

describe('useEntryMotion', () => {
  it('holds the entrance until the entry is ready, then plays it once', () => {
    const view = render(<Entry kind="page" phase="entering" ready={false} />);
    expect(played).toHaveLength(0);
    view.rerender(<Entry kind="page" phase="entering" />);
    expect(played).toHaveLength(1);
    view.rerender(<Entry kind="page" phase="entering" />);
    expect(played).toHaveLength(1);
  });

  it.each([
    ['page', 300, 'translateY(25%)', 'cubic-bezier(0.4, 0, 0.2, 1)'],
    ['dialog', 150, undefined, 'ease-out'],
  ] as const)(
    'a %s enters, then leaves by its entrance backwards',
    (kind, duration, from, curve) => {
      const { rerender } = render(<Entry kind={kind} phase="entering" />);
      expect(played).toHaveLength(1);
      const [entrance] = played;
      expect(entrance!.options).toMatchObject({ duration, direction: 'normal', fill: 'backwards' });
      expect(entrance!.keyframes[0]).toMatchObject({ opacity: 0 });
      expect(entrance!.keyframes[0]!.transform).toBe(from);
      // Its curve rides on the keyframe, where both engines draw it.
      expect(entrance!.keyframes[0]!.easing).toBe(curve);
      expect(ended).not.toHaveBeenCalled();
      finish(entrance!);
      expect(ended).toHaveBeenLastCalledWith('entering');

      rerender(<Entry kind={kind} phase="settled" />);
      expect(played).toHaveLength(1);
      rerender(<Entry kind={kind} phase="leaving" />);
      expect(played).toHaveLength(2);
      expect(played[1]!.options).toMatchObject({ direction: 'reverse', fill: 'forwards' });
      finish(played[1]!);
      expect(ended).toHaveBeenLastCalledWith('leaving');
      expect(ended).toHaveBeenCalledTimes(2);
    },
  );

  it('taken off mid-entrance, runs that entrance back from where it is', () => {
    const { rerender } = render(<Entry kind="page" phase="entering" />);
    rerender(<Entry kind="page" phase="leaving" />);
    expect(played).toHaveLength(1);
    expect(played[0]!.reversed).toBe(1);
    finish(played[0]!);
    // The entrance never ended; the exit did.
    expect(ended.mock.calls).toEqual([['leaving']]);
  });

  it('with less motion asked for, or no animations, ends each phase at once', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    const { rerender } = render(<Entry kind="page" phase="entering" />);
    rerender(<Entry kind="page" phase="leaving" />);
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    vi.unstubAllGlobals();
    render(<Entry kind="dialog" phase="entering" />);
    expect(played).toHaveLength(0);
    expect(ended.mock.calls).toEqual([['entering'], ['leaving'], ['entering']]);
  });

  it('lets go of its animation when the entry is no longer rendered', () => {
    const { unmount } = render(<Entry kind="page" phase="entering" />);
    unmount();
    expect(played[0]!.cancelled).toBe(1);
    expect(ended).not.toHaveBeenCalled();
  });
});
