import { useEffect, useId, useRef, type ReactNode } from 'react';
import css from './controls.module.css';
import dialog from './dialogs.module.css';
import './tokens.css';

/** What a control does, named on it for taps made before the game runs (`data-action`). */
export interface NamedAction {
  action?: string;
}

export interface RoundedBtnProps extends NamedAction {
  text: string;
  /** Without it the button looks the same but ignores taps and shows no splash. */
  onPressed?: () => void;
}

/** What a plain button of the game starts from: bare, with the press's splash. */
export const controlClasses = `${css.bare} ${css.splash}`;

/** The full-width green-to-yellow button of every primary action. */
export function RoundedBtn({ text, onPressed, action }: RoundedBtnProps) {
  return (
    <div className={css.roundedOuter}>
      <div className={css.roundedBox}>
        <button
          type="button"
          data-action={action}
          className={`${controlClasses} ${css.label} ${css.rounded}`}
          disabled={!onPressed}
          onClick={onPressed ? () => onPressed() : undefined}
        >
          {text}
        </button>
      </div>
    </div>
  );
}

export interface ExtrasBtnProps extends NamedAction {
  /** An icon element of `./icons`; it is drawn white at 52. */
  icon: ReactNode;
  text: string;
  /** Without it the tile is shown but inert. */
  onTap?: () => void;
}

/** A green tile with a large icon over its label, taking an equal share of its row. */
export function ExtrasBtn({ icon, text, onTap, action }: ExtrasBtnProps) {
  return (
    <div className={css.tile}>
      <button
        type="button"
        data-action={action}
        className={`${controlClasses} ${css.tileArea}`}
        disabled={!onTap}
        onClick={onTap ? () => onTap() : undefined}
      >
        {icon}
        <span className={css.label}>{text}</span>
      </button>
    </div>
  );
}

export interface CustomAlertProps {
  /** The message; its line breaks are kept. */
  text: string;
  btnText: string;
  onPressed: () => void;
}

/**
 * The result dialog, surface included: the dialog host only dims, centres and keeps focus in it.
 * The message names the dialog, so a screen reader reads the result as it opens.
 */
export function CustomAlert({ text, btnText, onPressed }: CustomAlertProps) {
  const messageId = useId();
  const surface = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The dialog is centred on screen already; scrolling it into view would only cost a layout.
    surface.current?.querySelector('button')?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={surface}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={messageId}
      className={`${dialog.surface} ${dialog.alert}`}
    >
      <div className={dialog.alertContent}>
        <p id={messageId} className={dialog.message}>
          {text}
        </p>
        <RoundedBtn text={btnText} onPressed={onPressed} />
      </div>
    </div>
  );
}
