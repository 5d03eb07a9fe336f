import { useRef, type MouseEvent, type ReactNode, type TouchEvent } from 'react';
import { useCloseEntry, useHasBeneath } from '../platform/navigator';
import { controlClasses, type NamedAction } from './components';
import css from './controls.module.css';
import { ArrowBackIcon } from './icons';
import { longPressMs, Tip } from './tip';
import bar from './top_bar.module.css';

export interface TopBarActionProps extends NamedAction {
  /** Shown on long press and hover; also the button's accessible name. */
  tooltip: string;
  /** Without it the button is disabled, though its tooltip still shows. */
  onClick?: () => void;
  /** The icon. */
  children: ReactNode;
}

/**
 * A press held until the tooltip shows is for reading the tip, as on a phone's own toolbar, so
 * the click a browser may still send when the finger lifts runs nothing. A click from the
 * keyboard (detail 0) always runs the action.
 */
function useTapOnly(onClick: (() => void) | undefined) {
  const pressedAt = useRef<number | undefined>(undefined);
  const long = useRef(false);
  return {
    onTouchStart: (event: TouchEvent) => {
      pressedAt.current = event.timeStamp;
      long.current = false;
    },
    onTouchEnd: (event: TouchEvent) => {
      const held = event.timeStamp - (pressedAt.current ?? event.timeStamp);
      long.current = held >= longPressMs;
    },
    onClick: (event: MouseEvent) => {
      const fromLongPress = long.current && event.detail > 0;
      long.current = false;
      if (!fromLongPress) onClick?.();
    },
  };
}

export interface IconBtnProps extends NamedAction {
  label: string;
  onClick?: (event: MouseEvent) => void;
  onTouchStart?: (event: TouchEvent) => void;
  onTouchEnd?: (event: TouchEvent) => void;
  /** 40 round rather than 48. */
  compact?: boolean;
  children: ReactNode;
}

/** A round icon button, 48 square so it is easy to hit with a thumb; disabled without onClick. */
export function IconBtn({ label, onClick, compact, action, children, ...touch }: IconBtnProps) {
  return (
    <button
      type="button"
      data-action={action}
      aria-label={label}
      className={`${controlClasses} ${css.iconButton}${compact ? ` ${css.compact}` : ''}`}
      disabled={!onClick}
      onClick={onClick}
      {...touch}
    >
      {children}
    </button>
  );
}

/** An icon button for a top bar, with its tooltip. */
export function TopBarAction({ tooltip, onClick, action, children }: TopBarActionProps) {
  const tapOnly = useTapOnly(onClick);
  return (
    <Tip title={tooltip}>
      <IconBtn label={tooltip} action={action} {...(onClick ? tapOnly : {})}>
        {children}
      </IconBtn>
    </Tip>
  );
}

export interface TopBarProps {
  title: string;
  /** Replaces the standard back control. */
  leading?: ReactNode;
  actions?: ReactNode;
}

/** The grey of an action's icon that is not the page's main one (Share). */
export const mutedIcon = bar.muted;

/** The standard back control: removes this page and reveals the one beneath. */
function BackControl() {
  const close = useCloseEntry();
  return (
    <TopBarAction tooltip="Back" onClick={close}>
      <ArrowBackIcon />
    </TopBarAction>
  );
}

/**
 * A page's top bar: the title, leading control and actions sit where a phone's toolbar puts
 * them: leading in a 56 box, title 16 after it, actions flush at the end. It stays at the top of
 * the screen while the page's body scrolls under it, so the way back and the coin count are
 * always in reach.
 */
export function TopBar({ title, leading, actions }: TopBarProps) {
  const hasBeneath = useHasBeneath();
  const lead = leading ?? (hasBeneath ? <BackControl /> : undefined);
  return (
    <header className={bar.bar}>
      <div className={bar.toolbar}>
        {lead !== undefined && <div className={bar.leading}>{lead}</div>}
        <h1 className={bar.title}>{title}</h1>
        {actions !== undefined && <div className={bar.actions}>{actions}</div>}
      </div>
    </header>
  );
}
