/*
 * What both peer pages share with the game's wheel, so the three spins are alike: the game's own
 * segments and colours, and the segments the bench's spins stop on.
 */
import { segments } from '../../src/game_data';
import { argb } from '../../src/shared/colour';
import { stops } from '../src/stops';

export const wheelSegments = segments.map((s) => ({ label: s.wText, colour: argb(s.wColor) }));

let spins = 0;

export function nextStop() {
  return stops[spins++ % stops.length];
}

/** Tells whoever watches the page which segment the wheel came to rest on. */
export function announce(index) {
  document.querySelector('[role="status"]').textContent =
    `Stopped on ${wheelSegments[index].label}`;
}

export function clearAnnouncement() {
  document.querySelector('[role="status"]').textContent = '';
}
