import type { ComponentProps, CSSProperties, KeyboardEvent, RefObject } from 'react';
import { containTab } from './focus_return';

const fill: CSSProperties = { position: 'absolute', inset: 0, outline: 'none' };
const barrierStyle: CSSProperties = {
  ...fill,
  backgroundColor: 'rgba(0, 0, 0, 0.54)',
  WebkitTapHighlightColor: 'transparent',
};
// Taps beside the content fall through to the barrier.
const centreStyle: CSSProperties = {
  ...fill,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

export interface DialogFrameProps extends ComponentProps<'div'> {
  /** Holds the content, and takes focus for it when the content places none itself. */
  readonly centre: RefObject<HTMLDivElement | null>;
  /** A tap on the barrier, or Escape; whether that may close the dialog is not the frame's call. */
  readonly onDismiss: () => void;
}

/**
 * A dialog's chrome around its content: the dim barrier, the centring, Escape, and Tab kept
 * inside. The rest of the props go to the frame's own element, the dialog's layer.
 */
export function DialogFrame({ centre, onDismiss, children, ...layer }: DialogFrameProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Escape' && !event.defaultPrevented) onDismiss();
    else if (centre.current) containTab(event, centre.current);
  };
  return (
    <div {...layer} onKeyDown={onKeyDown}>
      {/* A press on the dim area keeps focus in the dialog. */}
      <div
        data-barrier=""
        style={barrierStyle}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onDismiss}
      />
      <div ref={centre} tabIndex={-1} style={centreStyle}>
        <div style={{ display: 'contents', pointerEvents: 'auto' }}>{children}</div>
      </div>
    </div>
  );
}
