import { useEffect, useId, useRef, type PointerEvent, type ReactNode } from 'react';
import css from './tip.module.css';
import './tokens.css';

/** A long press on touch shows the tip, as on a phone's own toolbar icons. */
export const longPressMs = 500;
/** How long the tip stays once a long-pressing finger lifts. */
const touchLingerMs = 1500;
/** Hover and keyboard focus show it after this, so a pointer passing over shows nothing. */
const enterMs = 100;
/** The tip keeps this far inside the screen's sides. */
const edge = 2;

type Shown = 'touch' | 'pointer' | undefined;

/**
 * Shows `title` under its control on a long press, on hover and on keyboard focus. The tip is
 * always in the page and shown by a data attribute, so a tap only starts and clears a timer:
 * nothing renders, and nothing outside the control is touched. It stays inside its control's
 * page, so it is inert and hidden with it.
 */
export function Tip({ title, children }: { title: string; children: ReactNode }) {
  const holder = useRef<HTMLSpanElement>(null);
  const timer = useRef<number | undefined>(undefined);
  const id = useId();
  // A tip never outlives what showed it: a page covered mid-linger has its effects cleaned up,
  // and the hide that was waiting with them.
  useEffect(() => {
    const shown = holder.current;
    return () => {
      window.clearTimeout(timer.current);
      if (shown) delete shown.dataset.tip;
    };
  }, []);

  const show = (shown: Shown, afterMs: number) => {
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => {
      const el = holder.current;
      if (!el) return;
      if (shown === undefined) return void delete el.dataset.tip;
      el.dataset.tip = shown;
      keepOnScreen(el, el.lastElementChild as HTMLElement);
    }, afterMs);
  };
  const hideLater = () =>
    holder.current?.dataset.tip === 'touch'
      ? show(undefined, touchLingerMs)
      : window.clearTimeout(timer.current);
  const mouse = (event: PointerEvent) => event.pointerType === 'mouse';

  return (
    <span
      ref={holder}
      className={css.holder}
      onPointerEnter={(e) => mouse(e) && show('pointer', enterMs)}
      onPointerLeave={(e) => mouse(e) && show(undefined, 0)}
      onTouchStart={() => show('touch', longPressMs)}
      onTouchEnd={hideLater}
      onTouchCancel={hideLater}
      onFocus={(e) => e.target.matches(':focus-visible') && show('pointer', enterMs)}
      onBlur={() => show(undefined, 0)}
    >
      {children}
      <span role="tooltip" id={id} className={css.tip}>
        {title}
      </span>
    </span>
  );
}

/** Shifts a shown tip sideways where centring it under its control would cross a side. */
function keepOnScreen(holder: HTMLElement, tip: HTMLElement) {
  // The laid-out width, whatever the entrance's scale is at this moment.
  const half = tip.offsetWidth / 2;
  const { left, right } = holder.getBoundingClientRect();
  const centre = (left + right) / 2;
  const width = document.documentElement.clientWidth;
  const shift = Math.min(0, width - edge - (centre + half)) || Math.max(0, edge - (centre - half));
  if (shift === 0) tip.style.removeProperty('--tip-shift');
  else tip.style.setProperty('--tip-shift', `${shift}px`);
}
