// The floor of a spin: the same visible work as the game's with nothing else. A picture of the
// wheel, turned by one compositor animation on the game's curve, then a plain dialog with the
// game's entrance (its layer fading in over 150 ms). What a spin cannot cost less than.
import { spinCurve, spinMs } from '../../src/game_data';
import { sectorPath } from '../../src/wheel/geometry';
import { nextStop, wheelSegments } from './common.js';

const n = wheelSegments.length;
const side = 1000;
const slice = sectorPath((2 * Math.PI) / n, side, side);
const svg = [
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}">`,
  ...wheelSegments.map(
    (s, i) =>
      `<path d="${slice}" fill="${s.colour}" transform="rotate(${(360 * i) / n} ${side / 2} ${side / 2})"/>`,
  ),
  ...wheelSegments.map(
    (s, i) =>
      `<text x="${side / 2}" y="${side / 6}" font-family="sans-serif" font-size="70" font-weight="700" fill="#fff" text-anchor="middle" dominant-baseline="middle" transform="rotate(${(360 * i) / n} ${side / 2} ${side / 2})">${s.label}</text>`,
  ),
  '</svg>',
].join('');

const wheel = document.querySelector('.wheel');
wheel.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));

/** Where the wheel rests, in turns. */
let current = 0;
let turning = false;

document.querySelector('.spin').addEventListener('click', () => {
  if (turning) return;
  turning = true;
  const stop = nextStop();
  // The game's 20 + k + r turns, stopping with segment `stop` under the pointer.
  const r = (((stop / n - current) % 1) + 1) % 1;
  const from = -current * 360;
  const to = -(current + 22 + r) * 360;
  const turn = wheel.animate(
    [{ transform: `rotate(${from}deg)`, easing: spinCurve.css }, { transform: `rotate(${to}deg)` }],
    { duration: spinMs, fill: 'forwards' },
  );
  turn.finished.then(() => {
    current = (current + r) % 1;
    wheel.style.transform = `rotate(${-current * 360}deg)`;
    turn.cancel();
    turning = false;
    showResult(wheelSegments[stop].label);
  });
});

function showResult(label) {
  const layer = document.createElement('div');
  layer.className = 'dialog';
  layer.innerHTML =
    '<div class="barrier"></div><div role="alertdialog" aria-modal="true" aria-labelledby="result">' +
    '<p id="result"></p><button type="button">Play Again</button></div>';
  layer.querySelector('p').textContent = `${label}\nYeY!\nYou Won`;
  const button = layer.querySelector('button');
  button.addEventListener('click', () => layer.remove());
  document.body.append(layer);
  layer.animate([{ opacity: 0, easing: 'ease-out' }, { opacity: 1 }], {
    duration: 150,
    fill: 'backwards',
  });
  button.focus({ preventScroll: true });
}
