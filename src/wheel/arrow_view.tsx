import { useId } from 'react';
import { palette } from '../shared/styles';
import { arrowBox, arrowPadTop, arrowPlacement } from './geometry';

const blockWidth = arrowBox;
const blockHeight = arrowBox + arrowPadTop;
// In the padded block's own box, already turned: the block is centred in the space it is given.
const { tip, right, notch, left } = arrowPlacement(blockWidth, blockHeight);
const points = [tip, right, notch, left].map((p) => `${p.x},${p.y}`).join(' ');

/**
 * The fixed pointer: an arrowhead 40 wide whose tip sits 60 above the centre of the space it is
 * given, whatever that space's size. Opaque black at the tip, fading to faint at its back.
 */
export function ArrowView() {
  // Every game screen on the stack draws a pointer; each needs a gradient of its own.
  const fill = useId();
  return (
    <svg
      aria-hidden="true"
      width={blockWidth}
      height={blockHeight}
      viewBox={`0 0 ${blockWidth} ${blockHeight}`}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
      }}
    >
      <defs>
        <linearGradient
          id={fill}
          gradientUnits="userSpaceOnUse"
          x1={tip.x}
          y1={right.y}
          x2={tip.x}
          y2={tip.y}
        >
          <stop offset="0" stopColor={palette.pointerBack} />
          <stop offset="1" stopColor={palette.pointerTip} />
        </linearGradient>
      </defs>
      <polygon points={points} fill={`url(#${fill})`} />
    </svg>
  );
}
