// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { myTheme, palette } from './styles';

const tokens = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8');

/** The value of `--name` in the style sheets' tokens. */
function token(name: string): string | undefined {
  // The capture runs to the first semicolon, so a value may span lines. An undeclared name gives
  // undefined, which the palette filter below relies on.
  const found = new RegExp(`--${name}:\\s*([^;]+);`).exec(tokens)?.[1];
  return found?.replace(/\s+/g, ' ').trim();
}

/**
 * `darkGreen` becomes `dark-green`.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const compact = (css: string) => css.replace(/\s+/g, '');

describe('the style sheets take the palette and the theme of styles.ts', () => {
  // Palette colours without a token are left out here, so they are not failures; the next test
  // checks the other direction.
  it.each(Object.entries(palette).filter(([name]) => token(kebab(name)) !== undefined))(
    '%s',
    (name, colour) => {
      expect(token(kebab(name))).toBe(colour);
    },
  );

  it('every colour the sheets name is one of the palette', () => {
    const named = [...tokens.matchAll(/--([a-z-]+):\s*(#[0-9a-f]{6}|rgba\([^)]*\))/g)];
    // Without a minimum, a pattern that matched nothing would let the loop pass unrun.
    expect(named.length).toBeGreaterThan(5);
    for (const [, name, value] of named) {
      // A token with no palette entry leaves `key` undefined, and the comparison then fails under
      // the token's name.
      const key = Object.keys(palette).find((k) => kebab(k) === name) as keyof typeof palette;
      expect(palette[key], name).toBe(value);
    }
  });

  it.each([16, 24] as const)('elevation %i', (level) => {
    expect(compact(token(`elevation-${level}`)!)).toBe(compact(myTheme().shadows[level]));
  });

  it("the theme is created once, and its top bar is the sheets' dark green", () => {
    // `toBe` compares identity, so an equal but rebuilt theme would fail.
    expect(myTheme()).toBe(myTheme());
    expect(token('dark-green')).toBe(myTheme().appBar.backgroundColor);
  });
});
