// The CSS peer: it paints its canvas once and turns it with chained CSS keyframe animations.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Wheel } from 'react-custom-roulette';
import { spinMs } from '../../src/game_data';
import { announce, clearAnnouncement, nextStop, wheelSegments } from './common.js';

// The library's run is 11.35 s times spinDuration (2.6 s start, 0.75 s on, 8 s to stop).
const spinDuration = spinMs / 11350;

const data = wheelSegments.map((s) => ({ option: s.label }));

function Peer() {
  const [spinning, setSpinning] = useState(false);
  const [stop, setStop] = useState(0);
  return h(
    'main',
    null,
    h(
      'div',
      { className: 'stage' },
      h(
        'div',
        { className: 'wheel' },
        h(Wheel, {
          mustStartSpinning: spinning,
          prizeNumber: stop,
          data,
          spinDuration,
          backgroundColors: wheelSegments.map((s) => s.colour),
          textColors: ['#ffffff'],
          fontFamily: 'sans-serif',
          fontSize: 40,
          // Zero-width borders make the library draw an arc of negative radius and throw.
          outerBorderColor: '#041510',
          outerBorderWidth: 2,
          radiusLineColor: '#041510',
          radiusLineWidth: 1,
          perpendicularText: true,
          startingOptionIndex: 0,
          onStopSpinning: () => {
            setSpinning(false);
            announce(stop);
          },
        }),
      ),
      h(
        'button',
        {
          className: 'spin',
          type: 'button',
          onClick: () => {
            if (spinning) return;
            clearAnnouncement();
            setStop(nextStop());
            setSpinning(true);
          },
        },
        'Spin',
      ),
    ),
    h('p', { role: 'status' }),
  );
}

createRoot(document.getElementById('root')).render(h(Peer));
