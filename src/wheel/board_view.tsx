import { memo, useEffect, type CSSProperties, type Ref, type RefObject } from 'react';
import { argb } from '../shared/colour';
import { k2d, palette } from '../shared/styles';
import { ArrowView } from './arrow_view';
import { useScreenWidth } from '../platform/screen';
import { boardSize, labelBox, positionOf, rotote, sectorPath, wheelTurn } from './geometry';
import type { Luck } from './model';
import { drawMotionBlur, type BlurOffThread } from './motion_blur';

export interface BoardViewProps {
  items: readonly Luck[];
  /** Resting offset of the wheel, in turns. */
  current: number;
  /** Share of the spin in progress, in turns; 0 at rest. */
  angle: number;
  /** The turning layer, for whoever animates the wheel without re-rendering it. */
  wheelRef?: Ref<HTMLDivElement>;
  /**
   * With it, the board also carries a copy of its wheel blurred along its rotation, for whoever
   * spins the wheel to turn with it and fade in.
   */
  blurRef?: RefObject<HTMLImageElement | null>;
  /** Where the copy is blurred, if not on the main thread. */
  blurOffThread?: BlurOffThread;
}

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
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  textAlign: 'center',
  lineHeight: 1.2,
  overflowWrap: 'normal',
};

/** A wheel turned to `current` + `angle` turns, under the fixed pointer. */
export function BoardView({
  items,
  current,
  angle,
  wheelRef,
  blurRef,
  blurOffThread,
}: BoardViewProps) {
  const size = boardSize(useScreenWidth());
  useEffect(() => {
    const image = blurRef?.current;
    return image ? drawMotionBlur(image, items, size, blurOffThread) : undefined;
  }, [blurRef, items, size, blurOffThread]);
  return (
    // One labelled picture: its name lists the prizes and never changes while the wheel turns,
    // so a screen reader reads the wheel once instead of its labels one by one.
    <div
      data-board=""
      role="img"
      aria-label={'Prize wheel: ' + items.map((segment) => segment.wText).join(', ')}
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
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
        {/*
          One child under the turning layer: a frame the main thread draws mid-spin restyles the
          layer for its animated turn, and with it the layer's children; the face's ten are
          restyled only through this one, whose style never changes.
        */}
        <div style={layer}>
          <WheelFace items={items} size={size} blurRef={blurRef} />
        </div>
      </div>
      <div style={layer}>
        <ArrowView />
      </div>
    </div>
  );
}

/**
 * What turns: the sectors, the labels and the blurred copy, for a board of `items` at `size`.
 * Memoised: the wheel's rest changes only the turning layer's transform, not what it holds.
 */
const WheelFace = memo(function WheelFace({
  items,
  size,
  blurRef,
}: {
  items: readonly Luck[];
  size: number;
  blurRef?: RefObject<HTMLImageElement | null>;
}) {
  const n = items.length;
  const slice = sectorPath((2 * Math.PI) / n, size, size);
  const box = labelBox(size);
  // Each label turns about the wheel's centre, given in its own box's coordinates.
  const labelPivot = `${size / 2 - box.left}px ${size / 2 - box.top}px`;
  return (
    <>
      <svg width={size} height={size} style={{ ...layer, overflow: 'visible' }} aria-hidden="true">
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
            transform={`rotate(${(rotote(positionOf(items, segment), n) * 180) / Math.PI} ${size / 2} ${size / 2})`}
          />
        ))}
      </svg>
      {items.map((segment, key) => (
        <div
          key={key}
          style={{
            ...labelStyle,
            ...box,
            transformOrigin: labelPivot,
            transform: `rotate(${rotote(positionOf(items, segment), n)}rad)`,
          }}
        >
          {segment.wText}
        </div>
      ))}
      {blurRef && (
        <img
          ref={blurRef}
          data-blur=""
          alt=""
          aria-hidden="true"
          draggable={false}
          // Inside the turning layer, it turns with the wheel and needs only its fade. Always
          // laid out and transparent at rest, so fading it in changes no layout and at rest it
          // paints nothing over the sharp wheel.
          style={{ ...layer, width: size, height: size, opacity: 0 }}
        />
      )}{' '}
    </>
  );
});
