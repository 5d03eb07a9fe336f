import tokens from './tokens.css?raw';

/** The value of the custom property `--name` of the token sheet. */
function token(name: string): string {
  const value = new RegExp(`--${name}:\\s*([^;]+);`).exec(tokens)?.[1];
  if (value === undefined) throw new Error(`tokens.css has no --${name}`);
  return value.replace(/\s+/g, ' ').trim();
}

/** The colours every screen shares; screens use these names, never raw values. */
export const palette = {
  darkGreen: token('dark-green'),
  veryDarkGreen: token('very-dark-green'),
  grey: token('grey'),
  darkGrey: token('dark-grey'),
  green: token('green'),
  yellow: token('yellow'),
  white: token('white'),
  coral: token('coral'),
  labelHalo: token('label-halo'),
  pointerBack: token('pointer-back'),
  pointerTip: token('pointer-tip'),
} as const;

/** The game's font, with the fonts that stand in for what it has no glyph for. */
export const fontFamily = token('font');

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
 * Created once, from the values of the token sheet, which the static style sheets draw with.
 */
export function myTheme(): Theme {
  theme ??= Object.freeze<Theme>({
    typography: { fontFamily },
    shadows: { 16: token('elevation-16'), 24: token('elevation-24') },
    appBar: {
      backgroundColor: palette.darkGreen,
      color: palette.white,
      elevation: 0,
      titleStyle: topBarTitleStyle,
    },
  });
  return theme;
}
