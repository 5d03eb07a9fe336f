import { describe, expect, it, vi } from 'vitest';
import { PageStack } from './page_stack';

function stack() {
  const s = new PageStack(() => 'home');
  const [a, b, c] = ['a', 'b', 'c'].map((name) => s.push('page', () => name, false).id);
  const names = () => s.snapshot.value.map((e) => `${e.content}:${e.phase}`);
  return { s, a: a!, b: b!, c: c!, names };
}

describe('PageStack', () => {
  it('an entry that closes itself closes only itself, wherever it is', () => {
    const { s, a, c, names } = stack();
    // From the middle: at once, with nothing to animate.
    expect(s.remove(a)).toBe(true);
    expect(names()).toEqual(['home:settled', 'b:entering', 'c:entering']);
    // From the top: it leaves through its exit transition.
    expect(s.remove(c)).toBe(true);
    expect(names()).toEqual(['home:settled', 'b:entering', 'c:leaving']);
    // Late second calls find it gone and take nothing else.
    expect(s.remove(c)).toBe(false);
    expect(s.remove(a)).toBe(false);
    expect(s.depth()).toBe(1);
    s.gone(c);
    expect(names()).toEqual(['home:settled', 'b:entering']);
  });

  it('never removes the bottom page', () => {
    const s = new PageStack(() => 'home');
    expect(s.pop()).toBe(0);
    expect(s.pop(3)).toBe(0);
    expect(s.remove(s.top()!.id)).toBe(false);
    expect(s.depth()).toBe(0);
  });

  it('keeps an entry state while the entry is on the stack and disposes it once on removal', () => {
    const { s, b, c } = stack();
    const dispose = vi.fn();
    const create = vi.fn(() => ({ dispose }));
    const state = s.ownState(c, create);
    expect(s.ownState(c, create)).toBe(state);
    s.pop();
    expect(dispose).toHaveBeenCalledTimes(1);
    // Rendering through its exit still finds the same, disposed state, and makes no new one.
    expect(s.ownState(c, create)).toBe(state);
    expect(create).toHaveBeenCalledTimes(1);
    s.gone(c);

    const other = vi.fn();
    s.ownState(b, () => ({ dispose: other }));
    s.remove(b);
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('what an entry keeps', () => {
  it('its place while it is on the stack, gone with it however it leaves', () => {
    const s = new PageStack<string, string>(() => 'home');
    const [a, b, c] = ['a', 'b', 'c'].map((name) => s.push('page', () => name, false).id);
    for (const id of [a!, b!, c!]) s.keepPlace(id, `focus in ${id}`);
    expect(s.placeOf(a!)).toBe(`focus in ${a}`);
    s.remove(a!);
    s.pop();
    expect([s.placeOf(a!), s.placeOf(c!), s.placeOf(b!)]).toEqual([
      undefined,
      undefined,
      `focus in ${b}`,
    ]);
    // A leaving entry keeps none.
    s.keepPlace(c!, 'late');
    expect(s.placeOf(c!)).toBeUndefined();
  });
});

describe('PageStack.pop of several entries', () => {
  it('is one change: the top leaves with its exit, those beneath at once, all disposed', () => {
    const { s, a, b, c, names } = stack();
    const disposed: string[] = [];
    for (const [id, name] of [
      [a, 'a'],
      [b, 'b'],
      [c, 'c'],
    ] as const) {
      s.ownState(id, () => ({ dispose: () => disposed.push(name) }));
    }
    const changes = vi.fn();
    s.snapshot.subscribe(changes);
    expect(s.pop(2)).toBe(2);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['home:settled', 'a:entering', 'c:leaving']);
    expect(disposed).toEqual(['c', 'b']);
    // More than the stack holds takes all but the bottom page.
    expect(s.pop(5)).toBe(1);
    expect(s.depth()).toBe(0);
  });

  it('tells an entry it is uncovered only where it is left uncovered, after the whole change', () => {
    // A page that opens a dialog as it is uncovered, as a spin that ended unseen does.
    const s = new PageStack(() => 'home');
    const game = s.push('page', () => 'game', false).id;
    s.push('page', () => 'login', false);
    const covered = s.covered(game);
    covered.subscribe(() => {
      if (!covered.value && s.has(game)) s.push('dialog', () => 'result', false);
    });
    // Two entries in one move: the game goes with the page over it, and opens nothing.
    s.pop(2);
    expect(s.snapshot.value.map((e) => e.content)).toEqual(['home', 'login']);
    expect(s.depth()).toBe(0);
  });
});

describe('PageStack.covered', () => {
  it('holds from the push of a page over the entry to the start of its removal', () => {
    const s = new PageStack(() => 'home');
    const covered = s.covered(s.top()!.id);
    const seen: boolean[] = [];
    covered.subscribe(() => seen.push(covered.value));

    const dialog = s.push('dialog', () => 'dialog', false).id;
    s.settled(dialog);
    // A dialog hides nothing.
    expect(covered.value).toBe(false);
    s.remove(dialog);
    s.gone(dialog);

    // Still coming in, it covers already: what waits to be seen must not start under it.
    s.push('page', () => 'page', false);
    expect(covered.value).toBe(true);
    const over = s.push('dialog', () => 'over', false).id;
    s.remove(over);
    s.gone(over);
    // Uncovered at the press, while the page's exit still plays over it.
    s.pop();
    expect(s.snapshot.value.at(-1)!.phase).toBe('leaving');
    expect(covered.value).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('lets a listener change the stack, and tells one let go meanwhile nothing', () => {
    const s = new PageStack(() => 'home');
    const home = s.top()!.id;
    const page = s.push('page', () => 'page', false).id;
    s.settled(page);
    // The first to hear of the uncovering opens a dialog and lets the second go.
    let stopSecond = () => {};
    s.covered(home).subscribe(() => {
      stopSecond();
      s.push('dialog', () => 'result', false);
    });
    const second = vi.fn();
    stopSecond = s.covered(home).subscribe(second);

    s.pop();
    expect(s.snapshot.value.map((e) => `${e.content}:${e.phase}`)).toEqual([
      'home:settled',
      'page:leaving',
      'result:entering',
    ]);
    expect(second).not.toHaveBeenCalled();
  });
});
