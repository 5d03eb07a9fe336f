import type { CSSProperties } from 'react';
import { safeAreaPadding, type Insets } from './safe_area';
import { palette } from './styles';

/** Every page: a full-height column on the dark green, its top bar first. */
export const pageStyle: CSSProperties = {
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: palette.darkGreen,
};

/** A page's body under its top bar: the rest of the page, `insets` inside the safe area. */
export function pageBodyStyle(insets: Insets | number, extra?: CSSProperties): CSSProperties {
  return {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    padding: safeAreaPadding(insets, { underTopBar: true }),
    ...extra,
  };
}
