/*
 * Checks that cutting a greeting loses no text and splits no grapheme, and that line estimates
 * match sums done by hand. Blocks are 50 code units here instead of the default 2000, so texts of
 * about a thousand units are cut many times. Cuts made from local context are compared with one
 * segmentation of the whole text.
 */
import { describe, expect, it } from 'vitest';
import { estimatedLines, greetingBlocks } from './greeting_blocks';

/** Where the text's graphemes begin, as one pass over the whole of it finds them. */
function graphemeStarts(text: string): Set<number> {
  const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return new Set([...graphemes.segment(text)].map((s) => s.index).concat(text.length));
}

describe('greetingBlocks', () => {
  it.each([
    ['letters and spaces', 'Ann Lee '],
    ['emoji between words', 'Ann 😀 Lee 🎉 '],
    ['emoji inside one long word', 'Ann😀Lee🎉'],
    ['emoji sequences: a skin tone, a joined profession, a flag', '👩🏽‍🚀🇫🇮😀'],
    ['flags alone, pairs of regional indicators', '🇫🇮🇸🇪'],
    ['keycaps, a flag of tags, a heart with its presentation selector', '1️⃣🏴󠁧󠁢󠁳󠁣󠁴󠁿❤️a'],
    ['letters with combining marks', 'Z̤̈o̊'],
    ['spaces alone', ' '],
    ['a mark after a space', 'ab ̈c'],
  ])('%s: joined again give the text, and none is cut inside a grapheme', (_, unit) => {
    // Rounded up to whole units, so the text has at least 1000 code units and its end splits no
    // sequence.
    const text = 'Hey, ' + unit.repeat(Math.ceil(1000 / unit.length));
    const blocks = greetingBlocks(text, 50);
    expect(blocks.join('')).toBe(text);
    expect(blocks.length).toBeGreaterThan(10);
    const starts = graphemeStarts(text);
    let at = 0;
    for (const block of blocks) {
      expect(starts.has(at), `a block starts inside a grapheme at ${at}`).toBe(true);
      // Cutting stops once 75 or fewer units remain, so the last block may exceed 50.
      expect(block.length).toBeLessThanOrEqual(50 * 1.5);
      at += block.length;
    }
    for (const block of blocks.slice(0, -1)) expect(block.length).toBeGreaterThan(12);
  });

  it('ends a block after a space where one is near, so its last line ends a word', () => {
    // A space falls every four units and the search covers the last tenth, cuts 45 to 50, so one
    // is always in reach: the first cut is at 49.
    const blocks = greetingBlocks('Hey, ' + 'Ann Lee '.repeat(200), 50);
    for (const block of blocks.slice(0, -1)) expect(block).toMatch(/ $/);
  });

  it('keeps a name of ordinary length whole, up to half as long again as a block', () => {
    expect(greetingBlocks('Hey, Ann', 50)).toEqual(['Hey, Ann']);
    expect(greetingBlocks('x'.repeat(75), 50)).toEqual(['x'.repeat(75)]);
    // One unit past 1.5 × 50 starts the cutting: 50, then the 26 left.
    expect(greetingBlocks('x'.repeat(76), 50)).toHaveLength(2);
  });

  it('keeps a grapheme longer than a block in one block', () => {
    const zalgo = 'a' + '\u0301'.repeat(120);
    // The cut at 50 falls among the marks and backs up to 40. The next grapheme, 121 units,
    // outruns its block, so its end is sought in growing slices; the last 70 stay whole.
    const blocks = greetingBlocks('x'.repeat(40) + zalgo + 'y'.repeat(70), 50);
    expect(blocks).toEqual(['x'.repeat(40), zalgo, 'y'.repeat(70)]);
  });
});

describe('estimatedLines', () => {
  it.each([
    ['a short name', 'Ann', 11, 1],
    [
      'letters and spaces, half an em each, less the end of each line',
      'Ann Lee '.repeat(50),
      20,
      11,
    ],
    ['an emoji a little wider than an em', '😀'.repeat(40), 11.5, 5],
    ['a joined sequence drawn as one emoji', '👩🏽‍🚀'.repeat(40), 11.5, 5],
    ['a flag drawn as one emoji', '🇫🇮'.repeat(40), 11.5, 5],
    ['marks on letters taking no room of their own', 'o\u0308\u0301'.repeat(100), 20, 3],
  ])('%s', (_, block, lineEms, lines) => {
    // For example, 400 letters and spaces make 200 ems; over 20 − 1.5 = 18.5 that is 10.8, so 11
    // lines.
    expect(estimatedLines(block, lineEms)).toBe(lines);
  });
});
