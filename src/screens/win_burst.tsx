import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { segments } from '../game_data';
import { prefersReducedMotion } from '../platform/motion';
import { argb } from '../shared/colour';
import { throwBurst } from './painter';

const burstStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
};

const colours = segments.map((segment) => argb(segment.wColor));

/**
 * A short burst as the win dialog appears: confetti and coins, about a second, drawn by a worker
 * on the page's one burst canvas, so no piece costs the page's main thread a restyle or a
 * frame. It never takes a tap, and where the system asks for less motion it is not there at
 * all. Spent, the canvas stays with the dialog, cleared: taking it away would cost a render of
 * the dialog.
 */
export function WinBurst() {
  const [still] = useState(prefersReducedMotion);
  const host = useRef<HTMLDivElement>(null);
  const thrown = useRef(false);
  useLayoutEffect(() => {
    // Thrown once; an effect run again (development's double run) finds it thrown.
    if (!host.current || thrown.current) return;
    thrown.current = true;
    throwBurst(host.current, colours);
  }, []);
  if (still) return null;
  return <div ref={host} aria-hidden="true" style={burstStyle} />;
}
