import type { ComponentProps, KeyboardEvent, RefObject } from 'react';
import css from './dialog_frame.module.css';
import { containTab } from './focus_return';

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
        className={css.barrier}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onDismiss}
      />
      <div ref={centre} tabIndex={-1} className={css.centre}>
        <div className={css.content}>{children}</div>
      </div>
    </div>
  );
}
