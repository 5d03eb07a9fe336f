/*
 * The page stack as a unit test sees it in the document, for the navigator's own tests and the
 * game's alike: it knows only the platform's markup, no game folder.
 */
import { act, fireEvent } from '@testing-library/react';
import { topEntry } from './kit';

/** The topmost page or dialog of the stack, the only one that takes input. */
export function topLayer(): HTMLElement {
  const layers = [...document.querySelectorAll<HTMLElement>(topEntry)];
  return layers.at(-1) ?? document.body;
}

/** A click on the top layer's button whose text is `label`; there must be one. */
export function tapOnTop(label: string) {
  const button = [...topLayer().querySelectorAll('button')].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button "${label}" on the top layer`);
  fireEvent.click(button);
}

/** Our mark on the history entry the browser is on: whether it is the guard over the stack. */
export function onGuard(): boolean | undefined {
  return (history.state as { vanticHistory?: { guard: boolean } } | null)?.vanticHistory?.guard;
}

/** A system back, and the popstate it brings. */
export async function systemBack() {
  const arrived = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
  act(() => history.back());
  await act(() => arrived);
}
