/*
 * Checks the values that `styles.ts` parses out of the raw token sheet, so changing a listed
 * colour, the leading font or the top bar's look there fails here.
 */
import { describe, expect, it } from 'vitest';
import { argb } from './colour';
import { fontFamily, myTheme, palette } from './styles';

describe('the palette and the theme, read from the token sheet', () => {
  it.each([
    ['darkGreen', 0xff092f24],
    ['veryDarkGreen', 0xff041510],
    ['grey', 0xffababab],
    ['darkGrey', 0xff434343],
    ['green', 0xff32d52d],
    ['yellow', 0xffdfff02],
    ['white', 0xffffffff],
    ['coral', 0xffe45652],
    ['pointerBack', 0x1f000000],
    ['pointerTip', 0xff000000],
  ] as const)('%s is the colour 0x%s', (name, colour) => {
    // An exact string comparison: a colour spelt another way in the sheet fails even if it would
    // paint the same.
    expect(palette[name]).toBe(argb(colour));
  });

  it('draws every text in K2D first', () => {
    expect(fontFamily).toMatch(/^'K2D', /);
  });

  it('gives every top bar one flat dark-green look with white K2D titles, one theme for all', () => {
    const theme = myTheme();
    expect(theme.appBar).toEqual({
      backgroundColor: palette.darkGreen,
      color: palette.white,
      elevation: 0,
      titleStyle: {
        fontFamily,
        fontSize: 20,
        fontWeight: 500,
        color: palette.white,
        fontStyle: 'normal',
      },
    });
    // Anchored at the start only, so whatever follows the first shadow in the token is not
    // compared.
    expect(theme.shadows[24]).toMatch(/^0px 11px 15px -7px rgba\(0, 0, 0, 0\.2\)/);
    expect(myTheme()).toBe(theme);
  });
});
