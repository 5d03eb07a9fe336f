/*
 * Browser-test harness: shows one piece of the game on its own, chosen by `?view=NAME`, where
 * NAME is a file in ./views. Never part of the game's build.
 */
import '@fontsource/k2d/400.css';
import '@fontsource/k2d/500.css';
import '@fontsource/k2d/700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { myTheme } from '../src/shared/styles';

const views = import.meta.glob<{ default: ComponentType<{ params: URLSearchParams }> }>(
  './views/*.tsx',
  { eager: true },
);

const params = new URLSearchParams(location.search);
const name = params.get('view') ?? '';
const View = views[`./views/${name}.tsx`]?.default;

createRoot(document.getElementById('root') as HTMLElement).render(
  <ThemeProvider theme={myTheme()}>
    <CssBaseline />
    {View ? <View params={params} /> : <p>Unknown view “{name}”</p>}
  </ThemeProvider>,
);
