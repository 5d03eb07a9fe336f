// The canvas peer: it redraws the whole wheel on every animation frame while it turns.
import { Wheel } from 'spin-wheel';
import { spinCurve, spinMs } from '../../src/game_data';
import { announce, clearAnnouncement, nextStop, wheelSegments } from './common.js';

const sliceDegrees = 360 / wheelSegments.length;

const wheel = new Wheel(document.querySelector('.wheel'), {
  items: wheelSegments.map((s) => ({ label: s.label, backgroundColor: s.colour })),
  itemLabelColors: ['#fff'],
  itemLabelFont: 'sans-serif',
  itemLabelAlign: 'center',
  itemLabelRadius: 0.85,
  itemLabelRadiusMax: 0.45,
  itemLabelRotation: 90,
  itemLabelFontSizeMax: 40,
  radius: 1,
  lineWidth: 0,
  borderWidth: 0,
  isInteractive: false,
  // Segment 0 centred under the pointer at rest, as on the game's wheel.
  rotation: -sliceDegrees / 2,
  pointerAngle: 0,
});

let turning = false;
wheel.onRest = (event) => {
  turning = false;
  announce(event.currentIndex);
};

document.querySelector('.spin').addEventListener('click', () => {
  if (turning) return;
  turning = true;
  clearAnnouncement();
  // 22 whole turns anticlockwise, like the game's 20 + k, on the game's own curve.
  wheel.spinToItem(nextStop(), spinMs, true, 22, -1, (x) => spinCurve.transform(x));
});
