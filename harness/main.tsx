/*
 * Browser-test harness: shows one piece of the game on its own, chosen by `?view=NAME`, where
 * NAME is a file in ./views. Never part of the game's build.
 */
import '@fontsource/k2d/400.css';
import '@fontsource/k2d/500.css';
import '@fontsource/k2d/700.css';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/shared/base.css';
import '../src/shared/tokens.css';

const views = import.meta.glob<{ default: ComponentType<{ params: URLSearchParams }> }>(
  './views/*.tsx',
  { eager: true },
);

const params = new URLSearchParams(location.search);
const name = params.get('view') ?? '';
const View = views[`./views/${name}.tsx`]?.default;

createRoot(document.getElementById('root') as HTMLElement).render(
  View ? <View params={params} /> : <p>Unknown view “{name}”</p>,
);
