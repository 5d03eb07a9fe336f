/*
 * Exercises the top bar inside a running page stack, where having a page beneath decides whether a
 * back control appears. The test page records its navigator on each render, and the tests push
 * further pages through the latest one. The last test renders an action alone, as it needs nothing
 * of the navigator.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useNavigator, type NavigatorApi } from '../platform/navigator';
import { renderApp } from '../testing/render';
import { ShareIcon as Share } from './icons';
import { TopBar, TopBarAction } from './top_bar';

/**
 * Shared by the tests and not emptied between them, so call `start` before reading the last entry.
 */
const navs: NavigatorApi[] = [];

function Page({ title, leading }: { title: string; leading?: boolean }) {
  navs.push(useNavigator());
  return (
    <TopBar
      title={title}
      leading={leading ? <button>mine</button> : undefined}
      actions={
        <TopBarAction tooltip="Share" onClick={onShare}>
          <Share />
        </TopBarAction>
      }
    />
  );
}

/**
 * One mock for the whole file, not cleared here: the single call expected below counts on no other
 * test clicking Share.
 */
const onShare = vi.fn();

function start() {
  renderApp(() => <Page title="First" />);
}

/**
 * Finds one page's bar by its title, so a control is looked for in that bar alone.
 */
function bar(title: string) {
  return screen.getByRole('heading', { name: title }).closest('header')!;
}

describe('TopBar', () => {
  it('shows the back control only with a page beneath, and it pops', () => {
    start();
    expect(within(bar('First')).queryByRole('button', { name: 'Back' })).toBeNull();

    act(() => navs.at(-1)!.push(() => <Page title="Second" />));
    const back = within(bar('Second')).getByRole('button', { name: 'Back' });
    fireEvent.click(back);
    expect(screen.queryByRole('heading', { name: 'Second' })).toBeNull();
  });

  it('a leading control of its own replaces the back control', () => {
    start();
    act(() => navs.at(-1)!.push(() => <Page title="Second" leading />));
    const second = bar('Second');
    expect(within(second).getByRole('button', { name: 'mine' })).toBeInTheDocument();
    expect(within(second).queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('titles in K2D 20 bold, and actions run and show their tooltip on hover', async () => {
    start();
    const heading = screen.getByRole('heading', { name: 'First', level: 1 });
    expect(heading).toHaveStyle({ fontSize: '20px', fontWeight: '700' });
    // jsdom leaves a custom property unresolved: the token it names holds the font.
    const family = getComputedStyle(heading).fontFamily;
    // Takes the property's name out of the reference: `var(--font)` gives `--font`, while a plain
    // font list gives undefined and is checked as it stands.
    const token = /^var\((--[\w-]+)\)$/.exec(family)?.[1];
    const resolved = token
      ? getComputedStyle(document.documentElement).getPropertyValue(token)
      : family;
    expect(resolved.trim()).toMatch(/^['"]K2D['"]/);

    const share = screen.getByRole('button', { name: 'Share' });
    fireEvent.click(share);
    expect(onShare).toHaveBeenCalledTimes(1);
    // React derives pointer enter from pointer over, and the tip ignores enters that are not a
    // mouse's.
    fireEvent.pointerOver(share, { pointerType: 'mouse' });
    await waitFor(() => expect(screen.getByRole('tooltip')).toHaveTextContent('Share'));
  });

  it('an action without a handler is disabled but keeps its tooltip', async () => {
    render(
      <TopBarAction tooltip="Coins">
        <Share />
      </TopBarAction>,
    );
    const button = screen.getByRole('button', { name: 'Coins' });
    expect(button).toBeDisabled();
    // The parent is the tip's holder, which carries the hover handlers, so the disabled button
    // plays no part.
    fireEvent.pointerOver(button.parentElement!, { pointerType: 'mouse' });
    await waitFor(() => expect(screen.getByRole('tooltip')).toHaveTextContent('Coins'));
  });
});
