/*
 * Renders the game's pages for unit tests as the app does (base styles, page stack, platform), with
 * every platform piece faked and time moving only when the test says.
 */
import { act, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { fakePlatform } from '../platform/fakes';
import { NavigatorRoot } from '../platform/navigator';
import { PlatformContext } from '../platform/platform';
import '../shared/base.css';
import '../shared/tokens.css';
import { topLayer } from './stack';

export type Rendered = ReturnType<typeof renderApp>;

/** Renders `initial` as the bottom page of a fresh app on fake platform pieces. */
export function renderApp(initial: () => ReactNode) {
  const fakes = fakePlatform();
  const user = userEvent.setup({ delay: null, advanceTimers: (ms) => fakes.clock.advance(ms) });
  render(
    <PlatformContext value={fakes.platform}>
      <NavigatorRoot initial={initial} />
    </PlatformContext>,
  );
  return {
    ...fakes,
    /** Moves the fake clock on, frames and timers included, and lets React catch up. */
    advance: (ms: number) => act(() => fakes.clock.advance(ms)),
    /** A tap as a finger makes it, on the control named `name` of the top entry. */
    tap: (name: string | RegExp) => user.click(top().getByRole('button', { name })),
    /** Types into a field as a player does, key by key. */
    type: (field: HTMLElement, text: string) => user.type(field, text),
    /** The native shell's back button. */
    pressBack: () => act(() => fakes.hardwareBack.press()),
    /** Queries within the topmost page or dialog, the only one a player can touch. */
    top,
  };
}

/** Queries within the topmost layer of the page stack. */
export function top() {
  return within(topLayer());
}

export { screen };
