/**
 * Keeping clear of the phone's intrusions: status bar, notch or camera cut-out, rounded
 * corners and the home indicator. The page is laid out edge to edge (viewport-fit=cover), and
 * the browser, or the native shell's web view, reports each intrusion as env(safe-area-inset-*).
 *
 * The top bar already keeps its content clear of the status bar and colours the strip behind
 * it, so a page body under a top bar leaves the top intrusion out; its other three sides are
 * the body's to keep clear.
 */

export type Side = 'top' | 'right' | 'bottom' | 'left';

/** The intrusion on one side as a CSS length; 0px where there is none. */
export function safeInset(side: Side): string {
  return `env(safe-area-inset-${side}, 0px)`;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

function side(inset: number, side: Side, clear: boolean): string {
  return clear ? `calc(${inset}px + ${safeInset(side)})` : `${inset}px`;
}

/**
 * A CSS padding shorthand: `insets` logical pixels inside the safe area on each side. With
 * `underTopBar` the top gets the plain inset, the top bar having cleared the status bar.
 */
export function safeAreaPadding(insets: Insets | number, { underTopBar = false } = {}): string {
  const i =
    typeof insets === 'number'
      ? { top: insets, right: insets, bottom: insets, left: insets }
      : insets;
  return [
    side(i.top, 'top', !underTopBar),
    side(i.right, 'right', true),
    side(i.bottom, 'bottom', true),
    side(i.left, 'left', true),
  ].join(' ');
}
