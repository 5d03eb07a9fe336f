/*
 * Plays the entry screen as a user would: typing, tapping Play, going back, and moving the app's
 * clock by hand to pass the wait before a game opens. The game screen is replaced by one line of
 * text naming its player, so the games on the stack can be read as a list of strings. Several
 * tests depend on the busy dialog and the pending game being separate: closing the first does not
 * cancel the second.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { companionStoreUrl } from '../config';
import { renderApp, type Rendered } from '../testing/render';
import { EntryScreen, validateUsername } from './entry_screen';

// The game screen itself is tested on its own; here it only has to show whom it greets.
vi.mock('./game_screen', () => ({
  GameScreen: ({ username }: { username: string }) => <p>{`game for [${username}]`}</p>,
}));

let app: Rendered;

function start() {
  app = renderApp(() => <EntryScreen />);
}

/** The field of the topmost entry screen. */
const field = () => screen.getAllByLabelText('Enter your username', { selector: 'input' }).at(-1)!;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const play = () => fireEvent.click(screen.getByRole('button', { name: 'Play' }));
/**
 * Taps the barrier of the topmost dialog. Only the dialog goes; the wait behind it keeps running.
 */
const closeBusyDialog = () =>
  fireEvent.click(document.querySelector('[data-entry=dialog]:last-child [data-barrier]')!);
/**
 * Covered games are found too, so this lists the whole stack from the bottom up.
 */
const games = () => screen.queryAllByText(/^game for/).map((e) => e.textContent);

function elapse(ms: number) {
  app.advance(ms);
}

describe('validateUsername', () => {
  // Only the empty string is refused. Spaces count as a name, nothing is trimmed and there is no
  // upper length.
  it.each([
    ['', 'Enter your username'],
    [' ', undefined],
    ['   ', undefined],
    [' Ann ', undefined],
    ['x'.repeat(10_000), undefined],
  ])('%j gives %j', (text, message) => {
    expect(validateUsername(text)).toBe(message);
  });
});

describe('EntryScreen', () => {
  it('Play with an empty name shows the message and opens nothing', async () => {
    start();
    // React ignores a change event that leaves the value as it was, so the field is filled first
    // to make emptying it a real change.
    type('a');
    type('');
    // Typing never validates.
    expect(screen.queryByText('Enter your username', { selector: 'p' })).toBeNull();

    play();
    expect(screen.getByText('Enter your username', { selector: 'p' })).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Twice the one-second wait, so a game pushed late would show up as well.
    elapse(2000);
    expect(games()).toEqual([]);
  });

  it('keyboard submit starts nothing', async () => {
    start();
    type('Ann');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // A dispatched key event does not submit a form by itself, so the submit is fired separately.
    fireEvent.submit(field().closest('form')!);
    elapse(2000);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(games()).toEqual([]);
  });

  it('a single space opens the busy dialog and, a second later, the game for " "', async () => {
    start();
    type(' ');
    play();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // 999 ms and then 1 ms more pin the delay to exactly one second.
    elapse(999);
    expect(games()).toEqual([]);
    elapse(1);
    expect(games()).toEqual(['game for [ ]']);
    // The busy dialog stays on the stack beneath the game.
    expect(document.querySelectorAll('[data-entry=dialog]')).toHaveLength(1);
  });

  it('clears the message on a valid Play', () => {
    start();
    play();
    type('Ann');
    // Typing a valid name leaves the old message in place; it goes only when Play validates again.
    expect(screen.getByText('Enter your username', { selector: 'p' })).toBeInTheDocument();
    play();
    expect(screen.queryByText('Enter your username', { selector: 'p' })).toBeNull();
  });

  it('two accepted taps push two games, each with the name read at its own tap', async () => {
    start();
    type('Ann');
    play();
    closeBusyDialog();
    type('Bob');
    // Ann's tap is at 0 ms and Bob's at 500 ms, so their games are due at 1000 and 1500 ms. Typing
    // Cy after Bob's tap must not change the name already taken.
    elapse(500);
    play();
    type('Cy');
    elapse(500);
    expect(games()).toEqual(['game for [Ann]']);
    elapse(500);
    expect(games()).toEqual(['game for [Ann]', 'game for [Bob]']);
    // From the bottom, the stack is now the entry screen, the second busy dialog, Ann's game and
    // Bob's game.
    app.pressBack();
    expect(games()).toEqual(['game for [Ann]']);
    // Back past the second busy dialog: the entry screen, drawn again, kept what was typed.
    app.pressBack();
    app.pressBack();
    expect(field()).toHaveValue('Cy');
  });

  it('pushes nothing if the screen left the stack during the wait', async () => {
    start();
    // A second entry screen, above a home screen, so that back can remove it.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    type('Ann');
    play();
    // With the dialog gone, the next back press removes the entry screen itself while its wait is
    // still pending.
    closeBusyDialog();
    app.pressBack();
    expect(screen.getByRole('heading', { name: 'Vantic 2K19' })).toBeInTheDocument();
    elapse(1000);
    expect(games()).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Vantic 2K19' })).toBeInTheDocument();
  });

  it('the back arrow pushes a new home screen, which has the standard back control', () => {
    start();
    type('Ann');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: 'Vantic 2K19' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The first entry screen was still beneath the pushed home screen, so it returns with its
    // text.
    expect(field()).toHaveValue('Ann');
  });

  it('shares exactly the words, one space and the companion store page', async () => {
    start();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // Sharing goes through promises, so their callbacks need a turn before the sheet is read.
    await act(() => Promise.resolve());
    expect(app.shareSheet.shared).toEqual([
      `check out this app to win free UC ${companionStoreUrl}`,
    ]);
  });
});
