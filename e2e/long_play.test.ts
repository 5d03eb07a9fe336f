import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { topEntry } from '../src/testing/kit';
import { heapAfterGc } from './heap';
import { snapshot, unmatched } from './pixels';
import {
  allAnimationsDone,
  browserBack,
  coins,
  controlTimeAndDraws,
  devtools,
  field,
  finishSpin,
  greeting,
  heading,
  queueSpin,
  quickTransitions,
  spinButton,
  top,
  transitionsDone,
} from './player';

controlTimeAndDraws('stopped');

/** What the page keeps alive between a player's actions. */
interface Running {
  animations: number;
  timers: number;
  frames: number;
  /** Listeners on the window and the document, which outlive every page of the game. */
  globalListeners: number;
  /** Listeners on elements still in the document. */
  elementListeners: number;
}

/**
 * Counts pending timers, frame requests and event listeners from the page's own code. Call
 * after the clock is installed and before the page loads, so the app's timers are counted too.
 */
async function countRunning(page: Page) {
  await page.addInitScript(() => {
    const pending = { timers: new Set<number>(), frames: new Set<number>() };
    const { setTimeout, clearTimeout, setInterval, clearInterval } = window;
    const { requestAnimationFrame, cancelAnimationFrame } = window;
    window.setTimeout = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
      const id = setTimeout(() => (pending.timers.delete(id), handler(...(rest as []))), ms);
      pending.timers.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id: number) => (
      pending.timers.delete(id),
      clearTimeout(id)
    )) as typeof clearTimeout;
    window.setInterval = ((handler: () => void, ms?: number) => {
      const id = setInterval(handler, ms);
      pending.timers.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id: number) => (
      pending.timers.delete(id),
      clearInterval(id)
    )) as typeof clearInterval;
    window.requestAnimationFrame = (callback) => {
      const id = requestAnimationFrame((t) => (pending.frames.delete(id), callback(t)));
      pending.frames.add(id);
      return id;
    };
    window.cancelAnimationFrame = (id) => (pending.frames.delete(id), cancelAnimationFrame(id));

    // Per target, the listeners by type and phase; weak, so counting keeps nothing alive.
    const listeners = new WeakMap<EventTarget, Map<string, Set<unknown>>>();
    const key = (type: string, options?: boolean | EventListenerOptions) =>
      `${type}:${typeof options === 'boolean' ? options : !!options?.capture}`;
    const { addEventListener, removeEventListener } = EventTarget.prototype;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      // A once listener removes itself; counting it would count what is already gone.
      if (listener && !(typeof options === 'object' && options.once)) {
        let byType = listeners.get(this);
        if (!byType) listeners.set(this, (byType = new Map()));
        const k = key(type, options);
        if (!byType.has(k)) byType.set(k, new Set());
        byType.get(k)!.add(listener);
      }
      return addEventListener.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      listeners.get(this)?.get(key(type, options))?.delete(listener);
      return removeEventListener.call(this, type, listener, options);
    };
    const count = (target: EventTarget) =>
      [...(listeners.get(target)?.values() ?? [])].reduce((n, set) => n + set.size, 0);

    (window as unknown as { __running: () => Running }).__running = () => ({
      animations: document.getAnimations().filter((a) => a.playState === 'running').length,
      timers: pending.timers.size,
      frames: pending.frames.size,
      globalListeners: count(window) + count(document),
      elementListeners: [...document.querySelectorAll('*')].reduce((n, e) => n + count(e), 0),
    });
  });
}

const running = (page: Page) =>
  page.evaluate(() => (window as unknown as { __running: () => Running }).__running());

/**
 * The benchmark's budget for what 200 spins may add to the heap. The bench measures the heap over
 * hundreds of spins and trips; these tests take as few as show a pile-up, the heap's a loose
 * check beside it.
 */
const spinHeapBudget = 1024 * 1024;

/**
 * Spins and trips before the first reading: every kind of step taken (a win among the spins)
 * and what a step runs compiled.
 */
const warmSteps = 10;
/** Steps after it: anything a step leaves behind is counted this many times over. */
const countedSteps = 20;

test.describe('long play', () => {
  async function measure(page: Page): Promise<[Running, number]> {
    await page.clock.runFor(1000);
    // Ink splashes and transitions play on real time: let every one that ends have ended.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    return [await running(page), await heapAfterGc(await devtools(page))];
  }

  /** The home screen, with what long runs need to count and to go fast. */
  async function openCounted(page: Page) {
    await countRunning(page);
    await quickTransitions(page);
    await page.goto('/');
  }

  test('spin after spin on one game screen: nothing piles up, the heap stays flat', async ({
    page,
  }) => {
    await openCounted(page);
    await top(page).getByRole('button', { name: 'Start' }).click();
    await field(page).fill('Ann');
    await top(page).getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(1000);
    expect(await greeting(page)).toBe('Hey, Ann');

    // Taps at fixed places, as a player's thumb: the button and the dialog never move.
    await transitionsDone(page);
    const centre = (box: { x: number; y: number; width: number; height: number } | null) =>
      [box!.x + box!.width / 2, box!.y + box!.height / 2] as const;
    const spinAt = centre(await spinButton(page).boundingBox());
    let playAgainAt: readonly [number, number] | undefined;
    let wins = 0;
    let warm: [Running, number] | undefined;
    for (let i = 1; i <= warmSteps + countedSteps; i++) {
      // r by a fixed rule that reaches every segment; the whole turns cycle through 0 to 4.
      await queueSpin(page, ((i * 37) % 64) / 64 + 1 / 256, i % 5);
      await page.mouse.click(...spinAt);
      await finishSpin(page);
      // Only the top dialog: the one before may still be fading out, taking no taps.
      const dialog = top(page).getByRole('alertdialog');
      if ((await dialog.textContent())!.includes('You Won')) wins++;
      playAgainAt ??= centre(
        await dialog.getByRole('button', { name: 'Play Again' }).boundingBox(),
      );
      await page.mouse.click(...playAgainAt);
      if (i === warmSteps || i === warmSteps + countedSteps) {
        expect(wins, 'a win among the spins before the first reading').toBeGreaterThan(0);
        const now = await measure(page);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        warm ??= now;
        expect(now[0]).toEqual(warm[0]);
        expect(now[1] - warm[1]).toBeLessThan(spinHeapBudget);
      }
    }
    await expect(coins(page)).toHaveText(String(wins));
    expect(wins).toBeGreaterThan(0);
  });

  /** Home → entry → game, then `back` until a home screen is on top again. */
  async function trip(page: Page, back: 'arrows' | 'system') {
    await top(page).getByRole('button', { name: 'Start' }).click();
    await field(page).fill('Ann');
    await top(page).getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(1000);
    await expect(heading(page)).toHaveText('Play');
    if (back === 'arrows') {
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(heading(page)).toHaveText('Login');
      await top(page).getByRole('button', { name: 'Back' }).click();
    } else {
      await page.goBack();
      await expect(top(page).getByRole('progressbar')).toBeVisible();
      await page.goBack();
      await expect(heading(page)).toHaveText('Login');
      await page.goBack();
    }
    await expect(heading(page)).toHaveText('Vantic 2K19');
  }

  async function trips(page: Page, back: 'arrows' | 'system', from: number, to: number) {
    for (let i = from; i <= to; i++) await trip(page, back);
  }

  test('trip after trip out and back by the system back: all returns to how it was', async ({
    page,
  }) => {
    // About 26 s on a machine a fifth busy, 53 s on one loaded five times over its cores.
    test.setTimeout(180_000);
    await openCounted(page);
    await trips(page, 'system', 1, warmSteps);
    const [warm, warmHeap] = await measure(page);
    await trips(page, 'system', warmSteps + 1, warmSteps + countedSteps);
    const [now, heap] = await measure(page);
    expect(now).toEqual(warm);
    expect(heap - warmHeap).toBeLessThan(spinHeapBudget);
  });

  /** What the player sees on the page on top, as far as these trips change it. */
  const shown = (page: Page) =>
    page.evaluate((topEntry) => {
      const layer = [...document.querySelectorAll(topEntry)].at(-1)!;
      if (layer.querySelector('[role="progressbar"]')) return 'busy';
      const title = layer.querySelector('h1')?.textContent;
      if (title === 'Login') {
        const error = layer.querySelector('[role="alert"]')?.textContent ?? '';
        return `entry "${layer.querySelector('input')!.value}" ${error}`.trim();
      }
      if (title === 'Play') {
        const greeting = [...layer.querySelectorAll('p')].find((p) =>
          p.textContent!.startsWith('Hey'),
        );
        const count = layer.querySelector('[role="status"]')!.textContent;
        return `game "${greeting!.textContent!.slice('Hey, '.length)}" ${count}`;
      }
      return 'home';
    }, topEntry);

  test('trips by the back arrows: a constant footprint, and every page comes back as it was', async ({
    page,
  }) => {
    // 150 entries, three times what a browser's history keeps, each taken down by a system back;
    // 60 trips took 1 min on a machine a fifth busy, 3 min on one loaded five times over.
    const tripCount = 30;
    const warmTrips = 10;
    test.setTimeout(300_000);
    await openCounted(page);
    const pushed: string[] = [];
    /** A game screen's wheel as it rested, for some of the trips. */
    const wheels = new Map<number, Awaited<ReturnType<typeof snapshot>>>();
    let warm: [Running, number, number] | undefined;
    for (let trip = 1; trip <= tripCount; trip++) {
      const name = `P${trip}`;
      const sampled = trip % 10 === 5;
      await top(page).getByRole('button', { name: 'Start' }).click();
      await field(page).fill(name);
      await top(page).getByRole('button', { name: 'Play' }).click();
      await page.clock.runFor(1000);
      await expect.poll(() => shown(page)).toBe(`game "${name}" 0`);
      let count = 0;
      if (sampled) {
        // A win, so the page has coins and a resting offset of its own to keep.
        await queueSpin(page, 0.3, 2);
        await spinButton(page).click();
        await finishSpin(page);
        await top(page).getByRole('button', { name: 'Play Again' }).click();
        count = 1;
        await expect.poll(() => shown(page)).toBe(`game "${name}" 1`);
        await allAnimationsDone(page);
        wheels.set(pushed.length + 2, await snapshot(top(page).locator('[data-board]')));
      }
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(heading(page)).toHaveText('Login');
      if (sampled) {
        // An error line under the empty field, to keep too.
        await top(page).getByRole('button', { name: 'Play' }).click();
        await expect(top(page).getByRole('alert')).toHaveText('Enter your username');
      }
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(heading(page)).toHaveText('Vantic 2K19');
      pushed.push(
        `entry "${name}"`,
        'busy',
        `game "${name}" ${count}`,
        sampled ? 'entry "" Enter your username' : 'entry ""',
        'home',
      );
      // Once every kind of step has been taken at least once (a sampled trip included).
      if (trip === warmTrips) {
        const [running, heap] = await measure(page);
        warm = [
          running,
          heap,
          await page.evaluate(() => document.getElementsByTagName('*').length),
        ];
      }
    }
    const [now, heap] = await measure(page);
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    // Covered pages keep their state, not their elements, listeners or timers: over the later
    // trips nothing grows but by the few a tooltip or splash of the last taps may still hold.
    for (const [what, count] of Object.entries(now)) {
      expect(Math.abs(count - warm![0][what as keyof Running]), what).toBeLessThanOrEqual(5);
    }
    expect(nodes - warm![2]).toBeLessThanOrEqual(50);
    // A loose bound here; the bench holds the heap to its own budget per trip.
    expect((heap - warm![1]) / (tripCount - warmTrips)).toBeLessThan(50_000);

    // Down the whole stack by the system back: each page as it was left.
    for (let at = pushed.length - 1; at >= 0; at--) {
      await browserBack(page);
      const below = at === 0 ? 'home' : pushed[at - 1]!;
      await expect.poll(() => shown(page)).toBe(below);
      const wheel = wheels.get(at - 1);
      if (wheel) {
        await allAnimationsDone(page);
        const again = await snapshot(top(page).locator('[data-board]'));
        // Not pixel for pixel: after a spin Chromium now and then keeps a raster of the turned
        // wheel with a few emoji a fraction of a pixel off, for as long as the page shows it.
        // Anything that moved further, such as the wheel turned by a quarter of a degree, counts.
        expect(unmatched(wheel, again), `points of the wheel of ${below} not as before`).toBe(0);
      }
    }
    expect(await shown(page)).toBe('home');
    await expect(top(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});
