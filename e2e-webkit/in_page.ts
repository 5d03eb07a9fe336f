/**
 * Scripts that run inside the game's page, written once for any driver. Each is a
 * self-contained function of at most one JSON argument and the `kit`, so Playwright and
 * WebDriver can both send it as text (see `run` in each kit): nothing here may refer to a name
 * outside its own body but what the kit hands it.
 */
import { topEntry } from '../src/testing/kit';

/** What every page script is handed beside its argument, as it can import nothing. */
export const kit = { topEntry } as const;
export type Kit = typeof kit;

/** A page script: its argument (null when it takes none) and the kit. */
export type PageScript<A, R> = (arg: A, kit: Kit) => R | Promise<R>;

/** The page script `script` called on `arg`, as one expression any driver can send. */
export function callText<A, R>(script: PageScript<A, R>, arg: A): string {
  return `(${String(script)})(${JSON.stringify(arg ?? null)}, ${JSON.stringify(kit)})`;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Hands `Math.random` values out of a queue that `queueRandom` fills; once it is empty, the real
 * generator answers again (React draws numbers of its own). The game reads `Math.random` at
 * each tap, so this works whether it is installed before the page loads or after.
 */
export function controlRandom(): void {
  const w = window as unknown as { __random?: { queue: number[] } };
  if (w.__random) return;
  const real = Math.random.bind(Math);
  const queue: number[] = [];
  w.__random = { queue };
  Math.random = () => (queue.length > 0 ? queue.shift()! : real());
}

export function queueRandom(values: readonly number[]): void {
  (window as unknown as { __random: { queue: number[] } }).__random.queue.push(...values);
}

export function randomLeft(): number {
  return (window as unknown as { __random: { queue: number[] } }).__random.queue.length;
}

/** Starts recording uncaught errors and unhandled rejections of this document. */
export function watchErrors(): void {
  const w = window as unknown as { __pageErrors?: string[] };
  if (w.__pageErrors) return;
  const errors: string[] = [];
  w.__pageErrors = errors;
  addEventListener('error', (e) => errors.push(e.message || String(e.error)));
  addEventListener('unhandledrejection', (e) => errors.push('unhandled rejection: ' + e.reason));
}

/** The errors recorded so far, emptying the record. */
export function takeErrors(): string[] {
  const errors = (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? [];
  return errors.splice(0);
}

/**
 * What a player sees on the page they are on (the topmost page or dialog of the navigator):
 * its title, the texts of its controls, the result dialog's message and the coin count.
 */
export function screenState(
  _: null,
  { topEntry }: Kit,
): {
  title: string | null;
  controls: string[];
  message: string | null;
  coins: string | null;
  spinner: boolean;
  field: string | null;
  /** Whether the field is marked as wrongly filled. */
  fieldInvalid: boolean;
  /** Result dialogs in the page, closing ones included. */
  resultDialogs: number;
  /** Whether the game's own share sheet is in the page, closing or not. */
  shareSheet: boolean;
  text: string;
} {
  const entries = document.querySelectorAll(topEntry);
  const top = entries[entries.length - 1] ?? document.body;
  const text = (e: Element | null | undefined) => e?.textContent ?? null;
  const name = (e: Element) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim();
  const dialog = top.querySelector('[role="alertdialog"]');
  const lines = dialog ? [...dialog.querySelectorAll('p, div')] : [];
  const input = top.querySelector('input');
  return {
    title: text(top.querySelector('h1')),
    controls: [...top.querySelectorAll('button, [role="button"]')].map(name),
    message: text(lines.filter((e) => /Won|Try Again/.test(e.textContent ?? '')).pop()),
    // The count stays in the game screen's top bar, beneath the result dialog too.
    coins: text([...document.querySelectorAll('[role="status"][aria-label$=" coins"]')].pop()),
    spinner: top.querySelector('[role="progressbar"]') !== null,
    field: input ? input.value : null,
    fieldInvalid: input?.getAttribute('aria-invalid') === 'true',
    resultDialogs: document.querySelectorAll('[role="alertdialog"]').length,
    shareSheet: [...document.querySelectorAll('[role="dialog"] h2')].some(
      (h) => h.textContent === 'Share',
    ),
    text: top.textContent ?? '',
  };
}

export type ScreenState = ReturnType<typeof screenState>;

/**
 * The control named `name` (its label, else its text) on the topmost page or dialog, scrolled
 * into view; null while there is none, or while a transition still moves it (a tap aimed at a
 * moving control lands beside it). The driver taps it as a player would.
 */
export function control(name: string, { topEntry }: Kit): Element | null {
  const entries = document.querySelectorAll(topEntry);
  const top = entries[entries.length - 1] ?? document.body;
  const label = (e: Element) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim();
  const found = [...top.querySelectorAll('button, [role="button"], input')].find(
    (e) => label(e) === name || (e as HTMLInputElement).labels?.[0]?.textContent?.trim() === name,
  );
  if (!found) return null;
  const moving = document.getAnimations().some((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target;
    const finite = a.effect?.getComputedTiming().endTime !== Infinity;
    return a.playState === 'running' && finite && target?.contains(found);
  });
  if (moving) return null;
  found.scrollIntoView({ block: 'center' });
  return found;
}

/**
 * The boxes, in CSS pixels of the viewport, of the pieces of each screen whose layout must
 * match between engines; a piece that is not on the top page is left out.
 */
export function layoutBoxes(_: null, { topEntry }: Kit): Record<string, Box> {
  const entries = document.querySelectorAll(topEntry);
  const top = entries[entries.length - 1] ?? document.body;
  const named = (name: string) =>
    [...top.querySelectorAll('button, [role="button"]')].find(
      (e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim() === name,
    );
  const input = top.querySelector('input');
  const pieces: Record<string, Element | null | undefined> = {
    'title bar': top.querySelector('header'),
    'title card': named('Start')?.closest('[data-testid="title-card"]'),
    'Start button': named('Start'),
    'Rate tile': named('Rate'),
    'Privacy tile': named('Privacy'),
    field: input?.closest('[data-testid="name-field"]'),
    'Play button': named('Play'),
    greeting: [...top.querySelectorAll('p')].find((p) => p.textContent?.startsWith('Hey, ')),
    wheel: top.querySelector('[data-board]'),
    'Spin button': named('Spin'),
  };
  const boxes: Record<string, Box> = {};
  for (const [piece, element] of Object.entries(pieces)) {
    if (!element) continue;
    const r = element.getBoundingClientRect();
    boxes[piece] = { x: r.x, y: r.y, width: r.width, height: r.height };
  }
  return boxes;
}

/**
 * Holds every animation of the page at `time` ms from its start, and answers once two frames
 * have been drawn: a composited animation goes on turning on screen until the page's next
 * rendering update tells the compositor it is paused.
 */
export async function holdAnimationsAt(time: number): Promise<number> {
  const animations = document.getAnimations();
  for (const a of animations) {
    // One that would be over by then ends, as it would have: the wheel's blurred copy leaves
    // the picture when its fade ends, which a held animation never does.
    if (time >= (a.effect?.getComputedTiming().endTime as number)) a.finish();
    else {
      a.pause();
      a.currentTime = time;
    }
  }
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  return animations.length;
}

/** Where the wheel's spin is: its animation's time in ms, or null when none is running. */
export function spinTime(): number | null {
  const wheel = document.querySelector('[data-wheel]');
  const spin = wheel?.getAnimations().find((a) => a.playState === 'running');
  return spin ? Number(spin.currentTime) : null;
}

/**
 * Resolves once no page or dialog is coming in or going out; a held one counts as still. One
 * entry's motion can start as another's ends (a dialog goes, then the page beneath it is shown),
 * so it looks again after each wait.
 */
export async function transitionsDone(): Promise<void> {
  for (;;) {
    const moving = document.getAnimations().filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return (
        a.playState === 'running' && target instanceof Element && target.matches('[data-entry]')
      );
    });
    if (moving.length === 0) return;
    // No frame waited for here: under a stopped fake clock none comes.
    await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
  }
}

/** Answers once the page's finite animations have ended and a frame has been drawn. */
export async function animationsDone(): Promise<void> {
  const finite = document
    .getAnimations()
    .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
  await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** The installed offline copy: resolves once the page's service worker is active. */
export async function offlineCopyReady(): Promise<boolean> {
  const registration = await navigator.serviceWorker.ready;
  return registration.active !== null;
}

/**
 * Computed styles that show the game's style rules reached the page: the page's and top bar's
 * colours, the font, the gradient of the main button, the shape of the round one.
 */
export function styleSample(_: null, { topEntry }: Kit): Record<string, string> {
  const entries = document.querySelectorAll(topEntry);
  const top = entries[entries.length - 1] ?? document.body;
  const named = (name: string) =>
    [...top.querySelectorAll('button, [role="button"]')].find(
      (e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim() === name,
    );
  const sample: Record<string, string> = {};
  const take = (what: string, element: Element | null | undefined, properties: string[]) => {
    if (!element) return;
    const style = getComputedStyle(element);
    for (const p of properties) sample[`${what} ${p}`] = style.getPropertyValue(p);
  };
  take('top bar', top.querySelector('header'), ['background-color', 'color']);
  take('title', top.querySelector('h1'), ['font-family', 'font-size', 'font-weight']);
  take('Start button', named('Start'), ['background-image', 'border-radius', 'height']);
  take('Spin button', named('Spin'), ['background-color', 'border-radius', 'width']);
  take('page', top.firstElementChild, ['background-color']);
  sample['K2D loaded'] = String(
    [...document.fonts].some(
      (f) => f.family.replaceAll('"', '') === 'K2D' && f.status === 'loaded',
    ),
  );
  return sample;
}

/** Puts a `<style>` with rules into the page, which the policy must refuse. */
export function addInlineStyle(): void {
  const style = document.createElement('style');
  style.textContent = 'body { outline: 1px solid red }';
  document.head.append(style);
}

/**
 * The pictures of the page (covered pages included) that arrived and decoded, by path; not the
 * wheel's blurred copy, which the page draws itself.
 */
export function picturesShown(): string[] {
  const shown = [...document.images].filter(
    (i) => !i.matches('[data-blur]') && i.complete && i.naturalWidth > 0,
  );
  return [...new Set(shown.map((i) => new URL(i.src).pathname))].sort();
}
