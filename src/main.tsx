import '@fontsource/k2d/latin-400.css';
import '@fontsource/k2d/latin-500.css';
import '@fontsource/k2d/latin-700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './platform/pwa';
import { myTheme } from './shared/styles';
import { BoardView } from './wheel/board_view';
import { Luck } from './wheel/model';

const standIn = [
  new Luck(1, '😜', 0xffe06402),
  new Luck(2, '🤢', 0xffd73938),
  new Luck(3, 'V$1', 0xff603ab4),
  new Luck(4, '😀', 0xff0230ac),
  new Luck(5, '😆', 0xff086980),
  new Luck(6, '😫', 0xff106935),
  new Luck(7, '😇', 0xff8abb23),
  new Luck(8, '😉', 0xffecb20a),
];

/** The application: theme, locale and the first page. */
export function MyApp() {
  return (
    <ThemeProvider theme={myTheme()}>
      <CssBaseline />
      <div style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <BoardView items={standIn} current={0} angle={0} />
      </div>
    </ThemeProvider>
  );
}

export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
