import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHardwareBack } from './hardware_back';
import {
  NavigatorRoot,
  useHasBeneath,
  useIsOnStack,
  useNavigator,
  type NavigatorApi,
} from './navigator';

let pages = 0;
const apis: NavigatorApi[] = [];
const onStack = new Map<string, () => boolean>();

/** A page with a text field (state to keep) and buttons for each kind of push. */
function Page({ name }: { name: string }) {
  const nav = useNavigator();
  const isOnStack = useIsOnStack();
  const beneath = useHasBeneath();
  const [text, setText] = useState('');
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

function Dialog({ name }: { name: string }) {
  const nav = useNavigator();
  onStack.set(name, useIsOnStack());
  return (
    <div role="dialog" aria-label={name}>
      <button onClick={() => nav.push(() => <Page name={`page ${++pages}`} />)}>push over</button>
      <button onClick={nav.pop}>close</button>
    </div>
  );
}

function start(hardwareBack = new FakeHardwareBack()) {
  pages = 0;
  apis.length = 0;
  onStack.clear();
  render(<NavigatorRoot initial={() => <Page name="home" />} hardwareBack={hardwareBack} />);
  return hardwareBack;
}

/** The layer that holds the named page or dialog. */
function layerOf(name: string): HTMLElement {
  const element = screen.getByLabelText(name, { selector: 'main, [role=dialog]' });
  return element.closest('[data-entry]') as HTMLElement;
}

function names() {
  return [...document.querySelectorAll<HTMLElement>('[data-entry] [aria-label]')]
    .filter((e) => e.matches('main, [role=dialog]'))
    .map((e) => e.getAttribute('aria-label'));
}

function topLayer() {
  const layers = [...document.querySelectorAll<HTMLElement>('[data-entry]')];
  return layers.at(-1)!;
}

function tap(label: string) {
  fireEvent.click([...topLayer().querySelectorAll('button')].find((b) => b.textContent === label)!);
}

function historyDepth(): unknown {
  return (history.state as { depth?: number } | null)?.depth;
}

afterEach(async () => {
  cleanup();
  // Leave history at the bottom, or the next mount takes it for a reload mid-game.
  const depth = historyDepth();
  if (typeof depth === 'number' && depth > 0) {
    history.go(-depth);
    await waitFor(() => expect(historyDepth()).toBe(0));
  }
});

describe('NavigatorRoot', () => {
  it('keeps a covered page mounted with its state, inert and unpainted, until it is revealed', async () => {
    start();
    fireEvent.change(screen.getByLabelText('home field'), { target: { value: 'typed' } });
    tap('push');

    expect(names()).toEqual(['home', 'page 1']);
    const home = layerOf('home');
    expect(home).toHaveAttribute('inert');
    expect(home.style.display).toBe('none');
    expect(layerOf('page 1')).not.toHaveAttribute('inert');
    expect(screen.getByLabelText('page 1')).toHaveTextContent('has beneath');

    act(() => apis.at(-1)!.pop());
    expect(names()).toEqual(['home']);
    expect(layerOf('home')).not.toHaveAttribute('inert');
    expect(layerOf('home').style.display).toBe('');
    expect(screen.getByLabelText('home field')).toHaveValue('typed');
    expect(screen.getByLabelText('home')).toHaveTextContent('bottom');
  });

  it('does not pop the bottom page', () => {
    start();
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
    expect(layerOf('home').style.display).toBe('');
    expect(layerOf('home')).toHaveAttribute('inert');

    fireEvent.click(topLayer().querySelector('[data-barrier]')!);
    expect(names()).toHaveLength(closes ? 1 : 2);
    if (!closes) {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      expect(names()).toHaveLength(2);
      return;
    }
    tap('dialog');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(names()).toEqual(['home']);
  });

  it('lets a page cover a dialog, and popping that page shows the dialog again', () => {
    start();
    tap('dialog');
    tap('push over');
    expect(names()).toEqual(['home', 'dialog 1', 'page 2']);
    expect(layerOf('dialog 1').style.display).toBe('none');
    expect(layerOf('dialog 1')).toHaveAttribute('inert');

    act(() => apis.at(-1)!.pop());
    expect(names()).toEqual(['home', 'dialog 1']);
    expect(layerOf('dialog 1')).not.toHaveAttribute('inert');
    expect(layerOf('dialog 1').style.display).toBe('');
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
    fireEvent.change(screen.getByLabelText('counted field'), { target: { value: 'x' } });
    expect(builds).toBe(1);
    expect(apis.at(-1)).toBe(nav);
    expect(onStack.get('counted')).toBe(isOnStack);

    expect(isOnStack()).toBe(true);
    act(() => apis.at(-1)!.pop());
    expect(isOnStack()).toBe(false);
    expect(onStack.get('home')!()).toBe(true);
  });

  it('gives focus back to what had it when the covering entry goes', () => {
    start();
    const push = screen.getByRole('button', { name: 'push' });
    push.focus();
    tap('push');
    expect(document.activeElement).toBe(layerOf('page 1'));
    act(() => apis.at(-1)!.pop());
    expect(document.activeElement).toBe(push);
  });
});

describe('system back', () => {
  it('browser back pops the top entry, one per step, and a pop by the program moves history too', async () => {
    start();
    tap('push');
    tap('dialog');
    tap('push over');
    expect(historyDepth()).toBe(3);

    act(() => history.back());
    await waitFor(() => expect(names()).toEqual(['home', 'page 1', 'dialog 2']));
    expect(historyDepth()).toBe(2);

    act(() => apis.at(-1)!.pop()); // the dialog closes itself
    expect(names()).toEqual(['home', 'page 1']);
    await waitFor(() => expect(historyDepth()).toBe(1));

    act(() => history.back());
    await waitFor(() => expect(names()).toEqual(['home']));
    expect(historyDepth()).toBe(0);
  });

  it('undoes going forward past the stack', async () => {
    start();
    tap('push');
    tap('push');
    act(() => history.back());
    await waitFor(() => expect(names()).toEqual(['home', 'page 1']));

    act(() => history.forward());
    await waitFor(() => expect(historyDepth()).toBe(1));
    // Give a wrongly kept forward step the time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(historyDepth()).toBe(1);
    expect(names()).toEqual(['home', 'page 1']);

    // And history is still one step per entry: back reaches the bottom page.
    act(() => history.back());
    await waitFor(() => expect(names()).toEqual(['home']));
  });

  it('a push right after a pop by the program leaves history in step', async () => {
    start();
    tap('push');
    act(() => {
      apis.at(-1)!.pop();
      apis[0]!.push(() => <Page name="again" />);
    });
    await waitFor(() => expect(historyDepth()).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(historyDepth()).toBe(1);
    expect(names()).toEqual(['home', 'again']);
    act(() => history.back());
    await waitFor(() => expect(names()).toEqual(['home']));
  });

  it('after a reload mid-game, goes back to the first entry and keeps the old ones out of reach', async () => {
    // As a reload on the third page leaves history.
    history.pushState({ vanticStack: true, depth: 1 }, '');
    history.pushState({ vanticStack: true, depth: 2 }, '');
    const length = history.length;
    start();
    await waitFor(() => expect(historyDepth()).toBe(0));

    expect(names()).toEqual(['home']);

    tap('push');
    expect(historyDepth()).toBe(1);
    // The push took the place of the old entries ahead.
    expect(history.length).toBe(length - 1);
  });

  it('the hardware back button pops, and leaves the app only from the bottom page', async () => {
    const back = start();
    tap('push');
    tap('sticky dialog');

    act(() => back.press());
    expect(names()).toEqual(['home', 'page 1']);
    act(() => back.press());
    expect(names()).toEqual(['home']);
    expect(back.exits).toBe(0);
    act(() => back.press());
    expect(names()).toEqual(['home']);
    expect(back.exits).toBe(1);
    await waitFor(() => expect(historyDepth()).toBe(0));
  });
});
