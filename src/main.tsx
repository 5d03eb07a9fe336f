import '@fontsource/k2d/latin-400.css';
import '@fontsource/k2d/latin-500.css';
import '@fontsource/k2d/latin-700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './platform/pwa';
import { NavigatorRoot } from './platform/navigator';
import { HomeScreen } from './screens/home_screen';
import { myTheme } from './shared/styles';

/** The application: theme, locale and the first page. */
export function MyApp() {
  return (
    <ThemeProvider theme={myTheme()}>
      <CssBaseline />
      <NavigatorRoot initial={() => <HomeScreen />} />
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
