import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { prefersReducedMotion } from './motion';
import type { Kind, Phase } from './page_stack';

// Each curve goes with its first keyframe, not the timing: WebKit's compositor draws a timing's
// easing as linear.
const motions: Record<Kind, { keyframes: Keyframe[]; duration: number }> = {
  page: {
    keyframes: [
      { transform: 'translateY(25%)', opacity: 0, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
      { transform: 'none', opacity: 1 },
    ],
    duration: 300,
  },
  dialog: { keyframes: [{ opacity: 0, easing: 'ease-out' }, { opacity: 1 }], duration: 150 },
};

/**
 * Plays an entry's entrance while it is `entering` and its exit once it is `leaving`, and calls
 * `ended` with the phase whose motion is over (at once where there is none to play). Nothing
 * plays before the entry is `ready` (its content is there to move in with it). An entry taken
 * off mid-entrance runs its entrance backwards from where it is.
 */
export function useEntryMotion(
  element: RefObject<HTMLElement | null>,
  kind: Kind,
  phase: Phase,
  ready: boolean,
  ended: (phase: 'entering' | 'leaving') => void,
): void {
  const motion = useRef<Animation | undefined>(undefined);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target || !ready || phase === 'settled') return;
    const running = motion.current?.playState === 'running' ? motion.current : undefined;
    let animation: Animation | undefined;
    if (phase === 'leaving' && running) {
      running.reverse();
      animation = running;
    } else {
      animation = play(target, kind, phase === 'entering' ? 'normal' : 'reverse');
    }
    motion.current = animation;
    if (animation) animation.onfinish = () => ended(phase);
    else ended(phase);
    // A phase is played once; `ended` may be a new function on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase, kind, ready]);
  useEffect(
    () => () => {
      motion.current?.cancel();
      // The animation holds its element, which is gone from the page.
      motion.current = undefined;
    },
    [],
  );
}

function play(element: HTMLElement, kind: Kind, direction: 'normal' | 'reverse') {
  if (typeof element.animate !== 'function' || prefersReducedMotion()) return undefined;
  const { keyframes, duration } = motions[kind];
  // Hold the first frame until the entrance starts, and the last one until the exit is removed.
  const fill = direction === 'normal' ? 'backwards' : 'forwards';
  return element.animate(keyframes, { duration, direction, fill });
}
