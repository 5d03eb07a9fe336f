import { useState } from 'react';
import { CustomAlert } from '../../src/shared/components';
import { k2d, palette } from '../../src/shared/styles';

/**
 * A `CustomAlert` (`text`, `btn` from the query) over a page, in a host that does what the page
 * navigator's dialog host does: dim the page and centre the dialog.
 */
export default function Alert({ params }: { params: URLSearchParams }) {
  const [pressed, setPressed] = useState(0);
  return (
    <div style={{ backgroundColor: palette.darkGreen, minHeight: '100dvh', padding: 16 }}>
      <button type="button">Behind</button>
      <p data-testid="log" style={k2d(14, 400)}>
        pressed {pressed}
      </p>
      <div
        data-testid="host"
        style={{
          position: 'fixed',
          inset: 0,
          backgroundColor: 'rgba(0, 0, 0, 0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CustomAlert
          text={params.get('text') ?? 'V$1 \nYeY! \nYou Won'}
          btnText={params.get('btn') ?? 'Play Again'}
          onPressed={() => setPressed((n) => n + 1)}
        />
      </div>
    </div>
  );
}
