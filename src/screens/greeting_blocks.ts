/**
 * How a long greeting is cut into blocks. The browser lays out one run of text in time that
 * grows with the square of its length once emoji and letters alternate in it (each change of
 * font starts a run of its own): a pasted name of 300,000 characters held a slow phone for
 * minutes. Blocks of a bounded length are each laid out in bounded time, and only those near the
 * screen are laid out at all.
 */

/** About how many code units a block holds: a hundred lines or so, some six screens on a phone. */
export const blockLength = 2000;

/**
 * `text` in blocks of about `size` code units, which joined give `text` again. No block ends
 * inside a grapheme (a surrogate pair, an emoji sequence, a letter and its marks); a text that
 * is not half as long again as `size` stays whole, so a name of ordinary length is one block.
 */
export function greetingBlocks(text: string, size = blockLength): string[] {
  if (text.length <= size * 1.5 || typeof Intl.Segmenter !== 'function') return [text];
  // Made only for text that needs it: the first one in a page costs a phone tens of milliseconds.
  let segmenter: Intl.Segmenter | undefined;
  const graphemes = () =>
    (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
  const blocks: string[] = [];
  let start = 0;
  while (text.length - start > size * 1.5) {
    const cut =
      cutBefore(text, start, start + size, size, graphemes) ??
      graphemeEnd(text, start, size, graphemes);
    blocks.push(text.slice(start, cut));
    start = cut;
  }
  blocks.push(text.slice(start));
  return blocks;
}

/**
 * The last grapheme boundary after `start` and at or before `end`, just after a space where one
 * is near; undefined where one grapheme runs from `start` past `end`.
 */
function cutBefore(
  text: string,
  start: number,
  end: number,
  size: number,
  graphemes: () => Intl.Segmenter,
): number | undefined {
  const sure = (i: number) => plainPair(text, i) || emojiStart(text, i);
  // Where neither tells, `start` is a boundary, so the text from it is segmented as the whole
  // text is, as far as the character at `end`: segmenting the whole text for every block would
  // cost as much again as the blocks save.
  let from: Intl.Segments | undefined;
  const segments = () => (from ??= graphemes().segment(text.slice(start, end + 2)));
  const boundaryAt = (i: number) =>
    sure(i) || segments().containing(i - start)?.index === i - start;
  const reach = Math.max(start + 1, end - size / 10);
  // After a space in the block's last tenth, so that its last line ends a word.
  for (let i = end; i >= reach; i--) if (text[i - 1] === ' ' && boundaryAt(i)) return i;
  for (let i = end; i >= reach; i--) if (sure(i)) return i;
  const last = start + (segments().containing(end - start)?.index ?? 0);
  return last > start ? last : undefined;
}

/**
 * Whether the character at `i` is printable ASCII, which never joins the one before it into a
 * grapheme: no mark, joiner, emoji part or prepended sign is among them.
 */
function plain(text: string, i: number): boolean {
  const unit = text.charCodeAt(i);
  return unit >= 0x20 && unit <= 0x7e;
}

/** Two printable ASCII characters, which are always two graphemes. */
function plainPair(text: string, i: number): boolean {
  return plain(text, i - 1) && plain(text, i);
}

/**
 * Whether an emoji begins a grapheme at `i`. It does after anything but a joiner (which ties it
 * to the emoji before) or a sign written before what follows it: after printable ASCII, an emoji
 * or its presentation selector. A skin tone is part of the emoji before it.
 */
function emojiStart(text: string, i: number): boolean {
  const point = text.codePointAt(i)!;
  if (point < 0x2000 || (point >= 0x1f3fb && point <= 0x1f3ff)) return false;
  const unit = text.charCodeAt(i - 1);
  const afterEmoji = unit >= 0xdc00 && unit <= 0xdfff && text.codePointAt(i - 2)! >= 0x1f000;
  return (
    (plain(text, i - 1) || unit === 0xfe0f || afterEmoji) && pictographic.test(text.slice(i, i + 2))
  );
}

/** An emoji's first code unit or, for one beyond the first plane, its first two. */
const pictographic = /^\p{Extended_Pictographic}/u;

/** Where the grapheme at `start` ends, one longer than a block (a letter under many marks). */
function graphemeEnd(text: string, start: number, size: number, graphemes: () => Intl.Segmenter) {
  for (let end = start + size; ; end += size) {
    const from = text.slice(start, end + 2);
    const first = graphemes().segment(from).containing(0)!.segment;
    if (first.length < from.length - 1 || end + 2 >= text.length) return start + first.length;
  }
}

/**
 * About how many lines `block` takes at a line `lineEms` wide, from the width of its characters
 * in the greeting's font: enough for the page to scroll about as far as the greeting reaches
 * before the browser has laid out the block. Counted by patterns, each one pass over the block.
 */
export function estimatedLines(block: string, lineEms: number): number {
  const astral = unitsIn(block, /[\uD800-\uDBFF][\uDC00-\uDFFF]/g) / 2;
  const flagHalves = unitsIn(block, /\uD83C[\uDDE6-\uDDFF]/g) / 2;
  // A skin tone, or an emoji joined to the one before, is drawn as part of it.
  const parts = unitsIn(block, /\uD83C[\uDFFB-\uDFFF]|\u200D[\uD800-\uDBFF]/g) / 2;
  const marks = unitsIn(block, marksPattern);
  const wide = unitsIn(block, widePattern);
  // Letters and spaces together, half an em each on average in a name.
  const narrow = block.length - 2 * astral - marks - wide;
  const emoji = astral - flagHalves - parts;
  const ems = 0.5 * narrow + wide + 0.625 * flagHalves + 1.25 * emoji;
  // Lines wrapped at spaces end short of the full width, by half a word on average.
  return Math.max(1, Math.ceil(ems / Math.max(1, lineEms - 1.5)));
}

/** How many code units of `text` the global `pattern` matches, in one pass of the engine's own. */
function unitsIn(text: string, pattern: RegExp): number {
  return text.length - text.replace(pattern, '').length;
}

/** Marks set on the letter before, joiners and variation selectors: no room of their own. */
const marksPattern =
  // Each mark is counted on its own, not as part of a letter.
  // eslint-disable-next-line no-misleading-character-class
  /[\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u200B-\u200F\u20D0-\u20FF\u2060-\u206F\uFE00-\uFE0F\uFE20-\uFE2F]/g;

/** East Asian scripts, a square em each. */
const widePattern =
  /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/g;
