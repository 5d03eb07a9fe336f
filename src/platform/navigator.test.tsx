/*
 * Renders a stack of pages and dialogs and checks what stays drawn, hidden, focused or disposed as
 * entries come and go, then how backs from browser history and the hardware button map onto pops.
 * Each test begins with `start()`, which empties the shared records below and mounts the home
 * page; `Page` and `Dialog` refill those records while they render, and the tests reach
 * navigators, states and contexts through them. History is the DOM's own and outlives a test,
 * whereas time is the fake clock's and passes only when a test advances it. Transitions exist only
 * in tests that install `controlledTransitions`; elsewhere an entry settles or goes at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakeClock, type FakeHardwareBack } from './fakes';
import { guardLimit, settleMs } from './history_sync';
import { useSignal, ValueNotifier } from './signal';
import {
  NavigatorRoot,
  useCloseEntry,
  useHasBeneath,
  useIsOnStack,
  useNavigator,
  usePageState,
  type NavigatorApi,
  type PageContext,
} from './navigator';
import { PlatformContext } from './platform';
import {
  historyAnswered,
  messagePassed,
  onGuard,
  systemBack,
  tapOnTop as tap,
  topLayer,
} from '../testing/stack';

/**
 * One count serves pages and dialogs alike, so a dialog opened first and a page pushed over it are
 * "dialog 1" and "page 2". It goes up inside the build callback, so building an entry twice would
 * also skip a number.
 */
let pages = 0;
/**
 * Gains an item at every render of a page, not once for each page. The first is home's; the last
 * belongs to whichever page rendered most recently, which need not be the top one.
 */
const apis: NavigatorApi[] = [];
/**
 * Keeps each entry's function by name, so a test can still ask it after the entry has left the
 * stack.
 */
const onStack = new Map<string, () => boolean>();
/**
 * Filled when a page's state is made rather than when the page renders, so a context can be used
 * before and after the page is covered.
 */
const contexts = new Map<string, PageContext>();

/** A page's own state, kept with its stack entry. */
class Typed extends ValueNotifier<string> {
  disposed = false;
  constructor() {
    super('');
    // Recorded at construction, so the order is that of creation, and a state wrongly made twice
    // for one entry would show as an extra item.
    states.push(this);
  }
  set(value: string) {
    this.value = value;
  }
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}
const states: Typed[] = [];

/** A page with a text field (state to keep) and buttons for each kind of push. */
function Page({ name }: { name: string }) {
  const nav = useNavigator();
  const isOnStack = useIsOnStack();
  const beneath = useHasBeneath();
  // This callback makes the state once for a stack entry. A page whose tree was dropped and is
  // drawn again gets the same `Typed` back, which is how its field keeps its text.
  const typed = usePageState((context) => {
    contexts.set(name, context);
    return new Typed();
  });
  const text = useSignal(typed);
  const setText = (value: string) => typed.set(value);
  apis.push(nav);
  onStack.set(name, isOnStack);
  return (
    <main aria-label={name}>
      <p>{beneath ? 'has beneath' : 'bottom'}</p>
      <input aria-label={`${name} field`} value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={() => nav.push(() => <Page name={`page ${++pages}`} />)}>push</button>
      <button
        onClick={() =>
          nav.showDialog(() => <Dialog name={`dialog ${++pages}`} />, { barrierDismissible: true })
        }
      >
        dialog
      </button>
      <button
        onClick={() =>
          nav.showDialog(() => <Dialog name={`sticky ${++pages}`} />, { barrierDismissible: false })
        }
      >
        sticky dialog
      </button>
    </main>
  );
}

/**
 * Adds nothing to `apis`, so after a dialog opens the last navigator there is still a page's.
 */
function Dialog({ name }: { name: string }) {
  const nav = useNavigator();
  const close = useCloseEntry();
  onStack.set(name, useIsOnStack());
  return (
    <div role="dialog" aria-label={name}>
      <button onClick={() => nav.push(() => <Page name={`page ${++pages}`} />)}>push over</button>
      <button onClick={close}>close</button>
    </div>
  );
}

/**
 * Transitions that start (their first frame out) and end only when the test says. This DOM has
 * no animations of its own; the caller deletes `animate` again.
 */
function controlledTransitions() {
  // One item for each call of `animate`, in starting order: `played.at(-1)` is the newest
  // transition, and older ones must be held on to before another starts.
  const played: { ready: () => void; animation: Partial<Animation> }[] = [];
  const animate = vi.fn(() => {
    // The promise's executor runs at once and replaces this empty function, so what is stored in
    // `played` is the real resolver.
    let ready = () => {};
    const animation: Partial<Animation> = {
      playState: 'running',
      ready: new Promise<Animation>((resolve) => (ready = () => resolve(animation as Animation))),
      // A cancelled animation never finishes.
      cancel: () => Object.assign(animation, { playState: 'idle', onfinish: null }),
      reverse: () => {},
    };
    played.push({ ready, animation });
    return animation as Animation;
  });
  // Set on the prototype so that every element has it. It must be configurable, or the `delete` in
  // the tests' `finally` blocks would throw and later tests would run with these transitions.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
  const finish = (animation: Partial<Animation>) =>
    act(() => {
      // The state changes before the handler runs, so a handler that reads `playState` sees the
      // end. A cancelled animation has no handler left, and finishing it calls nothing.
      Object.assign(animation, { playState: 'finished' });
      animation.onfinish?.call(animation as Animation, null!);
    });
  return { played, animate, finish };
}

let clock: FakeClock;

/**
 * The records are emptied before rendering because the first render already writes to them. They
 * are cleared in place, as the components hold on to the same arrays and maps. The returned fake
 * presses the hardware button and counts exits.
 */
function start(): FakeHardwareBack {
  pages = 0;
  apis.length = 0;
  states.length = 0;
  onStack.clear();
  contexts.clear();
  const fakes = fakePlatform();
  clock = fakes.clock;
  render(
    <PlatformContext value={fakes.platform}>
      <NavigatorRoot initial={() => <Page name="home" />} />
    </PlatformContext>,
  );
  return fakes.hardwareBack;
}

/** The layer that holds the named page or dialog. */
function layerOf(name: string): HTMLElement {
  // Fails when the entry is not drawn at all, so a check on a hidden layer also proves that its
  // tree is still there.
  const element = screen.getByLabelText(name, { selector: 'main, [role=dialog]' });
  return element.closest('[data-entry]') as HTMLElement;
}

/**
 * Lists what is drawn, bottom first, which is not the same as the stack: a page still playing its
 * exit is included, and one whose tree has been let go is missing. The filter drops the text
 * fields, which have labels too.
 */
function names() {
  return [...document.querySelectorAll<HTMLElement>('[data-entry] [aria-label]')]
    .filter((e) => e.matches('main, [role=dialog]'))
    .map((e) => e.getAttribute('aria-label'));
}

afterEach(async () => {
  // Leave history on the game's own entry, or the next mount takes the guard for a reload.
  if (onGuard()) await systemBack();
});

describe('NavigatorRoot', () => {
  it('keeps a covered page mounted with its state, inert and unpainted, until it is revealed', async () => {
    start();
    fireEvent.change(screen.getByLabelText('home field'), { target: { value: 'typed' } });
    tap('push');

    expect(names()).toEqual(['home', 'page 1']);
    const home = layerOf('home');
    expect(home).toHaveAttribute('inert');
    expect(home).toHaveAttribute('data-hidden');
    expect(layerOf('page 1')).not.toHaveAttribute('inert');
    expect(screen.getByLabelText('page 1')).toHaveTextContent('has beneath');

    act(() => apis.at(-1)!.pop());
    expect(names()).toEqual(['home']);
    expect(layerOf('home')).not.toHaveAttribute('inert');
    expect(layerOf('home')).not.toHaveAttribute('data-hidden');
    expect(screen.getByLabelText('home field')).toHaveValue('typed');
    expect(screen.getByLabelText('home')).toHaveTextContent('bottom');
  });

  it('does not pop the bottom page', () => {
    start();
    // Home's own navigator is used, with nothing above it, so the pop has nothing it may remove.
    act(() => apis[0]!.pop());
    expect(names()).toEqual(['home']);
  });

  it.each([
    ['a dismissible dialog closes on the barrier and Escape', 'dialog', true],
    ['a non-dismissible dialog ignores both', 'sticky dialog', false],
  ])('%s', (_, button, closes) => {
    start();
    tap(button);
    expect(names()).toHaveLength(2);
    // The page beneath a dialog still shows, but takes no input.
    expect(layerOf('home')).not.toHaveAttribute('data-hidden');
    expect(layerOf('home')).toHaveAttribute('inert');

    fireEvent.click(topLayer().querySelector('[data-barrier]')!);
    expect(names()).toHaveLength(closes ? 1 : 2);
    // The sticky dialog is still open after the click, so Escape is tried on the same one.
    if (!closes) {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      expect(names()).toHaveLength(2);
      return;
    }
    // The click has already closed the first dialog, so Escape needs a new one.
    tap('dialog');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(names()).toEqual(['home']);
  });

  it('lets a page cover a dialog, and popping that page shows the dialog again', () => {
    start();
    tap('dialog');
    tap('push over');
    // Both would show again at once: both stay drawn, out of sight.
    expect(names()).toEqual(['home', 'dialog 1', 'page 2']);
    expect(layerOf('home')).toHaveAttribute('data-hidden');
    expect(layerOf('dialog 1')).toHaveAttribute('data-hidden');
    expect(layerOf('dialog 1')).toHaveAttribute('inert');

    act(() => apis.at(-1)!.pop());
    expect(names()).toEqual(['home', 'dialog 1']);
    expect(layerOf('dialog 1')).not.toHaveAttribute('inert');
    expect(layerOf('dialog 1')).not.toHaveAttribute('data-hidden');
  });

  it('answers a pop with its exit and what it uncovers in one commit, then gives focus back', async () => {
    const { played, animate, finish } = controlledTransitions();
    try {
      start();
      const push = screen.getByRole('button', { name: 'push' });
      // A fired click does not move focus as a real one does, so the button is focused by hand;
      // otherwise there would be nothing to give back.
      push.focus();
      fireEvent.click(push);
      finish(played.at(-1)!.animation);
      expect(layerOf('home')).toHaveAttribute('data-hidden');

      // Counted just before the pop, so that one more call means the exit alone is animated and
      // the page it uncovers is not.
      const calls = animate.mock.calls.length;
      act(() => apis.at(-1)!.pop());
      expect(animate).toHaveBeenCalledTimes(calls + 1);
      expect(names()).toEqual(['home', 'page 1']);
      expect(layerOf('home')).not.toHaveAttribute('data-hidden');
      // Focus comes back just after the commit that shows the page, not in it.
      expect(document.activeElement).not.toBe(push);
      await waitFor(() => expect(document.activeElement).toBe(push));
      finish(played.at(-1)!.animation);
      expect(names()).toEqual(['home']);
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it('tells an entry it is covered from the push of a page over it, and uncovered at the pop', async () => {
    const { played, finish } = controlledTransitions();
    try {
      start();
      const covered = contexts.get('home')!.covered;
      const seen: boolean[] = [];
      // Notes the value at each notification, so both a missing change and a needless one would
      // alter the list.
      covered.subscribe(() => seen.push(covered.value));
      // A dialog over it covers nothing.
      tap('dialog');
      finish(played.at(-1)!.animation);
      expect(covered.value).toBe(false);
      fireEvent.click(topLayer().querySelector('[data-barrier]')!);
      // Resolving `ready` only queues what waits on it; the async `act` lets that run before the
      // exit is finished.
      await act(async () => played.at(-1)!.ready());
      finish(played.at(-1)!.animation);

      tap('push');
      // Still moving in, it already covers: nothing beneath may start to show under it now.
      expect(covered.value).toBe(true);
      finish(played.at(-1)!.animation);
      expect(covered.value).toBe(true);
      // React renders the updates made in here when `act` ends, so the check after the pop sees
      // the signal ahead of any new render.
      act(() => {
        apis.at(-1)!.pop();
        // At the press, ahead of rendering the pop.
        expect(covered.value).toBe(false);
      });
      // One change for the push and one for the pop. Opening and closing the dialog, and the end
      // of the page's transition, added none.
      expect(seen).toEqual([true, false]);
      // History takes its guard away at the bottom page in a traversal of its own.
      await waitFor(() => expect(onGuard()).toBe(false));
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it('keeps the page a pop uncovers rendered when a dialog opens over the leaving page', () => {
    const { played, finish } = controlledTransitions();
    try {
      start();
      fireEvent.change(screen.getByLabelText('home field'), { target: { value: 'typed' } });
      tap('push');
      finish(played.at(-1)!.animation);
      // Both calls share one `act`, so the dialog arrives while the popped page has not even begun
      // to leave on screen. Home is then beneath two layers, yet must not be let go as a page two
      // below the top would be.
      act(() => {
        apis.at(-1)!.pop();
        apis[0]!.showDialog(() => <Dialog name="result" />, { barrierDismissible: false });
      });
      expect(names()).toEqual(['home', 'page 1', 'result']);
      expect(layerOf('home')).not.toHaveAttribute('data-hidden');
      expect(screen.getByLabelText('home field')).toHaveValue('typed');
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it('a leaving page stays drawn until its exit has played, however much comes over it', () => {
    const { played, finish } = controlledTransitions();
    try {
      start();
      tap('push');
      finish(played.at(-1)!.animation);
      act(() => apis.at(-1)!.pop());
      // Kept now because the pushes below add transitions of their own, after which
      // `played.at(-1)` is no longer this exit.
      const exit = played.at(-1)!.animation;
      // A page comes in and settles over the one still leaving, and another over that.
      tap('push');
      finish(played.at(-1)!.animation);
      tap('push');
      expect(names()).toContain('page 1');
      finish(exit);
      expect(names()).not.toContain('page 1');
      // The stack is home, page 2 and page 3. Home is two below the top, so its tree has gone,
      // while page 2 stays drawn beneath the page still moving in.
      expect(names()).toEqual(['page 2', 'page 3']);
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it('lets the tree of a page two below the top go, and draws it again as it was', () => {
    start();
    fireEvent.change(screen.getByLabelText('home field'), { target: { value: 'typed' } });
    tap('push');
    tap('push');
    // Home is two below the top: its state stays, its elements go.
    expect(names()).toEqual(['page 1', 'page 2']);
    expect(states[0]!.value).toBe('typed');

    act(() => apis.at(-1)!.pop());
    expect(names()).toEqual(['home', 'page 1']);
    act(() => apis.at(-1)!.pop());
    expect(screen.getByLabelText('home field')).toHaveValue('typed');
    // Drawn again from the same state, not a new one; the popped pages' states are over.
    expect(states).toHaveLength(3);
    // In order of creation: home, page 1, page 2. Only the two popped entries are disposed;
    // letting home's tree go did not end its state.
    expect(states.map((t) => t.disposed)).toEqual([false, true, true]);
  });

  it('builds a pushed page once and keeps its navigator and isOnStack stable', () => {
    start();
    let builds = 0;
    act(() =>
      apis[0]!.push(() => {
        builds++;
        return <Page name="counted" />;
      }),
    );
    const nav = apis.at(-1);
    const isOnStack = onStack.get('counted')!;
    // Typing renders the page again, which adds a new item to `apis`. The check below therefore
    // compares two renders, and `builds` shows that the element was not built anew.
    fireEvent.change(screen.getByLabelText('counted field'), { target: { value: 'x' } });
    expect(builds).toBe(1);
    expect(apis.at(-1)).toBe(nav);
    expect(onStack.get('counted')).toBe(isOnStack);

    expect(isOnStack()).toBe(true);
    act(() => apis.at(-1)!.pop());
    expect(isOnStack()).toBe(false);
    expect(onStack.get('home')!()).toBe(true);
  });

  it('gives focus back to what had it when the covering entry goes', async () => {
    start();
    const push = screen.getByRole('button', { name: 'push' });
    push.focus();
    tap('push');
    // Focus goes to the covering layer itself, not to a control in it, and so leaves the button
    // that is now inert.
    expect(document.activeElement).toBe(layerOf('page 1'));
    act(() => apis.at(-1)!.pop());
    // Not in the commit that shows the page again, but just after it.
    expect(document.activeElement).not.toBe(push);
    await waitFor(() => expect(document.activeElement).toBe(push));
  });

  it('leaves focus where a tap put it before it was given back', async () => {
    start();
    const push = screen.getByRole('button', { name: 'push' });
    push.focus();
    tap('push');
    act(() => apis.at(-1)!.pop());
    const dialog = screen.getByRole('button', { name: 'dialog' });
    dialog.focus();
    // Focus comes back by a message of its own, after the commit.
    await messagePassed();
    await messagePassed();
    expect(document.activeElement).toBe(dialog);
  });
});

describe('system back', () => {
  it('pops exactly one entry per back at any depth, with history never holding more than the guard limit', async () => {
    start();
    const length = history.length;
    // Thirty rounds of two give 60 entries above home, odd numbers dialogs and even ones pages:
    // well past the 32 that history may hold.
    for (let i = 0; i < 30; i++) {
      tap('dialog');
      tap('push over');
    }
    expect(names().at(-1)).toBe('page 60');
    // An upper bound, not an equality: the first push drops whatever entries lay ahead from
    // earlier tests, so the length may grow by less than the limit.
    expect(history.length).toBeLessThanOrEqual(length + guardLimit);
    expect(onGuard()).toBe(true);

    for (let top = 59; top >= 0; top--) {
      await systemBack();
      // The player's next back comes a while later: history has made up what this one used.
      act(() => clock.advance(settleMs));
      // The entry is made up by a move through history, which is answered later. At depth 59, for
      // instance, the back has left level 31, and the timer sends history forward to 32.
      await historyAnswered();
      expect(names().at(-1)).toBe(top === 0 ? 'home' : top % 2 ? `dialog ${top}` : `page ${top}`);
    }
    expect(names()).toEqual(['home']);
    // At the bottom page there is no guard: the next back leaves the game.
    expect(onGuard()).toBe(false);
  });

  it('backs sent faster than the page answers pop one entry each; history is made up once they stop', async () => {
    start();
    // Forty entries, so that the stack is deeper than the guard and the backs below leave history
    // short of it.
    for (let i = 0; i < 20; i++) {
      tap('dialog');
      tap('push over');
    }
    // The spy still calls through. It is set after the stack is built, so it sees only what the
    // backs and the making up write.
    const pushState = vi.spyOn(history, 'pushState');
    const length = history.length;
    try {
      // Each sent as soon as the one before it has landed, with no time passing in between.
      let sent = 0;
      // Sends nine more backs, one from each of the first nine landings: with the one sent below
      // that makes ten, taking 40 entries to 30. At the tenth landing `sent` reaches 10 and the
      // run ends.
      const again = () => void (++sent < 10 && history.back());
      addEventListener('popstate', again);
      await act(async () => {
        history.back();
        await historyAnswered();
      });
      removeEventListener('popstate', again);
      expect(names().at(-1)).toBe('page 30');
      // Nothing written while backs may still be coming, and after, only a walk forward over
      // what history holds.
      expect(pushState).not.toHaveBeenCalled();
      // The backs went from level 32 to 22 while the stack fell to 30, leaving 8 entries used.
      // Levels up to 32 still lie ahead, so one move of 8 forward reaches level 30 without a
      // write.
      act(() => clock.advance(settleMs));
      await historyAnswered();
      expect(pushState).not.toHaveBeenCalled();
      expect(history.length).toBe(length);
    } finally {
      pushState.mockRestore();
    }
    await systemBack();
    expect(names().at(-1)).toBe('dialog 29');
  });

  it('a pop by the program takes the guard away at the bottom page, and a push puts it back', async () => {
    start();
    tap('push');
    act(() => apis.at(-1)!.pop());
    await waitFor(() => expect(onGuard()).toBe(false));
    // The entry of level 1 still lies ahead in history, so this push goes forward onto it instead
    // of writing another. That is answered later, hence the wait.
    act(() => apis[0]!.push(() => <Page name="again" />));
    await waitFor(() => expect(onGuard()).toBe(true));
    await systemBack();
    expect(names()).toEqual(['home']);
  });

  it('undoes going forward past the stack', async () => {
    start();
    tap('push');
    await systemBack();
    expect(names()).toEqual(['home']);
    // The back left the entry of level 1 ahead. Landing on it with nothing above home is a step
    // forward the stack has no page for, so it is answered with a move back.
    act(() => history.forward());
    await waitFor(() => expect(onGuard()).toBe(false));
    // The wait above can pass before the forward move has landed, as history has not changed yet.
    // Only once both moves are answered does the next check prove anything.
    await historyAnswered();
    expect(onGuard()).toBe(false);
    expect(names()).toEqual(['home']);
  });

  it('a navigation the game did not make pops nothing, and back from it pops one entry', async () => {
    start();
    tap('push');
    tap('push');
    // A fragment link: an entry of the browser's own, with no state.
    history.pushState(null, '', '#x');
    // `pushState` fires no event, while following a fragment link does, so the event is sent by
    // hand.
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(names()).toEqual(['page 1', 'page 2']);
    // The link's entry was marked as level 3 over a stack of two, so this back lands on level 2
    // and pops one. The next lands on level 1 with the stack at its bottom, and the game itself
    // takes the last step to its own entry.
    await systemBack();
    expect(names()).toEqual(['home', 'page 1']);
    await systemBack();
    expect(names()).toEqual(['home']);
    await waitFor(() => expect(onGuard()).toBe(false));
  });

  it.each([
    ['a back at once', false],
    ['the stack growing first', true],
  ])('an entry someone else pushed takes one back, which pops one entry: %s', async (_, grow) => {
    start();
    tap('push');
    tap('push');
    // An analytics tag or an embed writes an entry of its own.
    history.pushState({ theirs: true }, '');
    // With the push, the foreign entry is marked as level 3 and serves page 3, so no further one
    // is written. Without it the entry stays unmarked, and the back lands on level 2, where the
    // game thought it already was: that counts as one back.
    if (grow) tap('push');
    // Each row is what is drawn after one back, at most the top two entries. The grown stack needs
    // three backs to reach home, the other two.
    const expected = grow
      ? [['page 1', 'page 2'], ['home', 'page 1'], ['home']]
      : [['home', 'page 1'], ['home']];
    for (const shown of expected) {
      await systemBack();
      expect(names()).toEqual(shown);
    }
    // From the bottom page, history is back on the game's own entry.
    await waitFor(() => expect(onGuard()).toBe(false));
  });

  it('an entry the browser refuses to add is not counted: the game goes on, each back pops one', async () => {
    start();
    // Only the first call throws; later ones reach the real `pushState`.
    const pushState = vi.spyOn(history, 'pushState').mockImplementationOnce(() => {
      throw new DOMException(
        'Attempt to use history.pushState() more than 100 times',
        'SecurityError',
      );
    });
    try {
      tap('push');
      expect(names()).toEqual(['home', 'page 1']);
      // The refused entry left the level at 0, so with two pages above home this push writes
      // levels 1 and 2. History is level with the stack again, and the two backs below pop one
      // page each.
      tap('push');
      expect(names()).toEqual(['page 1', 'page 2']);
    } finally {
      pushState.mockRestore();
    }
    await systemBack();
    expect(names()).toEqual(['home', 'page 1']);
    await systemBack();
    expect(names()).toEqual(['home']);
    await waitFor(() => expect(onGuard()).toBe(false));
  });

  it("after a reload on the guard, goes back to the game's own entry", async () => {
    // Written before mounting, because the level is read from the current entry when the game
    // first attaches. Level 1 over a stack with only home in it sends history back by one.
    history.pushState({ vanticHistory: { level: 1 } }, '');
    start();
    await waitFor(() => expect(onGuard()).not.toBe(true));
    expect(names()).toEqual(['home']);
    tap('push');
    await waitFor(() => expect(onGuard()).toBe(true));
    await systemBack();
    expect(names()).toEqual(['home']);
  });

  it('the hardware back button pops, and leaves the app only from the bottom page', async () => {
    const back = start();
    tap('push');
    // A dialog that ignores the barrier and Escape still gives way to the back button.
    tap('sticky dialog');

    act(() => back.press());
    expect(names()).toEqual(['home', 'page 1']);
    act(() => back.press());
    expect(names()).toEqual(['home']);
    expect(back.exits).toBe(0);
    // The third press finds only home, so it asks to exit and leaves the stack as it was.
    act(() => back.press());
    expect(names()).toEqual(['home']);
    expect(back.exits).toBe(1);
    // These pops did not come through history, so its entries are taken away afterwards in a move
    // of its own. Waiting here keeps that move from landing in a later test.
    await waitFor(() => expect(onGuard()).toBe(false));
  });
});
