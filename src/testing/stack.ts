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

/**
 * Whether the history entry the browser is on is one of the guard's over the stack, as the level
 * written on it says (how many entries lie beneath it down to the game's own); undefined where it has none.
 */
export function onGuard(): boolean | undefined {
  const level = (history.state as { vanticHistory?: { level: number } } | null)?.vanticHistory
    ?.level;
  return level === undefined ? undefined : level > 0;
}

/** A system back, and whatever the history guard does in answer, once all of it has come. */
export async function systemBack() {
  await act(async () => {
    history.back();
    await historyAnswered();
  });
}

/**
 * Waits until history has stopped moving: jsdom answers a traversal two tasks after it is asked
 * for, and the guard may answer one with a traversal of its own.
 */
export async function historyAnswered() {
  let moved = true;
  const onMove = () => (moved = true);
  addEventListener('popstate', onMove);
  try {
    while (moved) {
      moved = false;
      for (let task = 0; task < 3; task++) await new Promise((resolve) => setTimeout(resolve));
    }
  } finally {
    removeEventListener('popstate', onMove);
  }
}

/** Waits until a message posted now has been delivered: what a page does "just after" has run. */
export function messagePassed(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
