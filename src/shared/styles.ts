import { createTheme, type Theme } from '@mui/material/styles';
import { argb } from './colour';

/** The colours every screen shares; screens use these names, never raw values. */
export const palette = {
  darkGreen: argb(0xff092f24),
  veryDarkGreen: argb(0xff041510),
  grey: argb(0xffababab),
  darkGrey: argb(0xff434343),
  green: argb(0xff32d52d),
  yellow: argb(0xffdfff02),
  white: argb(0xffffffff),
  coral: argb(0xffe45652),
  labelHalo: argb(0x99000000),
  pointerBack: argb(0x1f000000),
  pointerTip: argb(0xff000000),
} as const;

/**
 * K2D first so digits and letters never come from an emoji font while K2D loads; the colour
 * emoji fonts follow so the wheel's emoji labels render in colour on every platform.
 */
export const fontFamily =
  '"K2D", "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif';

/** A text style in the game's font. */
export function k2d(size: number, weight: 400 | 500 | 700, color: string = palette.white) {
  return { fontFamily, fontSize: size, fontWeight: weight, color, fontStyle: 'normal' } as const;
}

/** The top-bar title's style; each screen's title sets weight 700 over it. */
export const topBarTitleStyle = k2d(20, 500);

let theme: Theme | undefined;

/** The application theme: the default light theme with a flat dark-green top bar. Created once. */
export function myTheme(): Theme {
  theme ??= createTheme({
    typography: { fontFamily },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: {
          root: { backgroundColor: palette.darkGreen, color: palette.white },
        },
      },
    },
  });
  return theme;
}
