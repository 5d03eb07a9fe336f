/*
 * Plays the game through the whole app: each test walks from the home screen to the game by taps,
 * moves the app's clock by hand and reads what the player would see. A spin's outcome is fixed by
 * queuing its two random values before the tap, while a fake native side records the ad calls.
 * Together the tests pin down when a spin's end may run: once per spin, on a visible page, and not
 * after the page has left the stack.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { spinMs } from '../game_data';
import { FakeNative } from '../platform/fakes';
import { spinDraws } from '../testing/kit';
import { renderApp, screen, top, type Rendered } from '../testing/render';
import { HomeScreen } from './home_screen';

let native: FakeNative;
beforeAll(() => {
  // The ad plug-in's calls, as the native side would receive them.
  native = new FakeNative({ quillad: ['loadInterstitial', 'showInterstitial'] });
});
afterEach(() => {
  // One fake serves all the tests, and they compare its entire call list, so calls left from an
  // earlier test would fail the next.
  native.calls.length = 0;
});

const adCalls = () => native.methods;

/** The next spin's draw: r, then the value k comes from. */
function draw(r: number, k: number) {
  // A spin calls Math.random first for r and then for the extra turns, so the values are queued in
  // that order.
  const [first, second] = spinDraws(r, k);
  vi.spyOn(Math, 'random').mockReturnValueOnce(first).mockReturnValueOnce(second);
}

/** From the home screen to a game screen, as a player gets there. */
async function openGame(name = 'Ann'): Promise<Rendered> {
  const app = renderApp(() => <HomeScreen />);
  await app.tap('Start');
  const field = top().getByLabelText('Enter your username', { selector: 'input' });
  await app.type(field, name);
  await app.tap('Play');
  // Play only sets a timer behind the busy dialog; the game is pushed when that timer fires.
  app.advance(1000);
  expect(top().getByText('Hey, ' + name)).toBeInTheDocument();
  return app;
}

/** The coin count in the top bar of the topmost game screen, dialog or not. */
const coins = () => screen.getAllByRole('status', { name: /coins$/ }).at(-1)!.textContent;

/** The wheel's resting offset in turns, as its layer is turned on screen. */
function restingOffset(): number {
  const wheel = top()
    .getByRole('img', { name: /^Prize wheel/ })
    .querySelector('[data-wheel]');
  const radians = Number(
    /rotate\((-?[\d.e-]+)rad\)/.exec((wheel as HTMLElement).style.transform)![1],
  );
  // A positive offset turns the layer by a negative angle: about -1.885 rad is 0.3 turns.
  const turns = -radians / (2 * Math.PI);
  // Keeps the fraction, so 1.15 reads as 0.15. At rest on zero the flipped sign gives -0, which
  // the subtraction makes 0; toBe(0) tells them apart.
  return turns - Math.floor(turns);
}

/** One whole spin: the tap, five seconds, the dialog's message, then "Play Again". */
async function spin(app: Rendered, r: number, k: number) {
  draw(r, k);
  await app.tap('Spin');
  app.advance(spinMs + 100);
  const dialog = screen.getByRole('alertdialog');
  const message = dialog.querySelector('p')!.textContent;
  const coinsBefore = coins();
  await app.tap('Play Again');
  expect(screen.queryByRole('alertdialog')).toBeNull();
  return { message, coinsBefore, coins: coins(), offset: restingOffset() };
}

describe('the spin cycle', () => {
  // A row's spins share one game, so their r values add up: 0.3 then 0.85 makes 1.15, which rests
  // at 0.15. k adds whole turns only: in the last row r = 0 with k = 4 stays at 0.25 and wins
  // again.
  it.each([
    {
      name: 'the worked example: a win, then a loss',
      draws: [
        [0.3, 2],
        [0.85, 4],
      ],
      messages: ['V$1 \nYeY! \nYou Won', '🤢 \nOops! \nTry Again'],
      coins: ['1', '1'],
      offsets: [0.3, 0.15],
    },
    {
      name: 'r = 0, k = 0: twenty whole turns back to "😜"',
      draws: [[0, 0]],
      messages: ['😜 \nOops! \nTry Again'],
      coins: ['0'],
      offsets: [0],
    },
    {
      name: 'an offset just short of a whole turn wraps to segment 0',
      draws: [[0.999, 3]],
      messages: ['😜 \nOops! \nTry Again'],
      coins: ['0'],
      offsets: [0.999],
    },
    {
      name: 'two wins in a row add a coin each; the offset keeps only its fraction',
      draws: [
        [0.25, 1],
        [0, 4],
        [0.875, 0],
      ],
      messages: ['V$1 \nYeY! \nYou Won', 'V$1 \nYeY! \nYou Won', '🤢 \nOops! \nTry Again'],
      coins: ['1', '2', '2'],
      offsets: [0.25, 0.25, 0.125],
    },
  ])('$name', async ({ draws, messages, coins: counts, offsets }) => {
    const app = await openGame();
    expect(coins()).toBe('0');
    expect(restingOffset()).toBe(0);
    for (const [i, [r, k]] of draws.entries()) {
      const seen = await spin(app, r!, k!);
      expect(seen.message).toBe(messages[i]);
      // The coin comes with "Play Again", not with the dialog.
      expect(seen.coinsBefore).toBe(i === 0 ? '0' : counts[i - 1]);
      expect(seen.coins).toBe(counts[i]);
      expect(seen.offset).toBeCloseTo(offsets[i]!, 9);
    }
    expect(adCalls()).toEqual(['loadInterstitial', ...draws.map(() => 'showInterstitial')]);
    // A light tap for every spin, and a success for every win.
    const wins = messages.filter((m) => m.includes('You Won')).length;
    expect(app.haptics.felt.filter((f) => f === 'impact')).toHaveLength(draws.length);
    expect(app.haptics.felt.filter((f) => f === 'success')).toHaveLength(wins);
  });

  it('ignores taps while the wheel turns: one draw, one dialog', async () => {
    const app = await openGame();
    draw(0.3, 2);
    await app.tap('Spin');
    app.advance(1000);
    // While the controller is animating, spin() returns before the haptic and the draw, so these
    // taps leave the counts below unchanged.
    for (let i = 0; i < 3; i++) await app.tap('Spin');
    app.advance(spinMs);
    // r and k of the one spin, and no more; one light tap for the one spin taken.
    expect(Math.random).toHaveBeenCalledTimes(2);
    expect(app.haptics.felt).toEqual(['impact', 'success']);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('alertdialog')).toHaveTextContent('V$1');
  });

  // backAt is how long the entry page covers the game, rest the time given afterwards. In the
  // first row the spin has run out under cover, so uncovering alone must release its end; in the
  // second it runs out in view.
  it.each([
    { name: 'after its five seconds', backAt: spinMs + 100, rest: 0 },
    { name: 'with two seconds still to go', backAt: 3000, rest: 2100 },
  ])(
    'a spin covered by the page its back arrow opens ends on the game, shown again $name',
    async ({ backAt, rest }) => {
      const app = await openGame();
      draw(0.3, 2);
      await app.tap('Spin');
      app.advance(1000);
      // The arrow pushes an entry page over the game, which stays on the stack with its spin
      // running.
      await app.tap('Back');
      expect(top().getByRole('heading', { level: 1 })).toHaveTextContent('Login');
      app.advance(backAt);
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(adCalls()).toEqual(['loadInterstitial']);

      app.pressBack();
      app.advance(rest);
      expect(adCalls()).toEqual(['loadInterstitial', 'showInterstitial']);
      expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
      expect(top().getByRole('alertdialog')).toHaveTextContent('V$1');
      expect(screen.queryByText('Login')).toBeNull();
      expect(coins()).toBe('0');
      await app.tap('Play Again');
      expect(coins()).toBe('1');
      expect(restingOffset()).toBeCloseTo(0.3, 9);
    },
  );

  it('a page removed mid-spin gets no ad, no dialog and no coin', async () => {
    const app = await openGame();
    draw(0.3, 2);
    await app.tap('Spin');
    app.advance(2000);
    // Unlike the arrow, this takes the game page itself off the stack, and its dispose ends the
    // spin.
    app.pressBack();
    app.advance(spinMs);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByText('Hey, Ann')).toBeNull();
    expect(adCalls()).toEqual(['loadInterstitial']);
  });
});
