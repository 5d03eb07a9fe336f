/*
 * Checks what shareText does with a sheet's answer, using a fake sheet and a spied fallback, and
 * what the web launcher passes to window.open. shareText returns nothing to await, so its tests
 * flush pending promises before they look at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { systemUrlLauncher } from './launcher';
import { FakeShareSheet } from './fakes';
import { shareText } from './share';

/**
 * A zero timeout runs as a new task, after the chain of promise callbacks inside shareText has
 * drained.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('shareText', () => {
  it('hands the text alone to the sheet, and returns before the sheet answers', async () => {
    const sheet = new FakeShareSheet();
    const fallback = vi.fn();
    expect(shareText('hello there', sheet, fallback)).toBeUndefined();
    // Still empty here: sharing happens in a promise callback, which cannot run before this
    // synchronous stretch ends.
    expect(sheet.shared).toEqual([]);
    await flush();
    expect(sheet.shared).toEqual(['hello there']);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('offers the text through the fallback where there is no sheet', async () => {
    const sheet = new FakeShareSheet(false);
    const fallback = vi.fn();
    shareText('hello', sheet, fallback);
    await flush();
    expect(fallback).toHaveBeenCalledWith('hello');
    expect(sheet.shared).toEqual([]);
  });

  it.each([true, false])(
    'an answer (%s) that comes once the asking page has gone offers nothing',
    async (can) => {
      const sheet = new FakeShareSheet(can);
      const fallback = vi.fn();
      let wanted = true;
      shareText('hello', sheet, fallback, () => wanted);
      // Flipped before any promise callback can run. stillWanted is asked ahead of the answer
      // itself, so both true and false stop there.
      wanted = false;
      await flush();
      expect(fallback).not.toHaveBeenCalled();
      expect(sheet.shared).toEqual([]);
    },
  );

  it('a dismissed sheet leaves no unhandled rejection', async () => {
    const sheet = new FakeShareSheet();
    sheet.share = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
    shareText('hello', sheet, vi.fn());
    // Vitest fails the run on an unhandled rejection.
    await flush();
  });
});

describe('systemUrlLauncher on the web', () => {
  it('opens a new tab with no handle back to the game', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await systemUrlLauncher.canOpenUrl('https://example.com/a')).toBe(true);
    await systemUrlLauncher.openUrl('https://example.com/a');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://example.com/a', '_blank', 'noopener');
  });
});
