import { useState } from 'react';
import { Quillad } from '../../src/quillad';

type Method = 'loadInterstitial' | 'showInterstitial';

/** Ad requests sent the way the game sends them (dropped), or observed, with what came back. */
export default function QuilladView() {
  const [seen, setSeen] = useState<string[]>([]);
  const observe = (method: Method) => {
    Quillad[method]()
      .then(
        (reply) => `${method}: ${JSON.stringify(reply)}`,
        (error: Error) => `${method} failed: ${error.name}: ${error.message}`,
      )
      .then((line) => setSeen((lines) => [...lines, line]));
  };
  return (
    <main style={{ display: 'grid', gap: 8, padding: 16 }}>
      <button type="button" onClick={() => void Quillad.loadInterstitial()}>
        Load and drop
      </button>
      <button type="button" onClick={() => void Quillad.showInterstitial()}>
        Show and drop
      </button>
      <button type="button" onClick={() => observe('loadInterstitial')}>
        Load and observe
      </button>
      <button type="button" onClick={() => observe('showInterstitial')}>
        Show and observe
      </button>
      <ol data-testid="seen">
        {seen.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
    </main>
  );
}
