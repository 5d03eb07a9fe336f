import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { segments } from '../game_data';
import { prefersReducedMotion } from '../platform/motion';
import { argb } from '../shared/colour';

/** Confetti in the wheel's colours and a few coins, thrown out from behind the win dialog. */
const pieces = 20;
const burstMs = 1000;

/** Where each piece lands, spread evenly round the dialog with a little of its own wobble. */
function landing(i: number) {
  const angle = (i / pieces) * 2 * Math.PI + (i % 3) * 0.21;
  const reach = 150 + ((i * 37) % 5) * 24;
  const tilt = ((i * 53) % 7) * 30 - 90;
  return { x: Math.sin(angle) * reach, y: -Math.cos(angle) * reach * 1.4, tilt };
}

const burstStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
};

/** A point at the dialog's centre that carries every piece: the one thing that moves. */
const carrierStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  width: 0,
  height: 0,
  opacity: 0,
};

/** Every fifth piece is a coin; the confetti between take the wheel's colours in turn. */
function pieceStyle(i: number): CSSProperties {
  const coin = i % 5 === 0;
  const { x, y, tilt } = landing(i);
  const [w, h] = coin ? [18, 18] : [10, 14];
  return {
    position: 'absolute',
    left: x - w / 2,
    top: y - h / 2,
    width: w,
    height: h,
    borderRadius: coin ? '50%' : 2,
    transform: coin ? undefined : `rotate(${tilt}deg)`,
    background: coin
      ? 'radial-gradient(circle at 35% 35%, #fff6b0, #f5c518 55%, #b8860b)'
      : argb(segments[(i - Math.ceil(i / 5)) % segments.length]!.wColor),
  };
}

// Curves on the keyframes: WebKit's compositor draws a timing's easing as linear.
const flight: Keyframe[] = [
  {
    transform: 'rotate(-40deg) scale(0.25)',
    opacity: 1,
    easing: 'cubic-bezier(0.2, 0.8, 0.4, 1)',
  },
  { transform: 'rotate(0deg) scale(1)', opacity: 1, offset: 0.7, easing: 'ease-in' },
  { transform: 'translateY(60px) rotate(12deg) scale(1.1)', opacity: 0 },
];

/**
 * A short burst as the win dialog appears: about a second, on transforms and opacity only, so it
 * runs on the compositor. The pieces sit still on one carrier and only the carrier moves: each
 * animated element costs a restyle in every main-thread frame while it runs, and a composited
 * animation of its own to start and to end. It never takes a tap, and where the system asks for
 * less motion it is not there at all.
 */
export function WinBurst() {
  const [still] = useState(prefersReducedMotion);
  const carrier = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = carrier.current;
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate(flight, { duration: burstMs });
    return () => animation.cancel();
  }, []);
  // Spent, the pieces stay with the dialog, transparent as the carrier's own style leaves them:
  // taking them away would cost a render and a repaint of the dialog just after it has come in.
  if (still) return null;
  return (
    <div data-burst="" aria-hidden="true" style={burstStyle}>
      <div ref={carrier} style={carrierStyle}>
        {Array.from({ length: pieces }, (_, i) => (
          <span key={i} style={pieceStyle(i)} />
        ))}
      </div>
    </div>
  );
}
