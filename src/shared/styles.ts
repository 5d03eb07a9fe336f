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

export interface Theme {
  readonly typography: { readonly fontFamily: string };
  /** Material's shadows of the elevations the surfaces use: the cards and sheet 16, dialogs 24. */
  readonly shadows: { readonly 16: string; readonly 24: string };
  /** The top bar: flat, dark green, with white titles. */
  readonly appBar: {
    readonly backgroundColor: string;
    readonly color: string;
    readonly elevation: 0;
    readonly titleStyle: typeof topBarTitleStyle;
  };
}

let theme: Theme | undefined;

/**
 * The application theme: the light defaults the game uses, with a flat dark-green top bar.
 * Created once. The static style sheets draw it: `tokens.css` carries these values, and its
 * unit test holds the two together.
 */
export function myTheme(): Theme {
  theme ??= Object.freeze<Theme>({
    typography: { fontFamily },
    shadows: {
      16: '0px 8px 10px -5px rgba(0,0,0,0.2),0px 16px 24px 2px rgba(0,0,0,0.14),0px 6px 30px 5px rgba(0,0,0,0.12)',
      24: '0px 11px 15px -7px rgba(0,0,0,0.2),0px 24px 38px 3px rgba(0,0,0,0.14),0px 9px 46px 8px rgba(0,0,0,0.12)',
    },
    appBar: {
      backgroundColor: palette.darkGreen,
      color: palette.white,
      elevation: 0,
      titleStyle: topBarTitleStyle,
    },
  });
  return theme;
}
