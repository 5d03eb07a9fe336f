// A plain React 19 page, rendered in the browser: what any React app pays before its first tap
// is answered. It marks the moment its first render is committed, as the game marks its taking
// the drawn page over.
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Page() {
  const [taps, setTaps] = useState(0);
  useEffect(() => performance.mark('react-interactive'), []);
  return h(
    'main',
    null,
    h('h1', null, 'Vantic 2K19'),
    h('button', { className: 'spin', type: 'button', onClick: () => setTaps(taps + 1) }, 'Start'),
    h('p', { role: 'status' }, taps ? `${taps} taps` : ''),
  );
}

createRoot(document.getElementById('root')).render(h(Page));
