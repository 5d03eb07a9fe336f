import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { segments } from '../game_data';
import { prefersReducedMotion } from '../platform/motion';
import { argb } from '../shared/colour';

/** Confetti in the wheel's colours and a few coins, thrown out from behind the win dialog. */
// Few enough that a main-thread frame while they fly stays cheap: each one is restyled in it.
const pieces = 20;
const burstMs = 1000;

/** Where each piece flies, spread evenly round the dialog with a little of its own wobble. */
function flight(i: number) {
  const angle = (i / pieces) * 2 * Math.PI + (i % 3) * 0.21;
  const reach = 150 + ((i * 37) % 5) * 24;
  const spin = ((i * 53) % 7) * 90 - 270;
  return { x: Math.sin(angle) * reach, y: -Math.cos(angle) * reach * 1.4, spin };
}

const burstStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
};

/** Every fifth piece is a coin; the confetti between take the wheel's colours in turn. */
function pieceStyle(i: number): CSSProperties {
  const coin = i % 5 === 0;
  return {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: coin ? 18 : 10,
    height: coin ? 18 : 14,
    marginLeft: coin ? -9 : -5,
    marginTop: coin ? -9 : -7,
    borderRadius: coin ? '50%' : 2,
    background: coin
      ? 'radial-gradient(circle at 35% 35%, #fff6b0, #f5c518 55%, #b8860b)'
      : argb(segments[(i - Math.ceil(i / 5)) % segments.length]!.wColor),
    opacity: 0,
  };
}

/**
 * A short burst as the win dialog appears: about a second, on transforms and opacity only, so it
 * runs on the compositor. It never takes a tap, and where the system asks for less motion it is
 * not there at all.
 */
export function WinBurst() {
  const [still] = useState(prefersReducedMotion);
  const burst = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = burst.current;
    if (!element || typeof element.animate !== 'function') return;
    const animations = [...element.children].map((piece, i) => {
      const { x, y, spin } = flight(i);
      // Curves on the keyframes: WebKit's compositor draws a timing's easing as linear.
      return piece.animate(
        [
          {
            transform: 'translate(0, 0) rotate(0deg) scale(0.4)',
            opacity: 1,
            easing: 'cubic-bezier(0.2, 0.8, 0.4, 1)',
          },
          {
            transform: `translate(${x}px, ${y}px) rotate(${spin}deg) scale(1)`,
            opacity: 1,
            offset: 0.7,
            easing: 'ease-in',
          },
          {
            transform: `translate(${x * 1.1}px, ${y * 1.1 + 60}px) rotate(${spin * 1.2}deg) scale(1)`,
            opacity: 0,
          },
        ],
        // One start and one end for all: a piece of its own would ask for main-thread frames.
        { duration: burstMs },
      );
    });
    return () => animations.forEach((a) => a.cancel());
  }, []);
  // Spent, the pieces stay with the dialog, transparent as their own style leaves them: taking
  // them away would cost a render and a repaint of the dialog just after it has come in.
  if (still) return null;
  return (
    <div ref={burst} data-burst="" aria-hidden="true" style={burstStyle}>
      {Array.from({ length: pieces }, (_, i) => (
        <span key={i} style={pieceStyle(i)} />
      ))}
    </div>
  );
}
