import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { useScreenWidth } from '../platform/screen';
import css from './greeting.module.css';
import { estimatedLines, greetingBlocks } from './greeting_blocks';

/**
 * What a game screen keeps of its greeting between renders of its page: the name's blocks, cut
 * once, and the heights the browser has laid them out at, so that a page drawn again is as tall
 * above the place it was left at as it was.
 */
export class GreetingLayout {
  private cut: { text: string; blocks: readonly string[] } | undefined;
  /** The screen width the heights were laid out at. */
  private width = 0;
  private readonly heights = new Map<number, number>();

  blocksOf(text: string): readonly string[] {
    if (this.cut?.text !== text) this.cut = { text, blocks: greetingBlocks(text) };
    return this.cut.blocks;
  }

  heightAt(width: number, block: number): number | undefined {
    return width === this.width ? this.heights.get(block) : undefined;
  }

  noteHeight(width: number, block: number, height: number): void {
    if (width !== this.width) this.heights.clear();
    this.width = width;
    this.heights.set(block, height);
  }
}

/** The greeting's size and side padding, as `greeting.module.css` sets them, to estimate lines. */
const fontSize = 34;
const sidePadding = 16;

/**
 * "Hey, " and the name, whole and exactly as typed. A name of thousands of characters is laid
 * out in blocks that the browser leaves out of layout until they come near the screen, each
 * holding the place it takes meanwhile; so a page opens in the same time for any name, and
 * lines end early only where one block gives way to the next.
 */
export const Greeting = memo(function Greeting({
  username,
  layout,
}: {
  username: string;
  layout: GreetingLayout;
}) {
  const blocks = layout.blocksOf('Hey, ' + username);
  const width = useScreenWidth();
  const lineEms = (width - 2 * sidePadding) / fontSize;
  // The first block is never left out of layout: it holds the start of the name.
  const lines = useMemo(
    () => blocks.map((block, i) => (i === 0 ? 0 : estimatedLines(block, lineEms))),
    [blocks, lineEms],
  );
  const paragraph = useRef<HTMLParagraphElement>(null);

  useLayoutEffect(() => {
    const laidOut = paragraph.current?.children;
    if (!laidOut?.length || typeof ResizeObserver !== 'function') return;
    const index = new Map([...laidOut].map((block, i) => [block, i + 1]));
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const height = entry.borderBoxSize[0]?.blockSize;
        const i = index.get(entry.target);
        // None while the page is covered: a covered page is not drawn at all.
        if (height && i !== undefined) layout.noteHeight(width, i, height);
      }
    });
    for (const block of laidOut) observer.observe(block);
    return () => observer.disconnect();
  }, [layout, width, blocks]);

  return (
    <p ref={paragraph} className={css.greeting}>
      {blocks[0]}
      {blocks.slice(1).map((block, i) => {
        const known = layout.heightAt(width, i + 1);
        const size = known === undefined ? `calc(${lines[i + 1]} * 1lh)` : `${known}px`;
        return (
          <span key={i} className={css.block} style={{ containIntrinsicBlockSize: `auto ${size}` }}>
            {block}
          </span>
        );
      })}
    </p>
  );
});
