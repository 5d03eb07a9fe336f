/**
 * What a player does and sees, for the browser tests: the way into a game, the draws a spin
 * takes, the screens' controls, and the wheel read back from its pixels. Points on the wheel
 * come from the game's own geometry and colours from the game's data, so the tests read the
 * board the way it is drawn.
 */
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { busyMs, segments, spinMs } from '../src/game_data';
import { settleMs } from '../src/platform/history_sync';
import * as journey from '../src/testing/kit';
import { spinDraws, topEntry, type Hands } from '../src/testing/kit';
import { boardSize, onRadius, type Point } from '../src/wheel/geometry';
import * as inPage from '../e2e-webkit/in_page';
import { test } from './fixtures';
import { hex, nearest, snapshot, type Picture } from './pixels';

/** Runs one of the page scripts both engines' tests share, and returns its answer. */
export function run<R>(page: Page, script: inPage.PageScript<null, R>): Promise<R>;
export function run<A, R>(page: Page, script: inPage.PageScript<A, R>, arg: A): Promise<R>;
export function run<A, R>(page: Page, script: inPage.PageScript<A, R>, arg?: A): Promise<R> {
  return page.evaluate(inPage.callText(script, arg as A)) as Promise<R>;
}

// Time and chance

/**
 * Stops fake time, so that nothing moves between a test's steps but what the test runs. Call
 * before the page loads: installed time flows until the pause, and a pause it has already
 * passed is refused, so the pause is set well ahead of what a busy machine can take between
 * the two calls (with no page loaded yet, nothing fires on the way there).
 */
export async function stopTime(page: Page) {
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-01T00:10:00Z'));
}

/**
 * Stops flowing time about where it is, so that from here on only the test moves it: a test's
 * own steps take real time, which a busy machine stretches.
 */
export async function holdTime(page: Page) {
  const now = await page.evaluate(() => Date.now());
  // A little ahead, as time flows on until the pause: a pause in the past is refused.
  await page.clock.pauseAt(now + 1000);
}

/**
 * Hands `Math.random` values out of a queue the test fills; once it is empty, the real generator
 * answers again (React draws numbers of its own at start-up). Call before the page loads.
 */
export async function controlRandom(page: Page) {
  await page.addInitScript(inPage.controlRandom);
}

/** Queues the next draws: a spin takes r, then the value k comes from. */
export async function queueRandom(page: Page, ...values: number[]) {
  await run(page, inPage.queueRandom, values);
}

/** Queues one spin's draw: r and the whole extra turns k. */
export async function queueSpin(page: Page, r: number, k: number) {
  await queueRandom(page, ...spinDraws(r, k));
}

/** How many queued draws are still unused. */
export function randomLeft(page: Page): Promise<number> {
  return run(page, inPage.randomLeft);
}

/**
 * Gives every test of the calling file fake time and the draws it queues, from before the page
 * loads. Stopped time moves only when the test runs it; flowing time keeps going (as axe needs,
 * for it waits on timers) and can still be jumped ahead.
 */
export function controlTimeAndDraws(time: 'stopped' | 'flowing') {
  test.beforeEach(async ({ page }) => {
    await controlRandom(page);
    if (time === 'stopped') await stopTime(page);
    else await page.clock.install();
  });
}

// DevTools

const sessions = new WeakMap<Page, CDPSession>();

/** One DevTools session per page: detaching one would reset what another has set. */
export async function devtools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) sessions.set(page, (session = await page.context().newCDPSession(page)));
  return session;
}

/** Plays every animation of the page, on animation time, at `rate` times its own speed. */
export async function animationRate(page: Page, rate: number) {
  const cdp = await devtools(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

/** Plays the page's transitions a hundred times faster, so long runs spend no time on them. */
export const quickTransitions = (page: Page) => animationRate(page, 100);

/**
 * Holds the game's code back, as on a slow connection, until `release`; `arrived` says whether
 * it has been let through since.
 */
export async function holdGameCode(page: Page) {
  let arrived = false;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/start-[\w-]+\.js$/, async (route) => {
    await held;
    arrived = true;
    await route.continue();
  });
  return { release, arrived: () => arrived };
}

// The page stack

/** The topmost page or dialog of the navigator: the only one a player can touch. */
export function top(page: Page) {
  return page.locator(topEntry).last();
}

/**
 * The system back, once it has been answered: the page or dialog on top is then another. A
 * loop that reads the top right after `goBack` could find the old one and go back again.
 */
export async function backOnce(page: Page) {
  await top(page).evaluate((entry) => entry.setAttribute('data-was-top', ''));
  await page.goBack();
  await expect(page.locator(`${topEntry}[data-was-top]`)).toHaveCount(0);
}

/**
 * The browser's back, then the pause a hand leaves before the next one, on the page's clock: on
 * a stack deeper than history holds, the game makes up the entries a back used once backs stop.
 */
export async function browserBack(page: Page) {
  await page.goBack();
  await page.clock.runFor(settleMs);
  // A move of the game's own that the next back would meet is over first, as a hand's pause
  // would let it be.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as { navigation?: { transition: unknown } }).navigation?.transition ?? null,
      ),
    )
    .toBeNull();
}

/** The title of the page the player is on. */
export const heading = (page: Page) => top(page).getByRole('heading', { level: 1 });

/** The busy dialog's spinner, wherever it is shown. */
export const spinner = (page: Page) => page.getByRole('progressbar');

/** Taps the dimmed area beside a dialog's content. */
export async function tapOutside(page: Page) {
  await top(page)
    .locator('[data-barrier]')
    .click({ position: { x: 30, y: 200 } });
}

/** Waits for the page and dialog transitions, which run on real time, to end. */
export async function transitionsDone(page: Page) {
  await run(page, inPage.transitionsDone);
}

/**
 * Waits until nothing in the page moves any more: transitions, ripples, a burst, a pulse. They
 * run on real time, so on a busy machine one may still be under way when the test's clock is.
 */
export async function allAnimationsDone(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/**
 * Waits until what `locator` finds, and everything in it, has ended its finite animations and
 * transitions (a focus ring's pulse goes on for ever). They run on real time.
 */
export async function settled(locator: Locator) {
  await locator.evaluate(async (element) => {
    const finite = element
      .getAnimations({ subtree: true })
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Waits until the page has drawn `count` frames: what an input it has been sent would show is
 * on screen by then, so a test can look for what must not have come.
 */
export async function framesDrawn(page: Page, count = 2) {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
  }, count);
}

/** Computed style properties of what `locator` finds, by name. */
export function computedStyle(locator: Locator, ...names: string[]) {
  return locator.evaluate((el, names) => {
    const style = getComputedStyle(el);
    return Object.fromEntries(names.map((n) => [n, style.getPropertyValue(n)]));
  }, names);
}

// Into a game

/** The home screen, loaded with its fonts. */
export async function openHome(page: Page) {
  await page.goto('/');
  await page.evaluate(() => document.fonts.ready);
  await expect(heading(page)).toHaveText('Vantic 2K19');
}

export const field = (page: Page) => top(page).getByLabel('Enter your username');

/** The game screen's greeting, exactly as it is in the page (whitespace included). */
export async function greeting(page: Page): Promise<string | null> {
  const text = top(page).getByText(/^Hey, /);
  await expect(text).toBeVisible();
  return text.textContent();
}

/**
 * Whether every line of the greeting lies inside its element and nothing clips it: a name cut
 * after some lines is still laid out in full, past the element's end.
 */
export function greetingShownWhole(page: Page): Promise<boolean> {
  return top(page)
    .getByText(/^Hey, /)
    .evaluate((p) => {
      const text = document.createRange();
      text.selectNodeContents(p);
      const lines = text.getBoundingClientRect();
      // Read through a range as well: the blocks of a long name that are out of sight hold a
      // place of about their size, and a range is measured with everything in it laid out.
      const element = document.createRange();
      element.selectNode(p);
      const box = element.getBoundingClientRect();
      let clipped = false;
      // Up to the page's body, which scrolls it into reach rather than cutting it.
      for (let e: Element | null = p; e && !e.matches('main, [data-entry]'); e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowY !== 'visible' || style.webkitLineClamp !== 'none') clipped = true;
      }
      return !clipped && lines.top >= box.top - 0.5 && lines.bottom <= box.bottom + 0.5;
    });
}

/** From the entry screen, through the busy second, to a game greeted for `name`. */
export async function playAs(page: Page, name: string) {
  await journey.playAs(hands(page), name);
  await expect.poll(() => greeting(page)).toBe('Hey, ' + name);
}

/** The shared way into a game, carried out with Playwright on the test's fake clock. */
function hands(page: Page): Hands {
  return {
    arrive: async (title) => {
      await expect(heading(page)).toHaveText(title);
      if (title === journey.titles.game) await wheelDrawn(page);
    },
    tap: (name) => top(page).getByRole('button', { name }).click(),
    type: (text) => field(page).fill(text),
    busy: () => page.clock.runFor(busyMs),
  };
}

/** Waits for the game screen's wheel, which comes with the page however long the name. */
export async function wheelDrawn(page: Page) {
  await expect(top(page).locator('[data-board]')).toHaveCount(1);
}

/**
 * From the home screen to a game screen greeted for `name`, as a player gets there. The test
 * installs the clock first, so the one-second wait can be stepped through.
 */
export async function openGame(page: Page, name = 'Ann') {
  await openHome(page);
  await journey.openGame(hands(page), name);
  await expect.poll(() => greeting(page)).toBe('Hey, ' + name);
}

// The game screen

export const spinButton = (page: Page) => top(page).getByRole('button', { name: 'Spin' });
export const resultDialog = (page: Page) => page.getByRole('alertdialog');
/** The coin count of the game screen in view, under its result dialog too. */
export const coins = (page: Page) => page.getByRole('status', { name: /^\d+ coins$/ });

/** Lets the spin in progress run to its end, and a frame to spare. */
export async function finishSpin(page: Page) {
  await page.clock.runFor(spinMs + 100);
}

/** One whole spin on the draw (r, k), up to its result dialog. */
export async function spin(page: Page, r: number, k: number) {
  await queueSpin(page, r, k);
  await spinButton(page).click();
  await finishSpin(page);
  await expect(resultDialog(page)).toBeVisible();
}

/**
 * Lets idle moments come, in which the board draws its blurred copy. Stepped until it is done:
 * the drawing waits for the label font first, and its idle moments are asked for only then.
 */
export async function blurDrawn(page: Page) {
  await expect
    .poll(async () => {
      const ready = await top(page).locator('[data-blur]').getAttribute('data-ready');
      if (ready === null) await page.clock.runFor(500);
      return ready;
    })
    .toBe('');
}

export async function playAgain(page: Page) {
  await resultDialog(page).getByRole('button', { name: 'Play Again' }).click();
  await page.clock.runFor(500);
  await expect(resultDialog(page)).toHaveCount(0);
}

// The share sheet

/**
 * Gives the page a browser share sheet that records what it is handed, as a phone's browser
 * has. Call before the page loads.
 */
export async function stubShareSheet(page: Page) {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    navigator.share = async (data?: ShareData) => {
      // What the sheet would show: null where nothing was given.
      shared.push({
        text: data?.text ?? null,
        title: data?.title ?? null,
        url: data?.url ?? null,
        files: data?.files?.length ?? 0,
      });
    };
    navigator.canShare = () => true;
  });
}

export interface Shared {
  text: string | null;
  title: string | null;
  url: string | null;
  files: number;
}

export function sharedData(page: Page): Promise<Shared[]> {
  return page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
}

// The wheel's pixels

/** The segment colours by position, from the game's data. */
export const segmentColours = segments.map((s) => hex(s.wColor));

/** Where a board lies in a picture: its centre and its side. */
export interface BoardPlace {
  readonly centre: Point;
  readonly size: number;
}

/** The board of the page on top, in page coordinates, its side as the geometry gives it. */
export async function boardOnScreen(page: Page): Promise<BoardPlace> {
  const box = (await top(page).locator('[data-board]').boundingBox())!;
  const size = boardSize(page.viewportSize()!.width);
  return { centre: { x: box.x + size / 2, y: box.y + size / 2 }, size };
}

/** The board in a picture of the board alone. */
export function boardAlone(page: Page): BoardPlace {
  const size = boardSize(page.viewportSize()!.width);
  return { centre: { x: size / 2, y: size / 2 }, size };
}

/**
 * The segment whose colour `picture` shows at `direction` (radians clockwise from straight up),
 * `reach` of the way out from the hub to the rim.
 */
export function segmentAt(picture: Picture, board: BoardPlace, direction: number, reach = 0.88) {
  const p = onRadius(board.centre, (reach * board.size) / 2, direction);
  return nearest(picture.at(p.x, p.y), segmentColours);
}

/**
 * The segment under the pointer, which points straight up from the hub. Read from the screen,
 * not the board alone: in landscape the board is taller than the screen.
 */
export async function segmentUnderPointer(page: Page): Promise<number> {
  await transitionsDone(page);
  const board = await boardOnScreen(page);
  return segmentAt(await snapshot(page), board, 0);
}
