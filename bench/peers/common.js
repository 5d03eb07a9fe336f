/*
 * What both peer pages share with the game's wheel, so the three spins are alike: the eight
 * segments, the size, the 5 s run, the ease curve and the segment each spin stops on.
 */

export const segments = [
  { label: '😜', colour: '#E06402' },
  { label: '🤢', colour: '#D73938' },
  { label: 'V$1', colour: '#603AB4' },
  { label: '😀', colour: '#0230AC' },
  { label: '😆', colour: '#086980' },
  { label: '😫', colour: '#106935' },
  { label: '😇', colour: '#8ABB23' },
  { label: '😉', colour: '#ECB20A' },
];

export const spinMs = 5000;

/** Spins stop on these segments in turn; the bench drives the game to the same ones. */
const stops = [2, 6];
let spins = 0;

export function nextStop() {
  return stops[spins++ % stops.length];
}

/**
 * The game's ease, cubic-bezier(0.18, 1, 0.04, 1), as a function of time share, for the peer
 * that takes a JavaScript easing: x(t) is solved by Newton steps with bisection as a fallback.
 */
export function gameEase(x) {
  const [x1, y1, x2, y2] = [0.18, 1, 0.04, 1];
  const bx = (t) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  const dx = (t) => 3 * (1 - t) * (1 - t) * x1 + 6 * (1 - t) * t * (x2 - x1) + 3 * t * t * (1 - x2);
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  let t = x;
  for (let i = 0; i < 8; i++) {
    const d = dx(t);
    if (Math.abs(d) < 1e-6) break;
    const next = t - (bx(t) - x) / d;
    if (next < 0 || next > 1) break;
    t = next;
  }
  if (Math.abs(bx(t) - x) > 1e-7) {
    let [lo, hi] = [0, 1];
    for (let i = 0; i < 60; i++) {
      t = (lo + hi) / 2;
      if (bx(t) < x) lo = t;
      else hi = t;
    }
  }
  return by(t);
}

/** Tells whoever watches the page which segment the wheel came to rest on. */
export function announce(index) {
  document.querySelector('[role="status"]').textContent = `Stopped on ${segments[index].label}`;
}

export function clearAnnouncement() {
  document.querySelector('[role="status"]').textContent = '';
}
