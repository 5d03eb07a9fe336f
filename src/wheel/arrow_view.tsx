import { palette } from '../shared/styles';
import { arrowBox, arrowClip, arrowPadTop } from './geometry';

const blockHeight = arrowBox + arrowPadTop;
const points = arrowClip(arrowBox, arrowBox)
  .map((p) => `${p.x},${p.y + arrowPadTop}`)
  .join(' ');

/**
 * The fixed pointer: an arrowhead 40 wide whose tip sits 60 above the centre of the space it is
 * given, whatever that space's size. Drawn pointing down in a padded block, then turned half a
 * turn, so its dark end is the tip.
 */
export function ArrowView() {
  return (
    <svg
      aria-hidden="true"
      width={arrowBox}
      height={blockHeight}
      viewBox={`0 0 ${arrowBox} ${blockHeight}`}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%) rotate(180deg)',
        pointerEvents: 'none',
      }}
    >
      <defs>
        <linearGradient
          id="arrow-fill"
          gradientUnits="userSpaceOnUse"
          x1={arrowBox / 2}
          y1={arrowPadTop}
          x2={arrowBox / 2}
          y2={blockHeight}
        >
          <stop offset="0" stopColor={palette.pointerBack} />
          <stop offset="1" stopColor={palette.pointerTip} />
        </linearGradient>
      </defs>
      <polygon points={points} fill="url(#arrow-fill)" />
    </svg>
  );
}
