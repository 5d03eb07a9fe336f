import type { CSSProperties } from 'react';
import { pageScroller } from '../platform/navigator';
import { safeAreaPadding, type Insets } from './safe_area';
import { palette } from './styles';

/**
 * Every page: a column exactly the screen's height on the dark green, its top bar first. Only
 * the body scrolls, so the bar (the way back, the coins) stays in the flow and never moves,
 * and the layer the navigator slides in and out is not the one that scrolls.
 */
export const pageStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: palette.darkGreen,
};

/** Marks a page's body as the page's scroller, for the navigator to keep its place. */
export const pageBodyProps = { [pageScroller]: '' };

/** A page's body under its top bar: the rest of the page, `insets` inside the safe area. */
export function pageBodyStyle(insets: Insets | number, extra?: CSSProperties): CSSProperties {
  return {
    flex: 1,
    // Without it the column would grow to its content and nothing would scroll.
    minHeight: 0,
    // Up and down only: nothing may move the page sideways under a finger.
    overflowX: 'hidden',
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    padding: safeAreaPadding(insets, { underTopBar: true }),
    ...extra,
  };
}
