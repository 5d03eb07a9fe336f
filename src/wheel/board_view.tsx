import type { CSSProperties, Ref } from 'react';
import { argb, k2d, palette } from '../shared/styles';
import { ArrowView } from './arrow_view';
import { labelWidth, positionOf, rotote, sectorPath, wheelTurn } from './geometry';
import type { Luck } from './model';

export interface BoardViewProps {
  items: readonly Luck[];
  /** Resting offset of the wheel, in turns. */
  current: number;
  /** Share of the spin in progress, in turns; 0 at rest. */
  angle: number;
  /** The turning layer, for whoever animates the wheel without re-rendering it. */
  wheelRef?: Ref<HTMLDivElement>;
}

/**
 * The board is 0.8 of the screen width on both sides. Sizing it in viewport units lets the
 * browser follow rotations and resizes without a render; sectors are drawn in a unit view box.
 */
const side = '80vw';

const layer: CSSProperties = { position: 'absolute', inset: 0 };

const glow: CSSProperties = {
  ...layer,
  borderRadius: '50%',
  // A blur radius of 32 as the toolkit means it (sigma = 0.57735 × 32 + 0.5 ≈ 19) is a CSS blur of 38.
  boxShadow: `0 0 38px 0 ${palette.coral}`,
};

const labelStyle: CSSProperties = {
  ...k2d(24, 700),
  position: 'absolute',
  top: 0,
  left: '50%',
  width: labelWidth,
  marginLeft: -labelWidth / 2,
  height: `calc(${side} / 3)`,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  textAlign: 'center',
  lineHeight: 1.2,
  overflowWrap: 'normal',
};

/** A wheel turned to `current` + `angle` turns, under the fixed pointer. */
export function BoardView({ items, current, angle, wheelRef }: BoardViewProps) {
  const n = items.length;
  const slice = sectorPath((2 * Math.PI) / n, 1, 1);
  return (
    // One labelled picture: its name lists the prizes and never changes while the wheel turns,
    // so a screen reader reads the wheel once instead of its labels one by one.
    <div
      data-board=""
      role="img"
      aria-label={'Prize wheel: ' + items.map((segment) => segment.wText).join(', ')}
      style={{ position: 'relative', width: side, height: side, flex: 'none' }}
    >
      <div style={glow} />
      <div
        ref={wheelRef}
        data-wheel=""
        aria-hidden="true"
        style={{
          ...layer,
          transform: `rotate(${wheelTurn(current, angle)}rad)`,
          willChange: 'transform',
        }}
      >
        <svg viewBox="0 0 1 1" style={{ ...layer, overflow: 'visible' }} aria-hidden="true">
          {items.map((segment, key) => (
            <path
              key={key}
              d={slice}
              fill={argb(segment.wColor)}
              // A hairline of the sector's own colour closes the anti-aliased seams between
              // sectors and at the rim, where the page would otherwise show through.
              stroke={argb(segment.wColor)}
              strokeWidth={1}
              strokeLinejoin="round"
              vectorEffect="non-scaling-stroke"
              transform={`rotate(${(rotote(positionOf(items, segment), n) * 180) / Math.PI} 0.5 0.5)`}
            />
          ))}
        </svg>
        {items.map((segment, key) => (
          <div
            key={key}
            style={{ ...layer, transform: `rotate(${rotote(positionOf(items, segment), n)}rad)` }}
          >
            <div style={labelStyle}>{segment.wText}</div>
          </div>
        ))}
      </div>
      <div style={layer}>
        <ArrowView />
      </div>
    </div>
  );
}
