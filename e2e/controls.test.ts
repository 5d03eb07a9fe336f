/*
 * Checks the two button kinds and the alert dialog on harness pages, comparing what the browser
 * computes with what it actually paints. A test opens a view chosen by the query string, measures
 * elements as boxes, then reads computed styles, screenshot pixels or both at points derived from
 * those boxes. Presses are judged by the text the harness writes to its log element, which is also
 * how a test shows that a disabled control did nothing. Splash checks have to read the style while
 * the mouse button is still down, so the order of down, read and up matters.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { difference, distance, hex, snapshot, type Picture, type RGB } from './pixels';
import { computedStyle } from './player';
import { harnessURL } from './slot';

/** Material's shadows of elevations 16 (the card) and 24 (dialogs). */
const elevation = {
  16: '0px 8px 10px -5px rgba(0,0,0,0.2),0px 16px 24px 2px rgba(0,0,0,0.14),0px 6px 30px 5px rgba(0,0,0,0.12)',
  24: '0px 11px 15px -7px rgba(0,0,0,0.2),0px 24px 38px 3px rgba(0,0,0,0.14),0px 9px 46px 8px rgba(0,0,0,0.12)',
};

/**
 * After the leading ff the digits are red, green and blue: 32 d5 2d is 50, 213, 45, the same green
 * that the style checks below spell as rgb(50, 213, 45).
 */
const green = hex(0xff32d52d);
const yellow = hex(0xffdfff02);
const darkGreen = hex(0xff092f24);
const white = hex(0xffffffff);

async function open(page: Page, query: string) {
  await page.goto(`${harnessURL}/?${query}`);
  // Text measured or photographed before the fonts arrive would have a fallback's widths and
  // shapes, so every test waits here before it looks at anything.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Fails at once when the element has no box, instead of letting NaN spread through later sums. The
 * right and bottom edges are exclusive: the last whole pixel inside lies just before them.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return { ...b, right: b.x + b.width, bottom: b.y + b.height };
}

/** How the browser writes a CSS value, for comparing computed styles with the theme's. */
function normalised(page: Page, name: string, value: string) {
  return page.evaluate(
    ([name, value]) => {
      // The probe must be in the document, because a detached element has no computed style to
      // read. It is removed again before returning, so it cannot show up in a later screenshot.
      const probe = document.createElement('div');
      probe.style.setProperty(name, value);
      document.body.append(probe);
      const out = getComputedStyle(probe).getPropertyValue(name);
      probe.remove();
      return out;
    },
    [name, value] as const,
  );
}

/** Whether the K2D face of `weight` is the one loaded, not a fallback. */
function k2dLoaded(page: Page, weight: number) {
  // The computed font-family names K2D even when its file never loaded, so the face's own status
  // is checked. The family may come back quoted, hence the stripping; the weight is compared as
  // text, so 700 matches only a face declared as exactly "700".
  return page.evaluate(
    (weight) =>
      [...document.fonts].some(
        (f) =>
          f.family.replace(/"/g, '') === 'K2D' &&
          f.weight === String(weight) &&
          f.status === 'loaded',
      ),
    weight,
  );
}

/** Every pixel of a region, for "is some pixel of this colour" questions. */
function pixels(picture: Picture, x0: number, y0: number, x1: number, y1: number): RGB[] {
  // Rounds inwards, so pixels only partly inside the region are left out: x from 10.4 to 13.6
  // yields columns 11 and 12. A region holding no whole pixel gives an empty list.
  const out: RGB[] = [];
  for (let y = Math.ceil(y0); y < Math.floor(y1); y++) {
    for (let x = Math.ceil(x0); x < Math.floor(x1); x++) out.push(picture.at(x, y));
  }
  return out;
}

/**
 * For an empty list the minimum is Infinity, so an "at most" check on it fails rather than passing
 * with nothing examined.
 */
const closest = (colours: RGB[], to: RGB) => Math.min(...colours.map((c) => distance(c, to)));

/**
 * K2D must come first in the family list with at least one fallback after it, as the pattern
 * requires the comma. Alignment is checked only when the caller passes one.
 */
function expectTextStyle(
  style: Record<string, string>,
  size: number,
  colour: string,
  align?: string,
) {
  expect(style['font-family']).toMatch(/^"?K2D"?,/);
  expect(style['font-size']).toBe(`${size}px`);
  expect(style['font-weight']).toBe('700');
  expect(style['color']).toBe(colour);
  if (align) expect(style['text-align']).toBe(align);
}

/** The ink splash over a control: its colour and how much of it shows. */
function splash(control: Locator) {
  return control.evaluate((el) => {
    // The splash is the control's ::after box. Its visible strength is the box's opacity times the
    // alpha of its background; an opaque colour is written with three numbers only, so the missing
    // fourth counts as 1.
    const style = getComputedStyle(el, '::after');
    const [r, g, b, a] = style.backgroundColor.match(/[\d.]+/g)!.map(Number);
    return { rgb: [r, g, b], alpha: Number(style.opacity) * (a ?? 1) };
  });
}

function log(page: Page) {
  return page.getByTestId('log');
}

test.describe('RoundedBtn', () => {
  test('a 50-high gradient box, green to yellow, inset 16 and rounded at 4', async ({ page }) => {
    await open(page, 'view=controls');
    const holder = await box(page.getByTestId('enabled'));
    const button = page.getByTestId('enabled').getByRole('button', { name: 'Play' });
    // The gradient is painted by the button's parent, so that element is the one measured and
    // asked for its style.
    const gradient = button.locator('..');
    const b = await box(gradient);
    expect([
      b.x - holder.x,
      b.y - holder.y,
      holder.right - b.right,
      holder.bottom - b.bottom,
    ]).toEqual([16, 16, 16, 16]);
    expect(b.height).toBe(50);
    // The button fills the gradient box exactly, so there is no painted edge that ignores a press.
    expect(await box(button)).toEqual(b);

    const style = await computedStyle(gradient, 'border-radius', 'background-image');
    expect(style['border-radius']).toBe('4px');
    expect(style['background-image']).toBe(
      'linear-gradient(to right, rgb(50, 213, 45), rgb(223, 255, 2))',
    );

    const picture = await snapshot(page);
    // Six pixels down is past the corner radius of 4 and still above the centred label, so the
    // samples hit bare gradient.
    const y = b.y + 6;
    expect(distance(picture.at(b.x + 1, y), green)).toBeLessThanOrEqual(3);
    expect(distance(picture.at(b.right - 2, y), yellow)).toBeLessThanOrEqual(3);
    // Halfway between the two ends: (50 + 223) / 2 = 136.5, (213 + 255) / 2 = 234 and (45 + 2) / 2
    // = 23.5.
    const middle: RGB = [136.5, 234, 23.5];
    expect(distance(picture.at(b.x + b.width / 2, y), middle)).toBeLessThanOrEqual(3);
    // Outside the rounded corner the page shows.
    expect(distance(picture.at(b.x, b.y), darkGreen)).toBeLessThan(
      distance(picture.at(b.x, b.y), green),
    );
  });

  test('its label is white K2D 24 bold, centred', async ({ page }) => {
    await open(page, 'view=controls');
    const button = page.getByTestId('enabled').getByRole('button', { name: 'Play' });
    expectTextStyle(
      await computedStyle(button, 'font-family', 'font-size', 'font-weight', 'color'),
      24,
      'rgb(255, 255, 255)',
    );
    expect(await k2dLoaded(page, 700)).toBe(true);
    const b = await box(button);
    // A range around the contents measures the text itself; the button's own box would be centred
    // whatever the label did.
    const text = await button.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    expect(text.x + text.width / 2).toBeCloseTo(b.x + b.width / 2, 0);
    expect(text.y + text.height / 2).toBeCloseTo(b.y + b.height / 2, 0);
    // Glyph edges blend into the gradient, so it is enough that one pixel within the text comes
    // close to pure white.
    const picture = await snapshot(page);
    expect(
      closest(pixels(picture, text.x, text.y, text.x + text.width, text.y + text.height), white),
    ).toBeLessThanOrEqual(4);
  });

  test('a tap runs its action with a splash', async ({ page }) => {
    await open(page, 'view=controls');
    const holder = page.getByTestId('enabled');
    const button = holder.getByRole('button');
    const b = await box(button);
    expect((await splash(button)).alpha).toBe(0);
    // A tap would be over before the style could be read, so the mouse holds the button down. Its
    // release completes one click and the touch tap below adds another, which makes the count of
    // 2.
    await page.mouse.move(b.x + 40, b.y + 25);
    await page.mouse.down();
    // White over the gradient while held.
    expect(await splash(button)).toEqual({ rgb: [255, 255, 255], alpha: 0.3 });
    await page.mouse.up();
    await page.touchscreen.tap(b.x + 300, b.y + 25);
    await expect(log(page)).toHaveText('{"Play":2}');
  });

  test('without an action it looks the same but ignores taps and shows no splash', async ({
    page,
  }) => {
    await open(page, 'view=controls');
    const enabled = page.getByTestId('enabled').getByRole('button', { name: 'Play' });
    const disabled = page.getByTestId('disabled').getByRole('button', { name: 'Play' });
    await expect(disabled).toBeDisabled();
    const [a, b] = [await snapshot(enabled), await snapshot(disabled)];
    // Equal sizes come first, since the pixel comparison needs two pictures that line up.
    expect([a.width, a.height]).toEqual([b.width, b.height]);
    // Only the gradient's dithering differs; a greyed label or fill would differ by far more.
    expect(difference(a, b).max).toBeLessThanOrEqual(8);

    const d = await box(disabled);
    // Tapping by coordinates sends the touch regardless; the locator's own tap would wait for the
    // disabled button to become enabled and time out.
    await page.touchscreen.tap(d.x + 100, d.y + 25);
    await page.mouse.move(d.x + 40, d.y + 25);
    await page.mouse.down();
    expect((await splash(disabled)).alpha).toBe(0);
    await page.mouse.up();
    await expect(log(page)).toHaveText('{}');
  });
});

test.describe('ExtrasBtn', () => {
  test('two tiles in a row with a gap of 8 are equally wide, 142 high', async ({ page }) => {
    await open(page, 'view=controls');
    const row = await box(page.getByTestId('tiles'));
    const rate = await box(page.getByRole('button', { name: 'Rate' }));
    const privacy = await box(page.getByRole('button', { name: 'Privacy' }));
    // The gap is taken off before halving: a row of 380 gives tiles of (380 - 8) / 2 = 186.
    const half = (row.width - 8) / 2;
    for (const tile of [rate, privacy]) {
      expect(tile.width).toBeCloseTo(half, 1);
      expect(tile.height).toBe(142);
    }
    expect(rate.x).toBeCloseTo(row.x, 1);
    expect(privacy.x - rate.right).toBeCloseTo(8, 1);
    expect(privacy.right).toBeCloseTo(row.right, 1);
    // Alone in its row a tile takes the whole row.
    const alone = await box(page.getByRole('button', { name: 'Share' }));
    expect(alone.width).toBeCloseTo(row.width, 1);
  });

  test('a green card rounded at 16 with the shadow of elevation 16', async ({ page }) => {
    await open(page, 'view=controls');
    const area = page.getByRole('button', { name: 'Rate' });
    const card = area.locator('..');
    const style = await computedStyle(
      card,
      'border-radius',
      'background-color',
      'box-shadow',
      'overflow',
    );
    expect(style).toEqual({
      'border-radius': '16px',
      'background-color': 'rgb(50, 213, 45)',
      'box-shadow': await normalised(page, 'box-shadow', elevation[16]),
      overflow: 'hidden',
    });
    const b = await box(card);
    const picture = await snapshot(page);
    expect(distance(picture.at(b.x + 8, b.y + b.height / 2), green)).toBeLessThanOrEqual(2);
    // The shadow falls well below the card; the page beside the row is untouched.
    const below = picture.at(b.x + b.width / 2, b.bottom + 12);
    // Index 1 is the green channel, the page colour's largest at 47, so a black shadow shows most
    // clearly there: it has to bring it down to 41 or less.
    expect(darkGreen[1] - below[1]).toBeGreaterThanOrEqual(6);
    expect(distance(picture.at(2, b.y - 12), darkGreen)).toBeLessThanOrEqual(2);
  });

  test('a white icon of 52 above a white K2D 24 bold label, spaced evenly', async ({ page }) => {
    await open(page, 'view=controls');
    const area = page.getByRole('button', { name: 'Privacy' });
    const tile = await box(area);
    const icon = area.locator('svg');
    const label = area.getByText('Privacy');
    const i = await box(icon);
    const l = await box(label);
    expect([i.width, i.height]).toEqual([52, 52]);
    expect((await computedStyle(icon, 'color'))['color']).toBe('rgb(255, 255, 255)');
    expectTextStyle(
      await computedStyle(label, 'font-family', 'font-size', 'font-weight', 'color'),
      24,
      'rgb(255, 255, 255)',
    );

    // The free height is split into three equal parts: above the icon, between icon and label, and
    // below the label. A label 30 high would leave (142 - 52 - 30) / 3 = 20 for each.
    const gaps = [i.y - tile.y, l.y - i.bottom, tile.bottom - l.bottom];
    for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0]!, 0);
    for (const b of [i, l]) expect(b.x + b.width / 2).toBeCloseTo(tile.x + tile.width / 2, 0);

    const picture = await snapshot(page);
    expect(closest(pixels(picture, i.x, i.y, i.right, i.bottom), white)).toBeLessThanOrEqual(2);
    expect(closest(pixels(picture, l.x, l.y, l.right, l.bottom), white)).toBeLessThanOrEqual(4);
  });

  test('its splash is green at alpha 30 and stays inside the rounded corners', async ({ page }) => {
    await open(page, 'view=controls');
    const area = page.getByRole('button', { name: 'Rate' });
    const b = await box(area);
    // One pixel in from the box's corner is still outside the card: it lies about 21 from the
    // centre of the corner's curve, whose radius is 16.
    const corner = { x: b.x + 1, y: b.y + 1 };
    const before = (await snapshot(page)).at(corner.x, corner.y);

    // Ten in on both axes is about 8.5 from that centre, so the press lands inside the curve while
    // staying near the corner under test.
    await page.mouse.move(b.x + 10, b.y + 10);
    await page.mouse.down();
    const { alpha, rgb } = await splash(area);
    expect(rgb).toEqual([50, 213, 45]);
    expect(alpha).toBeCloseTo(30 / 255, 3);
    // Taken before the mouse is released, as the splash has to be showing for the comparison to
    // mean anything.
    const during = (await snapshot(page)).at(corner.x, corner.y);
    await page.mouse.up();
    // An unclipped splash would tint the page outside the corner by about 20 levels of green.
    expect(distance(during, before)).toBeLessThanOrEqual(1);
    await expect(log(page)).toHaveText('{"Rate":1}');
  });

  test('a tap runs its action; without one the tile is inert', async ({ page }) => {
    await open(page, 'view=controls');
    await page.getByRole('button', { name: 'Privacy' }).tap();
    await page.getByRole('button', { name: 'Rate' }).tap();
    await page.getByRole('button', { name: 'Privacy' }).tap();
    // The text is compared exactly, so the order of keys counts too: Privacy was pressed first and
    // stands first.
    await expect(log(page)).toHaveText('{"Privacy":2,"Rate":1}');

    const share = page.getByRole('button', { name: 'Share' });
    await expect(share).toBeDisabled();
    const s = await box(share);
    await page.touchscreen.tap(s.x + 50, s.y + 50);
    await page.mouse.move(s.x + 60, s.y + 60);
    await page.mouse.down();
    expect((await splash(share)).alpha).toBe(0);
    await page.mouse.up();
    await expect(log(page)).toHaveText('{"Privacy":2,"Rate":1}');
  });
});

test('keyboard focus shows a ring around each control, and tabbing skips inert ones', async ({
  page,
}) => {
  await open(page, 'view=controls');
  const play = await box(page.getByTestId('enabled').getByRole('button'));
  const rate = await box(page.getByRole('button', { name: 'Rate' }));
  // Both points lie 3 above a control's top edge, outside its box, where only a ring drawn around
  // it can turn the page white.
  const ringAt = [
    { x: play.x + 100, y: play.y - 3 },
    { x: rate.x + 60, y: rate.y - 3 },
  ];
  const before = await snapshot(page);

  await page.keyboard.press('Tab');
  await expect(page.getByTestId('enabled').getByRole('button')).toBeFocused();
  let picture = await snapshot(page);
  expect(distance(picture.at(ringAt[0]!.x, ringAt[0]!.y), white)).toBeLessThanOrEqual(8);
  expect(distance(before.at(ringAt[0]!.x, ringAt[0]!.y), darkGreen)).toBeLessThanOrEqual(2);

  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Rate' })).toBeFocused();
  picture = await snapshot(page);
  expect(distance(picture.at(ringAt[1]!.x, ringAt[1]!.y), white)).toBeLessThanOrEqual(8);
  // The ring has to leave the first control when the focus moves on, not just appear on the
  // second.
  expect(distance(picture.at(ringAt[0]!.x, ringAt[0]!.y), white)).toBeGreaterThan(100);

  // The first of these reaches Privacy, the last enabled control, and the second leaves the page.
  // If the disabled Play or Share took focus, something would still be focused here.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveCount(0);
});

test.describe('CustomAlert', () => {
  const win = 'V$1 \nYeY! \nYou Won';

  async function openAlert(page: Page, text = win, btn = 'Play Again') {
    // The message holds spaces, line breaks and a dollar sign, so it is encoded to reach the
    // harness unchanged.
    await open(page, `view=alert&text=${encodeURIComponent(text)}&btn=${encodeURIComponent(btn)}`);
    const dialog = page.getByRole('alertdialog');
    const message = dialog.locator('p');
    const button = dialog.getByRole('button', { name: btn });
    return { dialog, message, button };
  }

  test('announces its message, is modal, and takes the focus to its button', async ({ page }) => {
    const { dialog, button } = await openAlert(page);
    // The line breaks and the spaces before them collapse to single spaces in the accessible name.
    await expect(dialog).toHaveAccessibleName('V$1 YeY! You Won');
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(button).toBeFocused();
    await button.tap();
    await expect(log(page)).toHaveText('pressed 1');
  });

  test('the standard dialog surface: white, elevation 24, inset 32, rounded at 32', async ({
    page,
  }) => {
    const { dialog } = await openAlert(page);
    const d = await box(dialog);
    expect([d.x, d.width]).toEqual([32, 412 - 64]);
    // The surface is 10 of space at the top plus the content box of 262, so 272 in all.
    expect(d.height).toBe(10 + 262);
    expect(d.y + d.height / 2).toBeCloseTo(915 / 2, 0);
    expect(await computedStyle(dialog, 'border-radius', 'background-color', 'box-shadow')).toEqual({
      'border-radius': '32px',
      'background-color': 'rgb(255, 255, 255)',
      'box-shadow': await normalised(page, 'box-shadow', elevation[24]),
    });
    const picture = await snapshot(page);
    expect(distance(picture.at(d.x + 40, d.y + 4), white)).toBeLessThanOrEqual(1);
    // The corner is cut at radius 32: 6 in from the corner lies outside the surface.
    expect(distance(picture.at(d.x + 6, d.y + 6), white)).toBeGreaterThan(100);

    // With insets of 32 alone the dialog would be 915 - 64 = 851 wide here, so this shows that its
    // width is capped at 600 and that it stays centred.
    await page.setViewportSize({ width: 915, height: 412 });
    const wide = await box(dialog);
    expect(wide.width).toBe(600);
    expect(wide.x + wide.width / 2).toBeCloseTo(915 / 2, 0);
  });

  for (const [name, text] of [
    ['a three-line message', win],
    ['a short message', 'Hi'],
  ] as const) {
    test(`${name} and the button share the content box of 262 with equal space around each`, async ({
      page,
    }) => {
      const { dialog, message, button } = await openAlert(page, text);
      const d = await box(dialog);
      const m = await box(message);
      const b = await box(button);
      const top = d.y + 10;
      // The button takes part in the layout with its margin of 16 above and below, so it occupies
      // 50 + 32 = 82.
      const outer = { top: b.y - 16, bottom: b.bottom + 16 };
      const above = m.y - top;
      const between = outer.top - m.bottom;
      const below = d.bottom - outer.bottom;
      // Without this, a message that filled the box would pass with every gap at zero.
      expect(above).toBeGreaterThan(0);
      expect(below).toBeCloseTo(above, 0);
      // Each of the two items has the same space on both sides, so the two inner shares add up. A
      // message 102 high leaves 262 - 82 - 102 = 78: 19.5 above, 39 between and 19.5 below.
      expect(between).toBeCloseTo(2 * above, 0);
      // The button spans the content width less its margin of 16 each side.
      expect([b.x - d.x, d.right - b.right, b.height]).toEqual([16, 16, 50]);
      expect([m.x, m.width]).toEqual([d.x, d.width]);
    });
  }

  test('its message is 0xFF092F24 K2D 34 bold, every line centred', async ({ page }) => {
    const { dialog, message } = await openAlert(page);
    expectTextStyle(
      await computedStyle(
        message,
        'font-family',
        'font-size',
        'font-weight',
        'color',
        'text-align',
      ),
      34,
      'rgb(9, 47, 36)',
      'center',
    );
    const lines = await message.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height }));
    });
    // One line can yield several rectangles. Slivers up to 1 wide are dropped, and the rest are
    // keyed by their rounded top so that each line counts once; where two share a top, the later
    // one is kept.
    const rows = [
      ...new Map(lines.filter((r) => r.w > 1).map((r) => [Math.round(r.y), r])).values(),
    ];
    expect(rows).toHaveLength(3);
    const d = await box(dialog);
    const picture = await snapshot(page);
    for (const row of rows) {
      // Where the ink of the line lies, so trailing spaces do not count.
      const inked: number[] = [];
      // Scans 20 beyond the line on both sides, so ink is found even where it overhangs the
      // measured rectangle.
      for (let x = Math.ceil(row.x) - 20; x < row.x + row.w + 20; x++) {
        const column = pixels(picture, x, row.y, x + 1, row.y + row.h);
        // The loose limit of 40 lets softened glyph edges count as ink while the white surface
        // does not.
        if (closest(column, darkGreen) <= 40) inked.push(x);
      }
      // The added 1 covers the width of the last column: ink in columns 100 to 109 spans 100 to
      // 110, centred on 105. A line without ink gives NaN, which fails the check below.
      const centre = (inked[0]! + inked.at(-1)! + 1) / 2;
      expect(Math.abs(centre - (d.x + d.width / 2))).toBeLessThanOrEqual(2);
      const ink = pixels(picture, row.x, row.y, row.x + row.w, row.y + row.h);
      expect(closest(ink, darkGreen)).toBeLessThanOrEqual(4);
    }
  });
});
